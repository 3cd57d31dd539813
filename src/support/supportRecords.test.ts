/*
 * Pins how date texts and ticket JSON are decoded, through parseDateTime directly and through
 * SupportTicket.fromJson. Expected instants of texts without a zone are built with the local Date
 * constructor, so these rows hold in whatever zone the tests run.
 */
import { parseDateTime, SupportTicket } from './supportRecords';

describe('ISO date-times', () => {
  test.each([
    ['2024-03-05T14:05:00Z', '2024-03-05T14:05:00.000Z'],
    ['2024-03-05T14:05:00.123456z', '2024-03-05T14:05:00.123Z'],
    ['2024-03-05 15:05:00+01:00', '2024-03-05T14:05:00.000Z'],
    ['2024-03-05T09:05:00-0500', '2024-03-05T14:05:00.000Z'],
    ['2024-03-05T16+02', '2024-03-05T14:00:00.000Z'],
    ['20240305T140500Z', '2024-03-05T14:05:00.000Z'],
    ['2024-02-29T00:00:00Z', '2024-02-29T00:00:00.000Z'],
    // Without a zone: a wall-clock time of the device's zone.
    ['2024-03-05T15:05:00', new Date(2024, 2, 5, 15, 5).toISOString()],
    ['2024-03-05', new Date(2024, 2, 5).toISOString()],
  ])('%j is %s', (text, iso) => {
    expect(parseDateTime(text)?.toISOString()).toBe(iso);
  });

  // "1709647500" does fit the pattern, as year 170964, month 75, day 00, and only the range check
  // rejects it. 29 February 2023 passes that check and falls when the date rolls into March.
  test.each([
    '',
    'yesterday',
    '3',
    '1709647500',
    'March 5, 2024',
    '2023-02-29T00:00:00Z',
    '2024-13-01',
    '2024-03-05T24:00:00Z',
    '2024-03-05T14:60Z',
  ])('%j is not a date-time', (text) => {
    expect(parseDateTime(text)).toBeNull();
  });

  // A null last_update copies the creation date, while an unreadable one becomes the epoch, so
  // lastActivity must then fall back to the creation.
  test.each([
    [{ created_at: 1709647500, last_update: null }, 0, 0],
    [
      { created_at: '2024-03-05T14:05:00Z' },
      Date.UTC(2024, 2, 5, 14, 5),
      Date.UTC(2024, 2, 5, 14, 5),
    ],
    [{ created_at: 'bad', last_update: '2024-03-05T14:05:00Z' }, 0, Date.UTC(2024, 2, 5, 14, 5)],
    [{ created_at: '2024-03-05T14:05:00Z', last_update: 'bad' }, Date.UTC(2024, 2, 5, 14, 5), 0],
  ])('ticket dates %j', (json, created, updated) => {
    const ticket = SupportTicket.fromJson(json);
    expect([ticket.createdAt.getTime(), ticket.lastUpdate.getTime()]).toEqual([created, updated]);
    expect(ticket.lastActivity.getTime()).toBe(Math.max(created, updated));
  });

  // Only null or a missing key falls back to product; an empty selected_product is kept.
  test.each([
    [{ selected_product: '', product: 'crate' }, ''],
    [{ selected_product: null, product: 'crate' }, 'crate'],
    [{ product: 'crate' }, 'crate'],
    [{ selected_product: 3 }, '3'],
  ])('product of %j is %j', (json, product) => {
    expect(SupportTicket.fromJson(json).product).toBe(product);
  });
});
