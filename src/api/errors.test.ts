/*
 * Pins the exact texts that errors show to a user and the defaults that the lenient JSON readers
 * fall back to. The tables work on plain values, with no server or shared state.
 */
import { AppException, ApiException, errorOf, errorText } from './errors';
import { date, int, str } from './json';

describe('errorOf', () => {
  // The message is trimmed but the correlation id is kept as sent, hence the doubled space in the
  // second row. Keys are tried in a fixed order, and a blank or non-text one passes the turn to
  // the next.
  test.each<[unknown, string]>([
    [{ error: ' Not found ', cid: 'c-1' }, 'Not found (cid: c-1)'],
    [{ 'error ': 'Spaced key', cid: ' c 2 ' }, 'Spaced key (cid:  c 2 )'],
    [{ error: '  ', message: 'From message' }, 'From message'],
    [{ error: 5, detail: 'From detail' }, 'From detail'],
    [{ error: 'No cid', cid: 12 }, 'No cid'],
    [{ error: 'Empty cid', cid: '' }, 'Empty cid'],
    [{ cid: 'c-3' }, ''],
    [['error'], ''],
    [null, ''],
  ])('%j gives %j', (value, expected) => {
    expect(errorOf(value)).toBe(expected);
  });
});

test('error texts', () => {
  expect(String(new AppException('API request failed with status code 401'))).toBe(
    'Exception: API request failed with status code 401',
  );
  expect(String(new ApiException(503, ''))).toBe('Request failed (HTTP 503)');
  expect(errorText(new ApiException(400, 'Bad (cid: x)'))).toBe('Bad (cid: x)');
  expect(errorText(new TypeError('Failed to fetch'))).toBe('Exception: Failed to fetch');
});

// A fraction gives 0 instead of being rounded, and text has to be an integer as a whole, so "4x"
// is not read as 4.
test.each<[unknown, number]>([
  [42, 42],
  ['42', 42],
  [' -3 ', -3],
  [42.5, 0],
  ['4x', 0],
  [true, 0],
  [undefined, 0],
])('int of %j is %j', (value, expected) => {
  expect(int({ v: value }, 'v')).toBe(expected);
});

test('str and date defaults', () => {
  expect(str({ v: 3 }, 'v')).toBe('3');
  expect(str({ v: null }, 'v')).toBe('');
  expect(date({ v: 'nope' }, 'v').getTime()).toBe(0);
  expect(date({ v: '2026-01-02T03:04:05Z' }, 'v').toISOString()).toBe('2026-01-02T03:04:05.000Z');
});
