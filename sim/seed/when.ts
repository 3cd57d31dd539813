import type { SeedClock } from '../store/clock';

/** A moment of the seeded data, resolved against the clock of one seeding. */
export type When = (clock: SeedClock) => number;

/** Earlier today: between last midnight (0) and now (1). */
export const today =
  (fraction: number): When =>
  (clock) =>
    clock.today(fraction);

/** Earlier this year, before today: between the first of January (0) and last midnight (1). */
export const thisYear =
  (fraction: number): When =>
  (clock) =>
    clock.thisYear(fraction);

/** A fixed local date and time of an earlier year, e.g. (2, "03-05 09:05"). */
export const yearsAgo =
  (years: number, monthDayTime: string): When =>
  (clock) =>
    clock.yearsAgo(years, monthDayTime);
