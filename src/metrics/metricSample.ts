/** One sample line of a Prometheus text exposition, as written (nothing is converted to a number). */
export interface MetricSample {
  readonly name: string;
  /** Label name → unescaped value, in the order in which the names first appear on the line. */
  readonly labels: ReadonlyMap<string, string>;
  /** The value token exactly as written: "12", "1.5e+3", "NaN", "+Inf"... */
  readonly value: string;
  /** The timestamp token exactly as written; undefined when the line has none. */
  readonly timestamp: string | undefined;
}
