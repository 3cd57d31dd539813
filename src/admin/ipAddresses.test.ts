/*
 * Checks the subtitle and the reason limit with tables of cases; each JSON fragment first goes
 * through `AdminIp.fromJson`, so null or missing members are covered as well.
 */
import { AdminIp } from './adminRecords';
import { BAN_REASON_MAX, ipSubtitle, limitReason } from './ipAddresses';

test.each([
  [
    'place and date',
    { geo: { city: 'Paris', country: 'France' }, last_seen: '2024-05-03T10:00:00Z' },
    'Paris, France · seen 2024-05-03',
  ],
  ['nothing known', { geo: null }, ''],
  ['a country only', { geo: { country: 'Norway' } }, 'Norway'],
  ['a ban without a reason', { banned: true, ban: { reason: null } }, ''],
  [
    'a ban with its reason',
    { banned: true, ban: { reason: 'spam' }, last_seen: '2024-05-03T10:00:00Z' },
    'seen 2024-05-03 · banned: spam',
  ],
  ['a reason left from a lifted ban', { banned: false, ban: { reason: 'spam' } }, ''],
])('the subtitle of an address with %s', (_name, json, expected) => {
  expect(ipSubtitle(AdminIp.fromJson({ ip: '192.0.2.55', ...json }))).toBe(expected);
});

// The emoji takes two code units: 499 letters and the emoji make 501, and a cut at 500 would keep
// half of it, so 499 remain.
test.each([
  ['a reason at the limit is kept', 'a'.repeat(BAN_REASON_MAX), BAN_REASON_MAX],
  ['a longer one is cut', 'a'.repeat(BAN_REASON_MAX + 20), BAN_REASON_MAX],
  [
    'a character of two code units is not split',
    `${'a'.repeat(BAN_REASON_MAX - 1)}🙂`,
    BAN_REASON_MAX - 1,
  ],
])('%s', (_name, text, length) => {
  const limited = limitReason(text);
  expect(limited).toHaveLength(length);
  expect(text.startsWith(limited)).toBe(true);
});
