/*
 * Checks the display helpers of a ticket: time texts, avatar letters, status look, severity colour
 * and which side has to act. Most tables call the helpers directly, while the time table goes
 * through `timesIn`, which starts one Node process per zone and compares all its texts at once.
 * The last table runs `matches` and `needsAttention` on the same statuses, so that the list
 * filters and the attention mark cannot drift apart unnoticed.
 */
import { execFileSync } from 'node:child_process';
import { join } from 'node:path';

import { SupportTicket } from './supportRecords';
import { initials, needsAttention, severityColor, Status, time } from './ticketFormat';
import { matches, type Filter } from './ticketList';

/**
 * `fields` is spread last, so a test can replace the subject or add raw JSON fields before
 * decoding.
 */
const ticket = (id: number, status: string, fields: Record<string, unknown> = {}) =>
  SupportTicket.fromJson({ id, status, subject: `Subject ${id}`, ...fields });

/** `time` as a device in the zone `tz` computes it: a Node process of its own, since a running
 * one keeps the zone it started in. */
function timesIn(tz: string, cases: [value: string, now: string][]): string[] {
  // The cases travel as JSON text inside the script, so dates stay strings until the child
  // rebuilds them. Its stdout must hold nothing but the result array, since the parent parses all
  // of it.
  const script = `
    const { time } = require(${JSON.stringify(join(__dirname, 'ticketFormat.ts'))});
    const cases = ${JSON.stringify(cases)};
    process.stdout.write(JSON.stringify(cases.map(([v, n]) => time(new Date(v), new Date(n)))));
  `;
  const loader = join(__dirname, '../../bench/tsLoader.js');
  // `TZ` comes after the inherited environment so that it wins over a zone already set there. A
  // child that exits with an error makes this call throw, which fails the test.
  const out = execFileSync(process.execPath, ['-r', loader, '-e', script], {
    env: { ...process.env, TZ: tz },
  });
  return JSON.parse(out.toString('utf8'));
}

describe('time, in the device time zone', () => {
  // Each case is the value, the current moment and the expected text. Years are not padded: 0987
  // prints as 987.
  test.each<[string, [string, string, string][]]>([
    [
      'UTC',
      [
        ['2024-03-05T09:05:00Z', '2024-03-05T20:00:00Z', '09:05'],
        ['2024-03-05T09:05:00Z', '2024-11-30T20:00:00Z', '05/03 09:05'],
        ['2023-03-05T09:05:00Z', '2024-01-01T00:00:00Z', '05/03/2023 09:05'],
        ['0987-03-05T09:05:00Z', '2024-01-01T00:00:00Z', '05/03/987 09:05'],
      ],
    ],
    [
      'Europe/Paris',
      [
        // Stored as 14:05Z, written at 15:05 in Paris.
        ['2024-03-05T14:05:00Z', '2024-03-05T20:00:00Z', '15:05'],
        // 23:50 in Paris on the 5th, while the device is already on the 6th: not today.
        ['2024-03-05T22:50:00Z', '2024-03-05T23:30:00Z', '05/03 23:50'],
      ],
    ],
    [
      'America/New_York',
      [
        // New Year's Eve in New York is already the next year in UTC.
        ['2024-12-31T23:00:00-05:00', '2025-01-01T03:00:00Z', '23:00'],
        ['2025-01-01T02:00:00Z', '2025-01-01T12:00:00Z', '31/12/2024 21:00'],
      ],
    ],
  ])('in %s', (tz, cases) => {
    const texts = timesIn(
      tz,
      cases.map(([value, now]) => [value, now]),
    );
    expect(texts).toEqual(cases.map(([, , text]) => text));
  });

  test('a date that failed to decode shows nothing', () => {
    expect(time(ticket(1, '', { created_at: 'never' }).lastActivity)).toBe('');
  });
});

// Only ASCII letters and digits form words: "émile__zola" loses its é and splits into "mile" and
// "zola", hence MZ, while "ÉÈ" leaves no word at all.
test.each([
  ['marco.rossi@ferrovia.example', 'MR'],
  ['Marco.Rossi@Ferrovia.example', 'MR'],
  ['jean-luc picard+ops@x', 'JL'],
  ['  émile__zola  ', 'MZ'],
  ['ops@velmora.example', 'O'],
  ['42', '4'],
  ['', '?'],
  ['@velmora.example', '?'],
  ['ÉÈ', '?'],
])('initials of %j are %j', (author, letters) => {
  expect(initials(author)).toBe(letters);
});

// "escalated" has no branch of its own in `Status.of`; it takes the final fallback, as "await
// agent" does.
test.each([
  ['await customer', true, 'Waiting for customer', 'timer-sand', 'primary'],
  ['await customer', false, 'Waiting for you', 'message-badge-outline', 'primary'],
  ['closed', true, 'Closed', 'check-circle-outline', 'textMuted'],
  ['closed', false, 'Closed', 'check-circle-outline', 'textMuted'],
  ['await agent', true, 'To answer', 'message-badge-outline', 'warning'],
  ['await agent', false, 'Waiting for support', 'timer-sand', 'warning'],
  ['escalated', true, 'To answer', 'message-badge-outline', 'warning'],
  ['escalated', false, 'Waiting for support', 'timer-sand', 'warning'],
])('status %j for an administrator %s: %s', (status, isAdmin, label, icon, color) => {
  expect(Status.of(status, isAdmin)).toEqual({ label, icon, color });
});

test.each([
  ['high', 'danger'],
  ['medium', 'warning'],
  ['low', 'success'],
  ['', 'success'],
  ['HIGH', 'success'],
])('severity %j is drawn in %s', (severity, role) => {
  expect(severityColor(severity)).toBe(role);
});

test.each<[string, Filter[], boolean, boolean]>([
  ['await agent', ['toAnswer', 'open'], true, false],
  ['escalated', ['toAnswer', 'open'], true, false],
  ['await customer', ['waiting', 'open'], false, true],
  ['closed', ['closed'], false, false],
])('a ticket %j is admitted by %j', (status, admitted, adminAttention, customerAttention) => {
  // `filter` keeps this order, and `toEqual` compares order too, so the expected lists must name
  // "toAnswer" or "waiting" before "open".
  const all: Filter[] = ['toAnswer', 'waiting', 'open', 'closed'];
  expect(all.filter((filter) => matches(status, filter))).toEqual(admitted);
  expect(needsAttention(ticket(1, status), true)).toBe(adminAttention);
  expect(needsAttention(ticket(1, status), false)).toBe(customerAttention);
});
