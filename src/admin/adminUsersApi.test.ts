/*
 * Runs the account administration client against two servers. The first block uses a simulator
 * that holds accounts and logs requests: each client comes from `fromPrefs`, and a test checks
 * both what the calls return and what the log noted. The second block builds clients directly and
 * sets `server.answer` before the calls, so that one exact status and body passes through
 * decoding, while `server.seen` shows what was sent. Refusals are caught with `failure` and
 * compared by type, status and text.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { DEFAULT_ADMIN_TOKEN, DEFAULT_CUSTOMER_TOKEN, SECOND_ADMIN_TOKEN } from '../../sim/server';
import { errorText } from '../api/errors';
import { scriptedServer } from '../test/scriptedServer';
import { connectWith, failure, simulatorForBlock } from '../test/simulator';
import { AdminUser } from './adminRecords';
import { AdminApiException, AdminUsersApi } from './adminUsersApi';

const fixture = (name: string) => readFileSync(join(__dirname, 'fixtures', name), 'utf8');

/**
 * `fromPrefs` takes no arguments and copies the URL and token into the client it returns, so a
 * later `connect` with another token leaves earlier clients as they were.
 */
const connect = connectWith(() => AdminUsersApi.fromPrefs());

describe('against the simulator', () => {
  const sim = simulatorForBlock();

  // The added "/" has to be removed by the client; if it stayed, the logged path below would start
  // with "//v1".
  const admin = () => connect(`${sim().url}/`, DEFAULT_ADMIN_TOKEN);
  const notes = (method: string) =>
    sim()
      .log.filter((r) => r.method === method)
      .map((r) => r.notes);

  test('lists every account by lower-cased e-mail, with features and flags', async () => {
    const users = await (await admin()).users();
    expect(users).toHaveLength(200);
    const keys = users.map((u) => u.email.toLowerCase());
    // The keys are copied before sorting because `sort` works in place: sorting `keys` itself
    // would compare the array with itself and pass for every order.
    expect(keys).toEqual([...keys].sort());
    const acme = users.find((u) => u.id === 142);
    expect(acme).toMatchObject({ companyName: 'Acme Ltd', confirmed: true, blocked: false });
    const imported = users.find((u) => u.id === 88);
    expect([
      imported?.blocked,
      imported?.feature('mailsvc'),
      imported?.feature('invoiced'),
    ]).toEqual([true, false, true]);
    expect(sim().log.map((r) => r.path)).toEqual(['/v1/admin/user/all']);
  });

  test('writes the whole record, and reads it back as stored', async () => {
    const api = await admin();
    const before = await api.user(142);
    // `withFeature` and `copy` each return a new record, so `before` keeps its values. In the
    // update body "  Acme Group  " is trimmed and " " becomes null, which reads back as "".
    await api.update(
      before.withFeature('mailsvc', true).copy({ companyName: '  Acme Group  ', address: ' ' }),
    );
    const after = await api.user(142);
    expect(after).toMatchObject({ companyName: 'Acme Group', address: '' });
    expect(after.feature('mailsvc')).toBe(true);
    expect(notes('PUT')).toEqual([expect.objectContaining({ nulls: 'address', user: 142 })]);
  });

  test('the confirmation toggle sends no body; read back it shows what the server holds', async () => {
    const api = await admin();
    expect((await api.user(101)).confirmed).toBe(false);
    // Another administrator activated the account meanwhile: this toggle deactivates it.
    await (await connect(sim().url, SECOND_ADMIN_TOKEN)).toggleConfirmation(101);
    // The state goes from false to true by the other administrator, then back to false here. A
    // client that relied on its own earlier reading would expect true.
    await api.toggleConfirmation(101);
    expect((await api.user(101)).confirmed).toBe(false);
    expect(notes('PATCH')).toEqual([
      expect.objectContaining({ bodyBytes: 0 }),
      expect.objectContaining({ bodyBytes: 0 }),
    ]);
  });

  // Account 57 is deleted last because the flag is read back from it first; afterwards it must be
  // gone from both the single read and the list.
  test('administrator flag, two-factor removal and deletion', async () => {
    const api = await admin();
    await api.setAdmin(57, true);
    expect((await api.user(57)).isAdmin).toBe(true);
    await api.delete2fa(42);
    await api.delete(57);
    expect(await failure(api.user(57))).toMatchObject({ statusCode: 404 });
    expect((await api.users()).map((u) => u.id)).not.toContain(57);
  });

  test('bans an IPv6 address with a trimmed reason, then lifts it without one', async () => {
    const api = await admin();
    await api.banIp('2001:db8::1', true, '  spam  ');
    const [first] = await api.ips(142);
    expect([first.ip, first.banned, first.reason, first.place]).toEqual([
      '2001:db8::1',
      true,
      'spam',
      'Manchester, United Kingdom',
    ]);
    await api.banIp('2001:db8::1', false, 'ignored');
    expect((await api.ips(142))[0].banned).toBe(false);
    // The reason "ignored" never leaves the client: the lifting body holds the action alone.
    expect(notes('PUT').map((n) => n.members)).toEqual(['action,reason', 'action']);
    // The address is one path segment, so each ":" is sent as "%3A".
    expect(
      sim()
        .log.filter((r) => r.method === 'PUT')
        .map((r) => r.path),
    ).toEqual(['/v1/admin/ips/2001%3Adb8%3A%3A1', '/v1/admin/ips/2001%3Adb8%3A%3A1']);
  });

  test('an account with a hundred and thirty addresses gives the first hundred', async () => {
    expect(await (await admin()).ips(66)).toHaveLength(100);
  });

  const customer = DEFAULT_CUSTOMER_TOKEN;
  const own = DEFAULT_ADMIN_TOKEN;
  // Each row holds a function rather than a promise, so the request starts only once the client
  // has that row's token. The e-mail row decodes a record from two members; the missing ones fall
  // back to defaults and the update is still sent.
  test.each([
    ['a customer token', customer, (api: AdminUsersApi) => api.users(), 403, /^Administrator/],
    ['the own account', own, (api: AdminUsersApi) => api.delete(1), 403, /^You cannot delete/],
    ['an unknown account', own, (api: AdminUsersApi) => api.user(9999), 404, /^User not found/],
    [
      'an invalid e-mail',
      own,
      (api: AdminUsersApi) => api.update(AdminUser.fromJson({ id: 42, email: 'nope' })),
      422,
      /^Request failed \(HTTP 422\)$/,
    ],
  ])('%s is refused with the server text', async (_case, token, call, status, text) => {
    const error = await failure(call(await connect(sim().url, token)));
    expect(error).toBeInstanceOf(AdminApiException);
    expect((error as AdminApiException).statusCode).toBe(status);
    expect(String(error)).toMatch(text);
    // A refusal reads the same through `errorText` as through `String`, whereas the failures
    // without a server answer in the next test get the prefix "Exception: ".
    expect(errorText(error)).toBe(String(error));
  });

  test('a 500 with a cid, bytes that are not UTF-8, and a dropped connection', async () => {
    const api = await admin();
    sim().addFault({
      path: '/v1/admin/user/all',
      kind: 'status',
      status: 500,
      body: { error: 'Down', cid: 'c1' },
    });
    expect(String(await failure(api.users()))).toBe('Down (cid: c1)');
    // Strict decoding comes before the status check, so these bytes raise the decoder's error and
    // not an `AdminApiException`. Each fault is added just before the request that should meet it.
    sim().addFault({ path: '/v1/admin/user/all', kind: 'badUtf8' });
    expect(errorText(await failure(api.users()))).toMatch(/^Exception: /);
    sim().addFault({ path: '/v1/admin/user/42', kind: 'drop' });
    expect(errorText(await failure(api.user(42)))).toMatch(/^Exception: /);
  });
});

describe('odd answers', () => {
  const server = scriptedServer();
  // The default is evaluated at each call, so `server.base` is read inside a running test and not
  // while the block is being set up.
  const api = (url = server.base) => new AdminUsersApi(url, 'tok');
  const answer = (status: number, name: string) => {
    server.answer = { status, body: fixture(name) };
  };

  test('every request carries the token and the JSON type, GET and DELETE included', async () => {
    // One empty answer serves all four calls: the writes ignore the decoded value, and `ips` turns
    // the undefined it gets into an empty list.
    server.answer = { status: 204, body: '' };
    const client = api();
    await client.delete(7);
    await client.toggleConfirmation(7);
    await client.setAdmin(7, false);
    await client.ips(42);
    expect(
      server.seen.map((r) => [
        r.method,
        r.url,
        r.headers['x-auth-token'],
        r.headers['content-type'],
        r.body,
      ]),
    ).toEqual([
      ['DELETE', '/v1/admin/user/7', 'tok', 'application/json', ''],
      ['PATCH', '/v1/admin/user/confirm/7', 'tok', 'application/json', ''],
      ['PATCH', '/v1/admin/user/confirm/admin/7', 'tok', 'application/json', '{"is_admin":false}'],
      ['GET', '/v1/admin/ips?user_id=42&limit=100', 'tok', 'application/json', ''],
    ]);
  });

  // These rows go through `connect`, and the path shows how much of the tail survived: "/" leaves
  // nothing, "//" leaves one slash in front of "/v1".
  test.each([
    ['one trailing slash is removed', '/', '/v1/admin/user/all'],
    ['of two trailing slashes one stays', '//', '//v1/admin/user/all'],
  ])('%s', async (_case, tail, path) => {
    answer(200, 'users-result-null.json');
    const client = await connect(server.base + tail, 'tok');
    expect(await client.users()).toEqual([]);
    expect(server.seen.map((r) => r.url)).toEqual([path]);
  });

  // `users` takes the list from "result" or from a bare array and skips elements that are not
  // objects. The expected ids follow the e-mail order, since the client sorts.
  test.each([
    ['users-in-result-with-a-number.json', [3, 9]],
    ['users-bare-array.json', [1, 2]],
    ['users-result-null.json', []],
  ])('the list in %s holds the accounts %j', async (name, ids) => {
    answer(200, name);
    expect((await api().users()).map((u) => u.id)).toEqual(ids);
  });

  test('a list answer that is not JSON, or empty, gives no accounts', async () => {
    for (const body of ['<html>', '']) {
      server.answer = { status: 200, body };
      expect(await api().users()).toEqual([]);
    }
  });

  test('an account reads from "result" or from the answer itself', async () => {
    answer(200, 'user-imported-flags.json');
    const imported = await api().user(88);
    expect(imported).toMatchObject({
      id: 88,
      isAdmin: false,
      confirmed: false,
      companyName: '',
      registrationNumber: '4012',
      contactInfo: 'true',
      blocked: true,
    });
    // Spreading the map checks its order too. The key "custom" is kept on reading although
    // `toUpdateJson`, which writes a fixed set of keys, would leave it out.
    expect([...imported.enabledFeatures]).toEqual([
      ['block', true],
      ['mailsvc', false],
      ['invoiced', false],
      ['custom', true],
    ]);
    answer(200, 'user-without-result.json');
    expect(await api().user(57)).toMatchObject({ id: 57, confirmed: true, blocked: false });
  });

  // All three answers have status 200, so `decode` lets them through and the error comes from
  // `user` itself. The same bodies that give `users` an empty list must fail here.
  test.each([
    ['a list', fixture('user-as-list.json')],
    ['text that is not JSON', 'Service Unavailable'],
    ['an empty body', ''],
  ])('an account answered with %s fails with a TypeError', async (_case, body) => {
    server.answer = { status: 200, body };
    expect(await failure(api().user(57))).toBeInstanceOf(TypeError);
  });

  test('addresses come from "results" only, in the server order, objects only', async () => {
    answer(200, 'ips-results.json');
    const ips = await api().ips(42);
    expect(ips.map((ip) => [ip.ip, ip.banned, ip.reason, ip.place, ip.lastSeen])).toEqual([
      ['192.0.2.55', true, '', 'Paris, France', '2024-05-03T10:00:00Z'],
      ['2001:db8::1', false, '', 'Norway', ''],
      ['198.51.100.4', true, 'Sign-up spam', '', ''],
    ]);
    // Unlike `users`, `ips` does not accept a bare array.
    answer(200, 'ips-bare-array.json');
    expect(await api().ips(42)).toEqual([]);
  });

  // The message and the string form must be equal, with no class name in front. A write that
  // returns nothing still decodes its answer, which is how the refusal text gets out.
  test.each([
    [403, 'error-blank-error-spaced-message.json', 'Denied (cid: r1)'],
    [422, 'error-detail-array.json', 'Request failed (HTTP 422)'],
  ])('a %d with %s reads %j', async (status, name, text) => {
    answer(status, name);
    const error = await failure(api().toggleConfirmation(1));
    expect(error).toMatchObject({ statusCode: status, message: text });
    expect(String(error)).toBe(text);
  });

  test('an empty 401 reads as its status; a success body of a write is not looked at', async () => {
    server.answer = { status: 401, body: '' };
    expect(String(await failure(api().delete2fa(3)))).toBe('Request failed (HTTP 401)');
    // The text fails to parse and decodes to undefined, which a write discards, so only the status
    // decides. The blank reason trims to "" and is left out of the ban.
    server.answer = { status: 200, body: 'not json' };
    await expect(api().banIp('192.0.2.1', true, '   ')).resolves.toBeUndefined();
    expect(server.seen.at(-1)?.body).toBe('{"action":"ban"}');
  });

  // An empty string does not trigger the default parameter, so the client gets a URL without a
  // host. No answer arrives, hence no status to build an `AdminApiException` from.
  test('an empty base URL fails in the transport', async () => {
    const error = await failure(api('').users());
    expect(error).not.toBeInstanceOf(AdminApiException);
    expect(errorText(error)).toMatch(/^Exception: /);
  });
});
