/*
 * Exercises CurrentUser.refresh against a scripted HTTP server, with the address and token coming
 * from in-memory preferences. Each test sets the starting facts, refreshes, then reads the flag
 * and the id, or the requests the server saw. The cases cover answers that are read field by
 * field, probes that fail or send nothing, and two overlapping probes that end in the opposite
 * order to their start.
 */
import { MemoryPreferences } from '../platform/preferences';
import { registerSeam } from '../platform/registry';
import { scriptedServer, type ScriptedAnswer } from '../test/scriptedServer';
import { CurrentUser } from './currentUser';

const server = scriptedServer();
/**
 * Keeps just the path and the token header of a request, so that an expectation need not list the
 * headers the HTTP client adds.
 */
const seen = () => server.seen.map(({ url, headers }) => ({ url, token: headers['x-auth-token'] }));

beforeEach(() => {
  // Both facts are static, so without this reset a value left by one test would carry over into
  // the next.
  CurrentUser.admin.value = false;
  CurrentUser.id = 0;
  registerSeam(
    'preferences',
    new MemoryPreferences({ api_url: `${server.base}/`, api_token: 'tok' }),
  );
});

test('sends the token to /v1/user without a double slash', async () => {
  server.answer = { status: 200, body: JSON.stringify({ id: 7, is_admin: true }) };
  await CurrentUser.refresh();
  expect(seen()).toEqual([{ url: '/v1/user', token: 'tok' }]);
  expect(CurrentUser.admin.value).toBe(true);
  expect(CurrentUser.id).toBe(7);
});

// The two fields are judged separately: text "42" still gives id 42 while text "true" gives no
// administrator, and a fractional id becomes 0 without touching the flag. The 401 body is well
// formed, which shows that the status is checked before the body is read. The byte 0xff cannot
// occur in UTF-8.
test.each<[string, ScriptedAnswer, boolean, number]>([
  [
    'text "true" is not an administrator',
    { status: 200, body: '{"is_admin":"true","id":"42"}' },
    false,
    42,
  ],
  ['a fractional id gives 0', { status: 200, body: '{"is_admin":true,"id":42.5}' }, true, 0],
  ['a missing id gives 0', { status: 200, body: '{"is_admin":true}' }, true, 0],
  ['a list body', { status: 200, body: '[{"is_admin":true,"id":1}]' }, false, 0],
  ['a 401', { status: 401, body: '{"is_admin":true,"id":1}' }, false, 0],
  ['a 500', { status: 500, body: 'oops' }, false, 0],
  ['bytes that are not UTF-8', { status: 200, body: Buffer.from([0x7b, 0xff, 0x7d]) }, false, 0],
])('%s', async (_name, given, admin, id) => {
  // Starting from true and 99 makes a result of false and 0 prove that the refresh overwrote the
  // old facts.
  CurrentUser.admin.value = true;
  CurrentUser.id = 99;
  server.answer = given;
  await CurrentUser.refresh();
  expect(CurrentUser.admin.value).toBe(admin);
  expect(CurrentUser.id).toBe(id);
});

test('listeners hear the flag drop when a probe fails', async () => {
  CurrentUser.admin.value = true;
  const heard: boolean[] = [];
  // Subscribing after the flag is set to true leaves one change to hear, the drop to false.
  const unsubscribe = CurrentUser.admin.subscribe(() => heard.push(CurrentUser.admin.value));
  server.answer = { status: 401, body: '{}' };
  await CurrentUser.refresh();
  unsubscribe();
  expect(heard).toEqual([false]);
});

test.each([[{}], [{ api_url: 'http://127.0.0.1:9' }], [{ api_token: 'tok' }]])(
  'without a complete connection %j nothing is sent',
  async (values) => {
    // The probe returns before sending when the address or the token is empty, yet the refresh
    // must still clear an earlier true.
    CurrentUser.admin.value = true;
    registerSeam('preferences', new MemoryPreferences(values));
    await CurrentUser.refresh();
    expect(seen()).toEqual([]);
    expect(CurrentUser.admin.value).toBe(false);
  },
);

test('an unreachable server gives a non-administrator', async () => {
  // Address and token are both present, so the probe gets past its completeness check and it is
  // the request itself that fails.
  registerSeam(
    'preferences',
    new MemoryPreferences({ api_url: 'http://127.0.0.1:9', api_token: 't' }),
  );
  CurrentUser.admin.value = true;
  await CurrentUser.refresh();
  expect(CurrentUser.admin.value).toBe(false);
});

test('a probe of an earlier token that finishes last is dropped', async () => {
  let answerAdmin!: () => void;
  // The answer for admin-tok is held back until answerAdmin is called; another token is answered
  // at once.
  server.answer = (request) =>
    request.headers['x-auth-token'] === 'admin-tok'
      ? new Promise((resolve) => {
          answerAdmin = () => resolve({ status: 200, body: '{"is_admin":true,"id":1}' });
        })
      : { status: 200, body: '{"is_admin":false,"id":2}' };
  const store = new MemoryPreferences({ api_url: server.base, api_token: 'admin-tok' });
  registerSeam('preferences', store);
  const first = CurrentUser.refresh();
  // Once the request has arrived, the first probe has surely read admin-tok; replacing the token
  // sooner could make both probes send the new one.
  while (server.seen.length === 0) await new Promise((resolve) => setTimeout(resolve, 5));

  await store.setString('api_token', 'cust-tok');
  await CurrentUser.refresh();
  expect([CurrentUser.admin.value, CurrentUser.id]).toEqual([false, 2]);
  // The second refresh took a newer ticket, so this late administrator answer must change neither
  // fact.
  answerAdmin();
  await first;
  expect([CurrentUser.admin.value, CurrentUser.id]).toEqual([false, 2]);
});
