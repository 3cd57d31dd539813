/*
 * Checks that indexing through a worker gives the same index, or the same failure, as the work
 * done on this thread. A fake worker stands in for the thread: it runs the real `serveIndexing`
 * and passes messages both ways as cloned data on later timer turns. The tests follow one load
 * from ready message to answer, then cover cancelling, malformed input, a worker that never starts
 * and one that breaks down midway. Bytes sent to a worker are moved, so a test that needs them
 * again encodes the text anew.
 */
import { generateLabelHeavy } from '../../sim/routes/generateExposition';
import { errorText } from '../api/errors';
import { Cancelled, runAtOnce } from '../lib/slices';
import {
  indexExposition,
  indexOf,
  serveIndexing,
  type IndexReply,
  type IndexRequest,
  type WorkerPort,
  type WorkerScope,
} from './indexing';
import type { MetricsIndex } from './metricsIndex';

const encode = (text: string) => new TextEncoder().encode(text);
/**
 * Timestamps are included so that `readOut` has them to compare as well.
 */
const body = generateLabelHeavy({ samples: 3000, labels: 6, timestamps: true }).body;

/** Each message crosses as it would between threads: cloned, its transfer list moved, later. */
function deliver<T>(to: { onmessage: ((event: MessageEvent<T>) => void) | null }) {
  return (message: T, transfer: Transferable[] = []) => {
    // Cloning happens at the call, so the sender's transferred buffers are emptied at once, before
    // the message arrives.
    const data = structuredClone(message, { transfer });
    // The handler is looked up on delivery, so a message still queued when `onmessage` is set to
    // null is dropped.
    setTimeout(() => to.onmessage?.({ data } as MessageEvent<T>), 0);
  };
}

/** A worker that runs `serveIndexing` as its entry, and what it was told. */
function fakeWorker() {
  const seen = { terminated: false };
  // A placeholder until the port exists: each side's `postMessage` needs the other side's object.
  const scope: WorkerScope = { onmessage: null, postMessage: () => undefined };
  const port: WorkerPort = {
    onmessage: null,
    onerror: null,
    postMessage: deliver<IndexRequest>(scope),
    terminate: () => {
      seen.terminated = true;
      scope.onmessage = null;
    },
  };
  const toPort = deliver<IndexReply>(port);
  scope.postMessage = (reply, transfer) => {
    // Replies posted after termination go nowhere; those already queued are stopped by the port's
    // cleared handler.
    if (seen.terminated) return;
    toPort(reply, transfer);
  };
  // The entry runs once the worker's script has loaded.
  setTimeout(() => serveIndexing(scope), 0);
  return { port, seen };
}

/** What the screen reads of an index: every sample, filters, suggestions. */
function readOut(index: MetricsIndex) {
  // Reads everything into plain arrays, so two indexes are compared by what they answer and not by
  // how they store it.
  const rows = Array.from({ length: index.size }, (_, i) => index.sampleAt(i));
  return {
    rows: rows.map((s) => [s.name, [...s.labels], s.value, s.timestamp]),
    filtered: [...index.passing('http', 'instance=10.0.1')],
    names: index.metricNameSuggestions('_'),
    labels: index.labelSuggestions('status=5'),
  };
}

describe('indexing an exposition in a worker', () => {
  test('gives the index of the same work done here, with its progress, and stops the worker', async () => {
    const { port, seen } = fakeWorker();
    const bytes = encode(body);
    const progress: number[] = [];
    const index = await indexExposition(bytes, () => port, {
      onProgress: (fraction) => progress.push(fraction),
    });
    // The expected index is built from a fresh encoding because `bytes` was emptied when it was
    // sent.
    expect(readOut(index)).toEqual(readOut(runAtOnce(indexOf(encode(body)))));
    expect(index.size).toBe(3000);
    expect(progress.length).toBeGreaterThan(10);
    // Equal to its own sorted copy, so progress never steps back.
    expect(progress).toEqual([...progress].sort((a, b) => a - b));
    expect(progress.at(-1)).toBeLessThanOrEqual(1);
    // The bytes moved to the worker rather than being copied.
    expect(bytes.byteLength).toBe(0);
    expect(seen.terminated).toBe(true);
  });

  test("measures the rates against the previous load's counters it is sent", async () => {
    const first = runAtOnce(indexOf(encode('# TYPE c counter\nc 10\n'), { arrivedAt: 0 }));
    // `previous` travels inside the request but not in its transfer list, so `first` keeps its own
    // data.
    const since = { previous: first.series, arrivedAt: 4000 };
    const { port } = fakeWorker();
    const index = await indexExposition(encode('# TYPE c counter\nc 30\n'), () => port, { since });
    // From 10 to 30 in 4000 ms is 20 / 4 s = 5 per second.
    expect(index.rateAt(0)).toBe(5);
    // The index on screen keeps what it handed out.
    expect(first.series.samples.nameOf).toHaveLength(1);
    expect(first.sampleAt(0).value).toBe('10');
  });

  test('stops at the first word from the worker after the load is no longer current', async () => {
    const { port, seen } = fakeWorker();
    let current = true;
    const progress: number[] = [];
    const load = indexExposition(encode(body), () => port, {
      // Asked on each message before it is handled: ready and the first progress pass, then the
      // callback below turns it false and the next message rejects.
      isCurrent: () => current,
      onProgress: (fraction) => {
        progress.push(fraction);
        current = false;
      },
    });
    await expect(load).rejects.toBeInstanceOf(Cancelled);
    // The fake worker finishes its whole loop in one turn, so more progress messages are already
    // queued; clearing the handler keeps them from being reported.
    expect(progress).toHaveLength(1);
    expect(seen.terminated).toBe(true);
  });

  test('fails as the same work done here fails', async () => {
    // 0xc3 opens a two-byte UTF-8 sequence, but 0x28 cannot continue one, so the label value is
    // not valid UTF-8.
    const malformed = new Uint8Array([...encode('up 1\nbad{x="'), 0xc3, 0x28, ...encode('"} 1\n')]);
    // With no worker given, the work runs on this thread. The copy leaves `malformed` whole for
    // the second run, and a load that wrongly succeeded would yield an index, which fails the
    // match below.
    const here = await indexExposition(malformed.slice(), () => undefined).catch(errorText);
    const { port, seen } = fakeWorker();
    const there = await indexExposition(malformed, () => port).catch(errorText);
    expect(here).toMatch(/^Exception: ./);
    // Only the failure's message crosses from the worker and is wrapped in a new Error, yet the
    // text shown must come out the same.
    expect(there).toBe(here);
    expect(seen.terminated).toBe(true);
  });

  // Both end in the fallback by different paths: an error event before ready resolves to
  // undefined, while a throw from the starter is caught in `indexExposition`.
  test.each([
    [
      'fails to load its script',
      (port: WorkerPort) =>
        setTimeout(() => port.onerror?.({ preventDefault: () => undefined } as ErrorEvent), 0),
    ],
    [
      'cannot be made',
      () => {
        throw new Error('Workers are not allowed here');
      },
    ],
  ])('works here in slices when the worker %s', async (_, start) => {
    const port: WorkerPort = {
      onmessage: null,
      onerror: null,
      // Bytes may be sent only after ready. Moved any earlier, they would be gone when the
      // fallback on this thread needs them.
      postMessage: () => {
        throw new Error('nothing may be sent to a worker that did not start');
      },
      terminate: () => undefined,
    };
    const index = await indexExposition(encode(body), () => {
      // The throwing case ends here, before the port is returned; the other fires its error on a
      // later turn, once `onerror` has been attached.
      start(port);
      return port;
    });
    expect(readOut(index)).toEqual(readOut(runAtOnce(indexOf(encode(body)))));
  });

  test.each([
    [
      'Uncaught RangeError: Invalid array length',
      'The metrics could not be read: Uncaught RangeError: Invalid array length',
    ],
    ['', 'The metrics could not be read.'],
  ])(
    'reports a worker that breaks down while working, with its message %j',
    async (message, text) => {
      const { port, seen } = fakeWorker();
      const load = indexExposition(encode(body), () => port, {
        // Progress comes only after ready, when the bytes have already moved, so the error must
        // reject the load and cannot fall back to this thread.
        onProgress: () =>
          port.onerror?.({ message, preventDefault: () => undefined } as ErrorEvent),
      });
      // Given an Error, `toThrow` compares the message. An empty cause must end the sentence with
      // a full stop and leave no dangling colon.
      await expect(load).rejects.toThrow(new Error(text));
      expect(seen.terminated).toBe(true);
    },
  );
});
