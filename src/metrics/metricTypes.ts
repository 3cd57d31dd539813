// The `# TYPE` lines of an exposition, read apart from its samples (the sample parser keeps
// treating every '#' line as a comment), and what they say about each sample: whether it is
// a counter, a bucket of a histogram, the count of a summary...
//
//   type line := spaces? '#' spaces 'TYPE' spaces name spaces type spaces?
//
// "Spaces" are the JavaScript white-space characters, as in the sample parser. A type other
// than the five known ones leaves its family untyped, as does a line that does not fit; the
// first type given to a name is the one kept.

/** The types a `# TYPE` line may give a family. */
export type MetricType = 'counter' | 'gauge' | 'histogram' | 'summary' | 'untyped';

const KNOWN_TYPES: ReadonlySet<string> = new Set([
  'counter',
  'gauge',
  'histogram',
  'summary',
  'untyped',
]);

/** What a sample is within its family (one byte per distinct metric name in an index). */
export const SampleKind = {
  /** No type known, or untyped. */
  plain: 0,
  counter: 1,
  gauge: 2,
  bucket: 3,
  histogramCount: 4,
  histogramSum: 5,
  quantile: 6,
  summaryCount: 7,
  summarySum: 8,
} as const;
export type KindOfSample = (typeof SampleKind)[keyof typeof SampleKind];

/** Whether samples of this kind only grow (until a reset), so that a rate means something. */
export function isRated(kind: number): boolean {
  return (
    kind === SampleKind.counter ||
    kind === SampleKind.histogramCount ||
    kind === SampleKind.histogramSum ||
    kind === SampleKind.summaryCount ||
    kind === SampleKind.summarySum
  );
}

/** Whether samples of this kind belong to a histogram or a summary family, and which. */
export function familyOf(kind: number): 'histogram' | 'summary' | undefined {
  if (
    kind === SampleKind.bucket ||
    kind === SampleKind.histogramCount ||
    kind === SampleKind.histogramSum
  ) {
    return 'histogram';
  }
  if (
    kind === SampleKind.quantile ||
    kind === SampleKind.summaryCount ||
    kind === SampleKind.summarySum
  ) {
    return 'summary';
  }
  return undefined;
}

/** ECMAScript white space, as `String.prototype.trim` knows it, but line terminators. */
function isSpace(c: string): boolean {
  return c !== '\n' && c !== '\r' && c.trim() === '';
}

/** Metric names, as the sample parser reads them. */
const NAME = /^[a-zA-Z_:][a-zA-Z0-9_:]*$/;

/**
 * Adds the families typed in `body` to `types` (a family already there keeps its type). The
 * body may be any run of whole lines of an exposition.
 */
export function readMetricTypes(body: string, types: Map<string, MetricType>): void {
  // Only the lines that hold the word are looked at: a large exposition has few.
  for (let at = body.indexOf('TYPE'); at >= 0; at = body.indexOf('TYPE', at + 4)) {
    // Back over the spaces and the '#' to the line's start.
    let b = at - 1;
    if (b < 0 || !isSpace(body[b])) continue;
    while (b >= 0 && isSpace(body[b])) b--;
    if (b < 0 || body[b] !== '#') continue;
    b--;
    while (b >= 0 && isSpace(body[b])) b--;
    if (b >= 0 && body[b] !== '\n' && body[b] !== '\r') continue;

    let end = body.indexOf('\n', at);
    if (end < 0) end = body.length;
    const cr = body.indexOf('\r', at);
    if (cr >= 0 && cr < end) end = cr;
    const rest = body.slice(at + 4, end);
    if (rest === '' || !isSpace(rest[0])) continue;
    const words = rest.trim().split(/[^\S\n\r]+/);
    if (words.length !== 2 || !NAME.test(words[0]) || !KNOWN_TYPES.has(words[1])) continue;
    if (!types.has(words[0])) types.set(words[0], words[1] as MetricType);
  }
}

/** The typed families of a whole exposition. */
export function metricTypesOf(body: string): Map<string, MetricType> {
  const types = new Map<string, MetricType>();
  readMetricTypes(body, types);
  return types;
}

/** The family name of `name` without `suffix`, or undefined when it does not end so. */
function without(name: string, suffix: string): string | undefined {
  return name.length > suffix.length && name.endsWith(suffix)
    ? name.slice(0, -suffix.length)
    : undefined;
}

/** What a sample named `name` is, by the types of its exposition. */
export function kindOf(name: string, types: ReadonlyMap<string, MetricType>): KindOfSample {
  switch (types.get(name)) {
    case 'counter':
      return SampleKind.counter;
    case 'gauge':
      return SampleKind.gauge;
    case 'summary':
      return SampleKind.quantile;
    case 'untyped':
      return SampleKind.plain;
    case 'histogram':
      // A histogram's samples never carry the family's own name.
      return SampleKind.plain;
    case undefined:
      break;
  }
  const family = (suffix: string) => {
    const f = without(name, suffix);
    return f === undefined ? undefined : types.get(f);
  };
  if (family('_bucket') === 'histogram') return SampleKind.bucket;
  const ofCount = family('_count');
  if (ofCount === 'histogram') return SampleKind.histogramCount;
  if (ofCount === 'summary') return SampleKind.summaryCount;
  const ofSum = family('_sum');
  if (ofSum === 'histogram') return SampleKind.histogramSum;
  if (ofSum === 'summary') return SampleKind.summarySum;
  // Counters typed by their family name, their samples named with "_total".
  return family('_total') === 'counter' ? SampleKind.counter : SampleKind.plain;
}
