import { Cancelled, part, runInSlices, type SlicedWork } from '../lib/slices';
import { MetricsIndex, type MetricsIndexData } from './metricsIndex';
import type { SeriesData } from './metricRates';
import type { MetricType } from './metricTypes';
import { parseUtf8InSlices } from './parsePrometheusMetrics';

// An exposition's bytes become the index the metrics screen filters. Where the platform has a
// thread for it (a Web Worker in a browser), the work runs there: parsing a large exposition
// makes objects by the hundred thousand, and collecting them would pause the screen however
// finely the work is cut. The index comes back as plain data (see `MetricsIndex.toData`).
// Elsewhere it runs on this thread in slices that give way to drawing and input.

/** What the rates of an exposition are measured against. */
export interface Since {
  /** The previous load's counters (its index's `series`); none on a first load. */
  readonly previous?: SeriesData;
  /** When the exposition arrived, in milliseconds since the epoch. */
  readonly arrivedAt: number;
}

/** Decodes and parses an exposition and indexes its samples, in slices. */
export function* indexOf(
  bytes: Uint8Array,
  since: Since = { arrivedAt: Date.now() },
): SlicedWork<MetricsIndex> {
  const types = new Map<string, MetricType>();
  const samples = yield* part(parseUtf8InSlices(bytes, undefined, types), 0, 0.5);
  return yield* part(MetricsIndex.build(samples, { ...since, types }), 0.5, 1);
}

/** What the worker is sent: the exposition's bytes, handed over, and what its rates are since. */
export interface IndexRequest {
  readonly bytes: Uint8Array;
  readonly since: Since;
}

/** What the worker says: that it runs, how far it is, and then the index or its failure. */
export type IndexReply =
  | { readonly ready: true }
  | { readonly progress: number }
  | { readonly index: MetricsIndexData }
  | { readonly failure: string };

/** The worker's side of a thread as it sees it. */
export interface WorkerScope {
  onmessage: ((event: MessageEvent<IndexRequest>) => void) | null;
  postMessage(message: IndexReply, transfer?: Transferable[]): void;
}

/** This thread's side of a worker. */
export interface WorkerPort {
  onmessage: ((event: MessageEvent<IndexReply>) => void) | null;
  onerror: ((event: ErrorEvent) => void) | null;
  postMessage(message: IndexRequest, transfer?: Transferable[]): void;
  terminate(): void;
}

/** Serves one request in a worker: says it is ready, then indexes the bytes it is sent. */
export function serveIndexing(scope: WorkerScope): void {
  scope.onmessage = ({ data }) => {
    try {
      const work = indexOf(data.bytes, data.since);
      let shown = 0;
      for (;;) {
        const step = work.next();
        if (step.done === true) {
          const index = step.value.toData();
          scope.postMessage({ index }, buffersOf(index));
          return;
        }
        // In whole percents, as the progress bar shows it.
        const percent = Math.floor(step.value * 100);
        if (percent > shown) {
          shown = percent;
          scope.postMessage({ progress: percent / 100 });
        }
      }
    } catch (failure) {
      scope.postMessage({
        failure: failure instanceof Error ? failure.message : String(failure),
      });
    }
  };
  scope.postMessage({ ready: true });
}

/** Every buffer under `value`'s typed arrays, once each: they move to the other thread. */
function buffersOf(value: unknown, found = new Set<ArrayBuffer>()): ArrayBuffer[] {
  if (ArrayBuffer.isView(value)) found.add(value.buffer as ArrayBuffer);
  else if (typeof value === 'object' && value !== null) {
    for (const member of Object.values(value)) buffersOf(member, found);
  }
  return [...found];
}

export interface IndexOptions {
  /** Asked as the work goes on; false stops it with `Cancelled`. */
  readonly isCurrent?: () => boolean;
  /** Told how far the work is, 0 to 1. */
  readonly onProgress?: (fraction: number) => void;
  /** What the rates are measured against; none but now when not given. */
  readonly since?: Since;
}

/**
 * The index of the exposition `bytes`, worked out by the worker that `startWorker` gives, or
 * on this thread in slices when it gives none or the worker does not start. A worker is used
 * for one exposition and stopped once its answer has come, or once the work is no longer
 * current.
 */
export async function indexExposition(
  bytes: Uint8Array,
  startWorker: () => WorkerPort | undefined,
  options: IndexOptions = {},
): Promise<MetricsIndex> {
  let worker: WorkerPort | undefined;
  try {
    worker = startWorker();
  } catch {
    worker = undefined;
  }
  const since = options.since ?? { arrivedAt: Date.now() };
  const inWorker =
    worker === undefined ? undefined : await indexInWorker(worker, bytes, since, options);
  return inWorker ?? runInSlices(indexOf(bytes, since), options);
}

/** The worker's index; undefined when the worker failed before it was ready. */
function indexInWorker(
  worker: WorkerPort,
  bytes: Uint8Array,
  since: Since,
  { isCurrent = () => true, onProgress }: IndexOptions,
): Promise<MetricsIndex | undefined> {
  return new Promise((resolve, reject) => {
    let ready = false;
    const end = () => {
      worker.onmessage = null;
      worker.onerror = null;
      worker.terminate();
    };
    worker.onerror = (event) => {
      end();
      // The worker's own words say what broke (out of memory, a fault in the parser).
      const cause = typeof event.message === 'string' ? event.message.trim() : '';
      if (ready) {
        reject(new Error(`The metrics could not be read${cause === '' ? '.' : `: ${cause}`}`));
      } else resolve(undefined);
      // Reported here; the page need not report it again.
      event.preventDefault();
    };
    worker.onmessage = ({ data }) => {
      if (!isCurrent()) {
        end();
        reject(new Cancelled());
      } else if ('ready' in data) {
        ready = true;
        // The previous counters are copied, not moved: the index on screen still holds them.
        worker.postMessage({ bytes, since }, [bytes.buffer as ArrayBuffer]);
      } else if ('progress' in data) {
        onProgress?.(data.progress);
      } else if ('index' in data) {
        end();
        resolve(MetricsIndex.fromData(data.index));
      } else {
        end();
        reject(new Error(data.failure));
      }
    };
  });
}
