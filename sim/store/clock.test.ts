/*
 * Checks the seed clock at fixed local times, from half an hour into the year to its last minute,
 * so the results do not depend on the day the tests run.
 */
import { SeedClock } from './clock';

describe('seed clock', () => {
  test.each([
    ['the first of January', new Date(2026, 0, 1, 0, 30)],
    ['the second of January', new Date(2026, 0, 2, 8, 0)],
    ['midsummer', new Date(2026, 5, 21, 15, 5)],
    ['New Year’s Eve', new Date(2026, 11, 31, 23, 59)],
  ])('on %s, "this year" stays in the year and before today, "today" in the day', (_d, now) => {
    const clock = new SeedClock(now.getTime());
    const midnight = new Date(now.getFullYear(), now.getMonth(), now.getDate()).getTime();
    for (const fraction of [0, 0.5, 1]) {
      const thisYear = new Date(clock.thisYear(fraction));
      expect(thisYear.getFullYear()).toBe(2026);
      // On the first of January the span is 0, so each fraction gives midnight itself and equality
      // must pass.
      expect(thisYear.getTime()).toBeLessThanOrEqual(midnight);
      const today = clock.today(fraction);
      expect(today).toBeGreaterThanOrEqual(midnight);
      expect(today).toBeLessThanOrEqual(now.getTime());
    }
    expect(new Date(clock.yearsAgo(2, '03-05 09:05'))).toEqual(new Date(2024, 2, 5, 9, 5));
  });
});
