/**
 * Points in time relative to the moment the data is seeded, in the server's local time zone:
 * earlier today, earlier this year, or a fixed day of an earlier year.
 */
export class SeedClock {
  private readonly midnight: number;
  private readonly yearStart: number;

  constructor(readonly now: number) {
    const today = new Date(now);
    this.midnight = new Date(today.getFullYear(), today.getMonth(), today.getDate()).getTime();
    this.yearStart = new Date(today.getFullYear(), 0, 1).getTime();
  }

  /** A moment between last midnight (0) and now (1). */
  today(fraction: number): number {
    return Math.round(this.midnight + (this.now - this.midnight) * fraction);
  }

  /** A moment between the first of January (0) and last midnight (1): this year, before today
   * (on the first of January itself there is no such day, and it falls at midnight). */
  thisYear(fraction: number): number {
    const span = Math.max(0, this.midnight - 1 - this.yearStart);
    return Math.round(this.yearStart + span * fraction);
  }

  /** A local date and time `years` years before the current one, e.g. (2, "03-05 09:05"). */
  yearsAgo(years: number, monthDayTime: string): number {
    const found = /^(\d\d)-(\d\d) (\d\d):(\d\d)$/.exec(monthDayTime);
    if (!found) throw new Error(`Not a month, day and time: ${monthDayTime}`);
    const [, month, day, hour, minute] = found.map(Number);
    const year = new Date(this.now).getFullYear() - years;
    return new Date(year, month - 1, day, hour, minute).getTime();
  }

  /** A moment from `days` days before now up to now, for generated data. */
  daysBack(days: number, fraction: number): number {
    return Math.round(this.now - days * 86400000 * fraction);
  }
}
