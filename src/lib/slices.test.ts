/*
 * Drives sliced generators through runInSlices and checks when they run, pause, report progress
 * and get closed. A fake clock that only the work itself advances makes the slice boundaries
 * exact, and a shared log records the order of events.
 */
import { Cancelled, part, runInSlices, type SlicedWork } from './slices';

/** Work of `pieces` pieces, each taking `pieceMs` on the fake clock; logs what happens. */
function counted(pieces: number, pieceMs: number, clock: { t: number }, log: string[]) {
  function* work(): SlicedWork<string> {
    try {
      for (let i = 1; i <= pieces; i++) {
        clock.t += pieceMs;
        log.push(`piece ${i}`);
        // The last piece does not yield, so the work finishes in the same step and a progress of 1
        // is never reported.
        if (i < pieces) yield i / pieces;
      }
      return 'done';
    } finally {
      // Logged when the generator returns and also when the runner closes it early, which is how
      // the tests see the clean-up.
      log.push('closed');
    }
  }
  return work();
}

describe('runInSlices', () => {
  test('runs pieces until a slice is used up, pauses, reports progress, returns the result', async () => {
    const clock = { t: 0 };
    const log: string[] = [];
    // The second slice starts at 12 ms and may run to 22; pieces 4 and 5 end at 16 and 20, so the
    // work completes within it, with no further progress or pause.
    const result = await runInSlices(counted(5, 4, clock, log), {
      sliceMs: 10,
      now: () => clock.t,
      pause: async () => {
        log.push('pause');
      },
      onProgress: (f) => log.push(`progress ${f}`),
    });
    expect(result).toBe('done');
    // 4 ms pieces in 10 ms slices: three pieces fit before the clock passes the slice's end.
    expect(log).toEqual([
      'piece 1',
      'piece 2',
      'piece 3',
      'progress 0.6',
      'pause',
      'piece 4',
      'piece 5',
      'closed',
    ]);
  });

  test('stops between slices once no longer current, and closes the work', async () => {
    const clock = { t: 0 };
    const log: string[] = [];
    let current = true;
    const run = runInSlices(counted(10, 6, clock, log), {
      sliceMs: 10,
      now: () => clock.t,
      isCurrent: () => current,
      pause: async () => {
        // Pieces 1 and 2 bring the clock to 12 ms and end the first slice. Turning stale during
        // the pause is noticed before the next slice, so piece 3 never starts.
        current = false;
      },
    });
    await expect(run).rejects.toBeInstanceOf(Cancelled);
    expect(log).toEqual(['piece 1', 'piece 2', 'closed']);
  });

  test('a failing piece fails the run', async () => {
    function* failing(): SlicedWork<never> {
      yield 0.5;
      throw new Error('broken');
    }
    // With no time per slice, the first piece still runs and the error comes in the second slice,
    // after a real pause.
    await expect(runInSlices(failing(), { sliceMs: 0 })).rejects.toThrow('broken');
  });

  test('part scales the progress of a work to its span of a larger one', async () => {
    function* whole(): SlicedWork<number> {
      const a = yield* part(counted(2, 0, { t: 0 }, []), 0, 0.5);
      const b = yield* part(counted(4, 0, { t: 0 }, []), 0.5, 1);
      return a.length + b.length;
    }
    const seen: number[] = [];
    // A negative slice length ends each slice after one piece, so no yielded fraction is skipped.
    const total = await runInSlices(whole(), {
      sliceMs: -1,
      onProgress: (f) => seen.push(f),
      pause: async () => {},
    });
    expect(total).toBe(8);
    // The first part yields 0.5, scaled to 0.25; the second yields 0.25, 0.5 and 0.75, each halved
    // and added to 0.5. The total of 8 is twice the length of "done".
    expect(seen).toEqual([0.25, 0.625, 0.75, 0.875]);
  });
});
