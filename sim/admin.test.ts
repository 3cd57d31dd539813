/*
 * Drives the simulator's administrator endpoints over HTTP: accounts, address bans, access
 * control, injected faults and data size. Requests go through small helpers: call reduces an
 * answer to status and body, admin adds the demo administrator's token, and user, users and ips
 * also insist on a 200 and unwrap the payload. Writes are mostly checked by reading the state back
 * through those helpers, not by the answer alone. Many expectations name fixed ids and addresses
 * of the seed, so a change to the seed has to be matched here.
 */
import {
  CONTROL_HEADERS,
  DEFAULT_ADMIN_TOKEN,
  DEFAULT_CUSTOMER_TOKEN,
  DEMO_ADMIN,
  DEMO_SECOND_CUSTOMER,
  SECOND_ADMIN_TOKEN,
  SECOND_CUSTOMER_TOKEN,
  startSimulator,
} from './server';
import { request, simulatorForFile } from './testServer';

/**
 * The tests count on starting from the seeded data each time: one deletes account 57, and later
 * ones use it again.
 */
const sim = simulatorForFile();

/** The status and the JSON body alone, so that whole answers compare as they are. */
const call = (token: string, method: string, path: string, body?: unknown) =>
  request<any>(sim(), token, method, path, body).then(({ status, body }) => ({ status, body }));

/**
 * The caller is account 1, so a write to a path ending in /1 is a write to its own account.
 */
const admin = (method: string, path: string, body?: unknown) =>
  call(DEFAULT_ADMIN_TOKEN, method, path, body);

/**
 * Fails at once when the account cannot be read, so a test that expects a 404 calls admin
 * directly.
 */
async function user(id: number): Promise<any> {
  const { status, body } = await admin('GET', `/v1/admin/user/${id}`);
  expect(status).toBe(200);
  return body.result;
}

async function users(): Promise<any[]> {
  const { status, body } = await admin('GET', '/v1/admin/user/all');
  expect(status).toBe(200);
  return body.result;
}

/**
 * This endpoint puts its list under results, where the user endpoints use result. The query is
 * appended after user_id, so it must start with "&"; an empty one leaves the limit to the server.
 */
async function ips(id: number, query = '&limit=100'): Promise<any[]> {
  const { status, body } = await admin('GET', `/v1/admin/ips?user_id=${id}${query}`);
  expect(status).toBe(200);
  return body.results;
}

/** The whole record as the user screen sends it. */
function updateBody(account: any, change: Record<string, unknown> = {}) {
  // Members are picked one by one, so id, created_at and two_factor are not sent back. The change
  // is spread last and replaces a member whole: a change of enabled_features sends just the flags
  // it names. A member changed to undefined disappears from the JSON, which is how a case leaves
  // one out.
  return {
    email: account.email,
    is_admin: account.is_admin,
    confirmed: account.confirmed,
    company_name: account.company_name,
    registration_number: account.registration_number,
    address: account.address,
    contact_info: account.contact_info,
    enabled_features: { ...account.enabled_features },
    ...change,
  };
}

/** The users list's search: every term a substring of e-mail, company and id. */
function search(accounts: any[], query: string): number[] {
  // "ACME   42" becomes "acme" and "42": account 142 has both, the second through its id, while
  // account 17 has only the first. The filter drops the empty strings that outer spaces leave. A
  // blank query has no terms and so matches every account.
  const terms = query.toLowerCase().split(/\s+/).filter(Boolean);
  return accounts
    .filter((a) => {
      // A null company counts as empty text; otherwise a search for "null" would find those
      // accounts.
      const haystack = `${a.email} ${a.company_name ?? ''} ${a.id}`.toLowerCase();
      return terms.every((term) => haystack.includes(term));
    })
    .map((a) => a.id);
}

describe('seeded accounts', () => {
  test('about two hundred, in every state the list filters by', async () => {
    const all = await users();
    expect(all).toHaveLength(200);
    // Lower-cased first, so two addresses that differ only in case count as a duplicate.
    expect(new Set(all.map((a) => a.email.toLowerCase())).size).toBe(200);
    const count = (test: (a: any) => boolean) => all.filter(test).length;
    expect(count((a) => a.is_admin)).toBeGreaterThanOrEqual(3);
    expect(count((a) => !a.confirmed)).toBeGreaterThan(10);
    // One account has null instead of flags, hence the optional chaining.
    expect(count((a) => a.enabled_features?.block === true)).toBeGreaterThan(2);
    expect(count((a) => a.company_name === null)).toBeGreaterThan(10);
    expect(count((a) => a.enabled_features === null)).toBe(1);
    // An import that wrote a flag as text, on a blocked account.
    expect((await user(88)).enabled_features).toMatchObject({ block: true, mailsvc: 'true' });
  });

  test.each([
    ['ACME   42', [142]],
    ['acme', [17, 142]],
    ['velmora.example', [1, 2, 3]],
    ['ferrovia', [123]],
  ])('the search %j finds %j', async (query, ids) => {
    expect(search(await users(), query)).toEqual(ids);
  });

  test('addresses with and without place and date, IPv6, bans with and without reason', async () => {
    // The array comparison fixes the order too: the address without a last_seen date is expected
    // at the end.
    const acme = await ips(142);
    expect(acme).toEqual([
      {
        ip: '2001:db8::1',
        banned: false,
        ban: null,
        geo: { city: 'Manchester', country: 'United Kingdom' },
        last_seen: expect.any(String),
      },
      expect.objectContaining({
        ip: '192.0.2.55',
        banned: true,
        ban: expect.objectContaining({ reason: null }),
      }),
      { ip: '192.0.2.56', banned: false, ban: null, geo: null, last_seen: null },
    ]);
    const casey = await ips(42);
    expect(casey.find((ip) => ip.ip === '203.0.113.77').ban.reason).toBe(
      'Credential stuffing against the console',
    );
    const priya = await ips(57);
    expect(priya[1]).toMatchObject({ geo: { city: null, country: 'Norway' }, banned: true });
    // An account without addresses gets an empty list, whereas an unknown user id gets a 404.
    expect(await ips(150)).toEqual([]);
  });

  test.each([
    ['', 100],
    ['&limit=100', 100],
    ['&limit=20', 20],
    ['&limit=1000', 130],
  ])('a hundred and thirty addresses, asked with %j, give %d', async (query, length) => {
    const seen = await ips(66, query);
    // Account 66 has 130 addresses: with no limit the server stops at 100, and a limit of 1000
    // gives all 130.
    expect(seen).toHaveLength(length);
    const dates = seen.map((ip) => Date.parse(ip.last_seen));
    // A copy is sorted newest first, because sort works in place: sorting dates itself would
    // compare the array with itself and pass in any order.
    expect([...dates].sort((a, b) => b - a)).toEqual(dates);
  });
});

describe('a customer', () => {
  // Account 42 is the caller, so confirm/admin/42 is an attempt to raise its own role. Id 99999
  // belongs to nobody and must still give 403, so a customer cannot learn from the answer which
  // ids exist.
  const paths: [string, string, unknown][] = [
    ['GET', '/v1/admin/user/all', undefined],
    ['GET', '/v1/admin/user/57', undefined],
    ['PUT', '/v1/admin/user/57', { email: 'x@y.example', is_admin: true, confirmed: true }],
    ['DELETE', '/v1/admin/user/57', undefined],
    ['PATCH', '/v1/admin/user/confirm/admin/42', { is_admin: true }],
    ['PATCH', '/v1/admin/user/confirm/57', undefined],
    ['DELETE', '/v1/admin/user/2fa/57', undefined],
    ['GET', '/v1/admin/ips?user_id=57&limit=100', undefined],
    ['PUT', '/v1/admin/ips/203.0.113.57', { action: 'ban' }],
    ['GET', '/v1/admin/user/99999', undefined],
  ];

  test.each(paths)('gets 403 on %s %s, and nothing changes', async (method, path, body) => {
    // Taken with the administrator's token, since the customer's own token cannot read these
    // paths.
    const before = [await user(57), await user(42), await ips(57)];
    const answer = await call(DEFAULT_CUSTOMER_TOKEN, method, path, body);
    expect(answer.status).toBe(403);
    expect(answer.body.error).toBe('Administrator access required');
    expect([await user(57), await user(42), await ips(57)]).toEqual(before);
  });
});

describe('writes', () => {
  test('the confirmation toggle flips what the server holds, without a body', async () => {
    expect((await user(101)).confirmed).toBe(false);
    // Calls fetch directly to fix the request exactly: a JSON content type with no body at all.
    // The bodyBytes note in the log confirms it at the end of the test.
    const response = await fetch(sim().url + '/v1/admin/user/confirm/101', {
      method: 'PATCH',
      headers: { 'X-Auth-Token': DEFAULT_ADMIN_TOKEN, 'Content-Type': 'application/json' },
    });
    expect(response.status).toBe(200);
    expect((await response.json()).result.confirmed).toBe(true);
    // Another administrator toggles too: the flag flips back.
    expect((await call(SECOND_ADMIN_TOKEN, 'PATCH', '/v1/admin/user/confirm/101')).status).toBe(
      200,
    );
    expect((await user(101)).confirmed).toBe(false);
    expect(sim().log.find((e) => e.method === 'PATCH')?.notes).toMatchObject({ bodyBytes: 0 });
  });

  test('making a customer an administrator opens the administrator paths to its token', async () => {
    const path = '/v1/admin/user/confirm/admin/57';
    expect((await admin('PATCH', path, { is_admin: true })).body.result.is_admin).toBe(true);
    // The token is the same before and after, so the role must be read from the account at each
    // request. That is also why taking the role away works at once.
    expect((await call(SECOND_CUSTOMER_TOKEN, 'GET', '/v1/admin/user/all')).status).toBe(200);
    expect((await call(SECOND_CUSTOMER_TOKEN, 'GET', '/v1/user')).body.is_admin).toBe(true);
    expect((await admin('PATCH', path, { is_admin: false })).status).toBe(200);
    expect((await call(SECOND_CUSTOMER_TOKEN, 'GET', '/v1/admin/user/all')).status).toBe(403);
  });

  test('the whole record: details trimmed, blanks stored as null, features merged', async () => {
    const before = await user(42);
    // One update covers several rules: the company name loses its outer spaces, "" and null both
    // end as null, and contact_info goes back unchanged. Only two of the four flags are sent, and
    // the merge must keep the other two.
    const sent = updateBody(before, {
      company_name: '  Northwind Analytics Group  ',
      address: '',
      registration_number: null,
      enabled_features: { mailsvc: true, funcsvc: false },
    });
    const answer = await admin('PUT', '/v1/admin/user/42', sent);
    expect(answer.status).toBe(200);
    const after = await user(42);
    expect(answer.body.result).toEqual(after);
    expect(after).toMatchObject({
      company_name: 'Northwind Analytics Group',
      address: null,
      registration_number: null,
      contact_info: before.contact_info,
      enabled_features: { assistsvc: true, funcsvc: false, mailsvc: true, auto_charge: true },
    });
    // The customer sees its own account changed.
    expect((await call(DEFAULT_CUSTOMER_TOKEN, 'GET', '/v1/user')).body).toEqual(after);
    // The log notes what was sent, not what was stored: the address went out as "" and became null
    // on the server, so only registration_number is listed.
    expect(sim().log.find((e) => e.method === 'PUT')?.notes).toMatchObject({
      nulls: 'registration_number',
    });
  });

  test.each([
    [{ email: '' }, [['body', 'email']]],
    [{ email: 'not an address' }, [['body', 'email']]],
    [
      { is_admin: 'yes', confirmed: undefined },
      [
        ['body', 'is_admin'],
        ['body', 'confirmed'],
      ],
    ],
    [{ company_name: 7 }, [['body', 'company_name']]],
    [{ enabled_features: { mailsvc: 'on' } }, [['body', 'enabled_features', 'mailsvc']]],
    [{ enabled_features: [] }, [['body', 'enabled_features']]],
  ])('an update with %j gets 422 with a "detail" array', async (change, locs) => {
    const before = await user(42);
    const answer = await admin('PUT', '/v1/admin/user/42', updateBody(before, change));
    expect(answer.status).toBe(422);
    // The order counts, and all problems come in one answer: the case with a bad is_admin and no
    // confirmed expects both, in that order.
    expect(answer.body.detail.map((p: any) => p.loc)).toEqual(locs);
    expect(answer.body.detail.every((p: any) => typeof p.msg === 'string')).toBe(true);
    // A refused update must not be applied in part, even though its other members were valid.
    expect(await user(42)).toEqual(before);
  });

  test('an e-mail address another account uses is refused with 409', async () => {
    // This is account 57's address in other case and with outer spaces, so the comparison has to
    // ignore both.
    const answer = await admin(
      'PUT',
      '/v1/admin/user/42',
      updateBody(await user(42), { email: ' Priya.Raman@fjordline.example ' }),
    );
    expect(answer).toEqual({
      status: 409,
      body: { detail: 'Another account uses this e-mail address', cid: expect.any(String) },
    });
  });

  test('a blocked account is refused on every request, until unblocked', async () => {
    const account = await user(57);
    // Both calls start from the record read once above, and only the block flag differs.
    // Unblocking has to send false: flags are merged, so leaving the flag out would keep the
    // account blocked.
    const block = (on: boolean) =>
      admin(
        'PUT',
        '/v1/admin/user/57',
        updateBody(account, { enabled_features: { ...account.enabled_features, block: on } }),
      );
    expect((await block(true)).status).toBe(200);
    for (const path of ['/v1/user', '/v1/support', '/v1/ai/adapters']) {
      const answer = await call(SECOND_CUSTOMER_TOKEN, 'GET', path);
      expect(answer).toEqual({
        status: 403,
        body: { error: 'This account is blocked', cid: expect.any(String) },
      });
    }
    expect((await block(false)).status).toBe(200);
    expect((await call(SECOND_CUSTOMER_TOKEN, 'GET', '/v1/user')).status).toBe(200);
  });

  test("a deleted account's token stops working; its tickets stay", async () => {
    expect((await admin('DELETE', '/v1/admin/user/57')).status).toBe(204);
    const answer = await call(SECOND_CUSTOMER_TOKEN, 'GET', '/v1/user');
    expect(answer).toEqual({
      status: 401,
      body: { error: 'Invalid API token', cid: expect.any(String) },
    });
    // The last entry is the request just refused, so this has to come before the next call adds
    // another.
    expect(sim().log.at(-1)?.token).toBe('invalid');
    expect((await admin('GET', '/v1/admin/user/57')).status).toBe(404);
    expect((await users()).map((a) => a.id)).not.toContain(57);
    // The ticket keeps the id of the deleted account in user_id, while user, the account itself,
    // is null. Code that shows tickets must cope with that pair.
    const ticket = (await admin('GET', '/v1/admin/support/5')).body;
    expect(ticket).toMatchObject({ user_id: 57, user: null });
    expect((await admin('DELETE', '/v1/admin/user/57')).status).toBe(404);
  });

  test('removing the two-factor methods', async () => {
    expect((await user(42)).two_factor).toEqual(['totp']);
    expect((await admin('DELETE', '/v1/admin/user/2fa/42')).status).toBe(204);
    expect((await user(42)).two_factor).toEqual([]);
    // Removing the methods of an account that has none left is no error, so the request can be
    // repeated.
    expect((await admin('DELETE', '/v1/admin/user/2fa/42')).status).toBe(204);
  });

  test.each([
    ['DELETE', '/v1/admin/user/1', undefined],
    ['PATCH', '/v1/admin/user/confirm/1', undefined],
    ['PATCH', '/v1/admin/user/confirm/admin/1', { is_admin: false }],
    ['PUT', '/v1/admin/user/1', { is_admin: false }],
    ['PUT', '/v1/admin/user/1', { enabled_features: { block: true } }],
  ])('the demo administrator cannot %s its own account at %s', async (method, path, change) => {
    const before = await user(DEMO_ADMIN.id);
    // A PUT needs the whole record, or it could be refused for missing members instead of for its
    // target. The other methods send the change as it is, with undefined standing for no body.
    const body = method === 'PUT' ? updateBody(before, change) : change;
    const answer = await admin(method, path, body);
    expect(answer.status).toBe(403);
    expect(answer.body.detail).toMatch(/^You cannot .* your own account$/);
    expect(await user(DEMO_ADMIN.id)).toEqual(before);
  });

  test('the demo administrator can still edit its own details', async () => {
    const before = await user(DEMO_ADMIN.id);
    const answer = await admin(
      'PUT',
      '/v1/admin/user/1',
      updateBody(before, { contact_info: ' +33 1 00 ' }),
    );
    expect(answer.status).toBe(200);
    expect((await user(1)).contact_info).toBe('+33 1 00');
    // Sending the value the account already has is allowed; the refusal above is for taking the
    // role away.
    expect(
      (await admin('PATCH', '/v1/admin/user/confirm/admin/1', { is_admin: true })).status,
    ).toBe(200);
  });

  // "abc" and "all" are not ids, yet they are answered like an unknown one, with 404 and not 422.
  // The PUT case carries an incomplete record, so the account has to be looked up before the body
  // is checked.
  test.each([
    ['GET', '/v1/admin/user/9999'],
    ['GET', '/v1/admin/user/abc'],
    ['PUT', '/v1/admin/user/all'],
    ['DELETE', '/v1/admin/user/9999'],
    ['PATCH', '/v1/admin/user/confirm/9999'],
    ['PATCH', '/v1/admin/user/confirm/admin/9999'],
    ['DELETE', '/v1/admin/user/2fa/9999'],
    ['GET', '/v1/admin/ips?user_id=9999'],
  ])('%s %s answers 404 with a "detail" and a cid', async (method, path) => {
    const answer = await admin(method, path, { is_admin: true });
    expect(answer).toEqual({
      status: 404,
      body: { detail: 'User not found', cid: expect.any(String) },
    });
  });
});

describe('IP bans', () => {
  test('ban and unban an IPv6 address through its encoded path', async () => {
    const path = `/v1/admin/ips/${encodeURIComponent('2001:db8::1')}`;
    // Makes sure that the colons really travel as %3A, so that the server has to decode the path
    // before it can find the address.
    expect(path).toBe('/v1/admin/ips/2001%3Adb8%3A%3A1');
    const banned = await admin('PUT', path, { action: 'ban', reason: '  spam  ' });
    expect(banned.status).toBe(200);
    expect(banned.body.result).toMatchObject({
      ip: '2001:db8::1',
      banned: true,
      ban: { reason: 'spam' },
    });
    expect((await ips(142))[0]).toMatchObject({ banned: true, ban: { reason: 'spam' } });
    const lifted = await admin('PUT', path, { action: 'unban' });
    // The exact comparison shows that this answer has three members; geo and last_seen come with
    // the address list.
    expect(lifted.body.result).toEqual({ ip: '2001:db8::1', banned: false, ban: null });
    expect((await ips(142))[0]).toMatchObject({ banned: false, ban: null });
  });

  // A reason that is missing, blank or null is stored as null in each case. The longest text here,
  // 500 characters, is kept whole, and the 422 cases below refuse 501.
  test.each([
    [{ action: 'ban' }, null],
    [{ action: 'ban', reason: '   ' }, null],
    [{ action: 'ban', reason: null }, null],
    [{ action: 'ban', reason: 'x'.repeat(500) }, 'x'.repeat(500)],
  ])('a ban with %j keeps the reason %j', async (body, reason) => {
    expect((await admin('PUT', '/v1/admin/ips/203.0.113.24', body)).status).toBe(200);
    expect((await ips(42)).find((ip) => ip.ip === '203.0.113.24').ban.reason).toBe(reason);
  });

  test('a ban applies to the address, for every account that shows it', async () => {
    // Both sign-up bot addresses 198.19.250.3 and .4 are banned in the seed, one with a reason.
    const bot = await ips(66, '&limit=1000');
    const banned = bot.filter((ip) => ip.banned).map((ip) => [ip.ip, ip.ban.reason]);
    expect(banned.sort()).toEqual([
      ['198.19.250.3', 'Sign-up spam'],
      ['198.19.250.4', null],
    ]);
  });

  test.each([
    ['/v1/admin/ips/not-an-ip', { action: 'ban' }, ['path', 'ip']],
    ['/v1/admin/ips/203.0.113.24', { action: 'block' }, ['body', 'action']],
    ['/v1/admin/ips/203.0.113.24', { action: 'ban', reason: 'x'.repeat(501) }, ['body', 'reason']],
    ['/v1/admin/ips/203.0.113.24', { action: 'ban', reason: 5 }, ['body', 'reason']],
  ])('%s with %j gets 422', async (path, body, loc) => {
    const answer = await admin('PUT', path, body);
    expect(answer.status).toBe(422);
    expect(answer.body.detail[0].loc).toEqual(loc);
    // The seed has this address unbanned, so a request that was refused but still carried out
    // would show here.
    expect((await ips(42)).find((ip) => ip.ip === '203.0.113.24').banned).toBe(false);
  });

  // A missing or non-numeric user_id is a 422, unlike an unknown number, which is a 404. The
  // limits 0 and 1001 are refused, while 1000 is accepted in the tests above.
  test.each([
    ['?limit=100', ['query', 'user_id']],
    ['?user_id=x', ['query', 'user_id']],
    ['?user_id=42&limit=0', ['query', 'limit']],
    ['?user_id=42&limit=1001', ['query', 'limit']],
  ])('the address list with %j gets 422', async (query, loc) => {
    const answer = await admin('GET', `/v1/admin/ips${query}`);
    expect(answer.status).toBe(422);
    expect(answer.body.detail[0].loc).toEqual(loc);
  });
});

describe('faults', () => {
  test.each([
    [403, { detail: 'Missing permission: users.write' }],
    [
      422,
      { detail: [{ loc: ['body', 'email'], msg: 'field required', type: 'value_error.missing' }] },
    ],
    [500, { error: 'Internal server error', cid: 'a1b2c3' }],
  ])('a confirmation toggle answering %d leaves the account as it was', async (status, body) => {
    // The fault answers in place of the endpoint, with exactly this status and body and no cid
    // added. The toggle itself must not run, which the read afterwards confirms.
    sim().addFault({
      path: '/v1/admin/user/confirm/101',
      method: 'PATCH',
      kind: 'status',
      status,
      body,
    });
    const answer = await admin('PATCH', '/v1/admin/user/confirm/101');
    expect(answer).toEqual({ status, body });
    expect((await user(101)).confirmed).toBe(false);
  });

  test('a slow list, then the normal one', async () => {
    sim().addFault({ path: '/v1/admin/user/all', kind: 'delay', ms: 200 });
    const started = Date.now();
    expect(await users()).toHaveLength(200);
    // Leaves ten milliseconds of slack below the 200 asked for, since a timer and Date.now need
    // not agree to the millisecond.
    expect(Date.now() - started).toBeGreaterThanOrEqual(190);
  });
});

describe('size', () => {
  test('10,000 accounts on request: the default ones first, unique ids and e-mails', async () => {
    const small = await users();
    // Changes the size of the running simulator through its control endpoint, which is sent the
    // control headers instead of a user's token.
    const control = await fetch(sim().url + '/__sim/data', {
      method: 'POST',
      headers: CONTROL_HEADERS,
      body: JSON.stringify({ accounts: 10000 }),
    });
    expect(await control.json()).toMatchObject({ accounts: 10000 });
    const big = await users();
    expect(big).toHaveLength(10000);
    expect(new Set(big.map((a) => a.id)).size).toBe(10000);
    expect(new Set(big.map((a) => a.email.toLowerCase())).size).toBe(10000);
    // Ids are written without gaps in the JSON only where accounts exist.
    expect(big.slice(0, 200).map((a) => a.id)).toEqual(small.map((a) => a.id));
    // Among 10,000 ids many contain 42, so the result stays at one account only as long as the
    // added ones bring no further "acme" match.
    expect(search(big, 'ACME   42')).toEqual([142]);
    // A reset brings back the default number of accounts too, not just their contents.
    sim().reset();
    expect(await users()).toHaveLength(200);
  });

  test('a start-up size', async () => {
    // Starts a simulator of its own because the size is given at start; the one shared by this
    // file keeps its 200 accounts. It is closed in the finally block even when the expectation
    // fails.
    const own = await startSimulator({ accounts: 1000 });
    try {
      const response = await fetch(own.url + '/v1/admin/user/all', {
        headers: { 'X-Auth-Token': DEFAULT_ADMIN_TOKEN },
      });
      expect((await response.json()).total).toBe(1000);
    } finally {
      await own.close();
    }
    // A refused size rejects the promise with an error that names the option, so no simulator is
    // left to close.
    await expect(startSimulator({ accounts: 5 })).rejects.toThrow('accounts');
  });
});

test('the request log holds no token or e-mail of the accounts written', async () => {
  const account = await user(57);
  await admin(
    'PUT',
    '/v1/admin/user/57',
    updateBody(account, { email: 'new.address@fjordline.example' }),
  );
  await call(SECOND_CUSTOMER_TOKEN, 'GET', '/v1/user');
  await admin('PUT', '/v1/admin/ips/203.0.113.57', { action: 'ban', reason: 'x' });
  // The calls above sent tokens, a changed e-mail address and a ban reason. Searching the whole
  // log as text finds a value in whichever member it ended up, and the bare "@" covers e-mail
  // addresses of accounts not named in the list.
  const text = JSON.stringify(sim().log);
  for (const secret of [
    DEFAULT_ADMIN_TOKEN,
    SECOND_CUSTOMER_TOKEN,
    DEMO_SECOND_CUSTOMER.email,
    'new.address',
    '@',
  ]) {
    expect(text).not.toContain(secret);
  }
});
