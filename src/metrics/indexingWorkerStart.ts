/**
 * A new worker for indexing one metrics exposition (see `indexExposition`): none on the
 * phones, where the app's JavaScript has one thread, so the work runs on it in slices.
 */
export function startMetricsWorker(): Worker | undefined {
  return undefined;
}
