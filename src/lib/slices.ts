/**
 * Long work cut into slices: a generator that yields, between small pieces of its work, how
 * far it is (0 to 1), and returns its result when done. `runInSlices` runs pieces until a
 * slice's time is used up, then gives the event loop a turn (the screen draws, input is
 * handled) before the next slice.
 */
export type SlicedWork<T> = Generator<number, T, void>;

/** The error a sliced run ends with when it was cancelled between two slices. */
export class Cancelled extends Error {
  constructor() {
    super('Cancelled');
    this.name = 'Cancelled';
  }
}

export interface SliceOptions {
  /** Milliseconds of work per slice, at most (one piece may run over). */
  readonly sliceMs?: number;
  /** Asked before every slice; false stops the work with `Cancelled`. */
  readonly isCurrent?: () => boolean;
  /** Told how far the work is after every slice. */
  readonly onProgress?: (fraction: number) => void;
  /** The turn given to the event loop between slices; a zero timeout by default. */
  readonly pause?: () => Promise<void>;
  readonly now?: () => number;
}

const DEFAULT_SLICE_MS = 8;

/** Resolves in a task of its own, after the event loop has had its turn (drawing, input). */
export const nextTurn = () => new Promise<void>((resolve) => setTimeout(resolve, 0));
/** Milliseconds on the platform's finest clock. */
export const clock = () => (typeof performance === 'undefined' ? Date.now() : performance.now());

/** Runs `work` to its end in slices; its result, or `Cancelled` once no longer current. */
export async function runInSlices<T>(work: SlicedWork<T>, options: SliceOptions = {}): Promise<T> {
  const {
    sliceMs = DEFAULT_SLICE_MS,
    isCurrent = () => true,
    onProgress,
    pause = nextTurn,
    now = clock,
  } = options;
  try {
    for (;;) {
      if (!isCurrent()) throw new Cancelled();
      const end = now() + sliceMs;
      let step = work.next();
      while (step.done !== true && now() < end) step = work.next();
      if (step.done === true) return step.value;
      onProgress?.(step.value);
      await pause();
    }
  } finally {
    // A cancelled or failed run lets the generator clean up.
    work.return(undefined as never);
  }
}

/** Runs `work` to its end at once. */
export function runAtOnce<T>(work: SlicedWork<T>): T {
  for (;;) {
    const step = work.next();
    if (step.done === true) return step.value;
  }
}

/** `work` as the part of a larger work from `from` to `to`: its progress scaled to that span. */
export function* part<T>(work: SlicedWork<T>, from: number, to: number): SlicedWork<T> {
  for (;;) {
    const step = work.next();
    if (step.done === true) return step.value;
    yield from + (to - from) * step.value;
  }
}
