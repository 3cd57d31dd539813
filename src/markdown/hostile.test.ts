// Texts built to make a naive parser take quadratic time or worse must each be parsed, and all
// their inline text scanned, in under 200 ms for a megabyte.
import { HOSTILE_TEXTS, parseAndScan, RECORD_HEAVY_TEXTS } from './hostileTexts.test-helpers';

const SIZE = 1_000_000;
const LIMIT_MS = 200;
// Building several hundred thousand records (and their runs) takes a few hundred milliseconds
// on its own; this bound still rules out anything worse than linear.
const RECORD_HEAVY_LIMIT_MS = 1_500;

/** Milliseconds to parse and scan the text, once the code has been compiled: the fastest of
 * three runs, so that pauses of a busy machine (other test files run alongside) do not count. */
function timed(make: (size: number) => string): number {
  const text = make(SIZE);
  expect(text.length).toBeGreaterThanOrEqual(0.99 * SIZE);
  parseAndScan(make(SIZE / 100)); // compiled code, as in a running app
  let fastest = Infinity;
  for (let run = 0; run < 3; run++) {
    const start = performance.now();
    parseAndScan(text);
    fastest = Math.min(fastest, performance.now() - start);
    if (fastest < LIMIT_MS / 2) break;
  }
  return fastest;
}

describe('hostile texts of 1 MB', () => {
  test.each(HOSTILE_TEXTS.map((h) => [h.name, h] as const))('%s', (_, hostile) => {
    expect(timed(hostile.make)).toBeLessThan(LIMIT_MS);
  });
});

describe('record-heavy texts of 1 MB', () => {
  test.each(RECORD_HEAVY_TEXTS.map((h) => [h.name, h] as const))('%s', (_, heavy) => {
    expect(timed(heavy.make)).toBeLessThan(RECORD_HEAVY_LIMIT_MS);
  });
});
