/**
 * Which of overlapping loads may still show its result: only the one started last. An older
 * load that finishes after a newer one started is dropped, whatever the order they end in.
 */
export class LatestStarted {
  private latest = 0;

  /** Starts a load; the answer tells, when it finishes, whether it is still the latest. */
  start(): () => boolean {
    const ticket = ++this.latest;
    return () => ticket === this.latest;
  }

  /** Makes every load started so far stale (its owner is gone). */
  cancel(): void {
    this.latest++;
  }
}
