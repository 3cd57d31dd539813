/** A new worker for indexing one metrics exposition (see `indexExposition`). */
export function startMetricsWorker(): Worker | undefined {
  if (typeof Worker === 'undefined') return undefined;
  return new Worker(new URL('./indexingWorker.ts', import.meta.url));
}
