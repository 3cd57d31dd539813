/*
 * Sends real HTTP requests to a running simulator and checks three things: the answer, the request
 * log and the list of armed faults. Tests that need a failure arm it with addFault, then send a
 * request and look at what the fault did to it and what is left of its count. The log assertions
 * compare whole lists or fixed positions, so they rely on a log that is empty when the test
 * begins. Control endpoints are called with fetch directly, since they need their own header,
 * while API calls mostly go through one small helper that sends the administrator token.
 */
import {
  CONTROL_HEADERS,
  DEFAULT_ADMIN_TOKEN,
  DEFAULT_CUSTOMER_TOKEN,
  DEMO_ADMIN,
  DEMO_CUSTOMER,
  startSimulator,
} from './server';
import { simulatorForFile } from './testServer';

const sim = simulatorForFile();

const admin = { 'X-Auth-Token': DEFAULT_ADMIN_TOKEN };
const customer = { 'X-Auth-Token': DEFAULT_CUSTOMER_TOKEN };

/**
 * Sends the administrator token unless headers are given; they replace the default rather than add
 * to it, so passing {} sends no token at all. With redirect 'manual' fetch hands back a 3xx answer
 * itself, which the 302 fault test needs.
 */
function get(path: string, headers: Record<string, string> = admin): Promise<Response> {
  return fetch(sim().url + path, { headers, redirect: 'manual' });
}

/**
 * Reads the raw bytes, because text() would replace invalid UTF-8 with U+FFFD and hide the 0xFF
 * that the badUtf8 tests look for.
 */
async function bytesOf(response: Response): Promise<Uint8Array> {
  return new Uint8Array(await response.arrayBuffer());
}

describe('listening', () => {
  test('binds to the loopback address on the port it was given', () => {
    expect(sim().url).toBe(`http://127.0.0.1:${sim().port}`);
    expect(sim().port).toBeGreaterThan(0);
  });

  // Each case fails in checkOptions, before a server exists, so a refused start leaves nothing to
  // close. Equal tokens must fail because one token can name just one account.
  test.each([
    ['empty tokens', { adminToken: '' }],
    ['equal tokens', { adminToken: 'same', customerToken: 'same' }],
    ['a negative latency', { latencyMs: -1 }],
  ])('refuses %s', async (_name, options) => {
    await expect(startSimulator(options)).rejects.toThrow();
  });
});

describe('authentication', () => {
  // A header that is present but empty counts as no token, so the second case is logged as 'none'
  // and not as 'invalid'.
  test.each([
    ['no token', {}, 'none'],
    ['an empty token', { 'X-Auth-Token': '' }, 'none'],
    ['an unknown token', { 'X-Auth-Token': 'vlm_admin_wrong' }, 'invalid'],
  ])('%s gets 401 with an error and a cid on every /v1/ path', async (_name, headers, use) => {
    // The last path has no route. It still gets 401 rather than 404, because an unmatched path
    // under /v1/ asks for a token first.
    for (const path of ['/v1/user', '/v1/ai/adapters', '/v1/metrics', '/v1/no-such-endpoint']) {
      const response = await get(path, headers);
      expect(response.status).toBe(401);
      const body = (await response.json()) as Record<string, unknown>;
      expect(body.error).toEqual(expect.stringMatching(/\S/));
      expect(body.cid).toEqual(expect.stringMatching(/^[0-9a-f]{16}$/));
    }
    // One entry per path of the loop, so four in all.
    expect(sim().log.map((entry) => entry.token)).toEqual([use, use, use, use]);
  });

  // The same path gives two different accounts, as the token alone decides which one is answered.
  test.each([
    ['administrator', admin, DEMO_ADMIN, { id: 1, is_admin: true }],
    ['customer', customer, DEMO_CUSTOMER, { id: 42, is_admin: false }],
  ])('/v1/user answers the %s account', async (_name, headers, account, facts) => {
    const response = await get('/v1/user', headers);
    expect(response.status).toBe(200);
    expect(response.headers.get('content-type')).toMatch(/^application\/json/);
    const body = await response.json();
    expect(body).toMatchObject(facts);
    expect(body.email).toBe(account.email);
  });

  // The 404 needs a valid token, since the token check comes before the route result is used. The
  // 405 names the methods that the path does accept in Allow.
  test('a valid token on an unknown path gets 404, a wrong method 405', async () => {
    const missing = await get('/v1/nothing-here');
    expect(missing.status).toBe(404);
    expect((await missing.json()).cid).toBeTruthy();
    const wrong = await fetch(sim().url + '/v1/user', { method: 'DELETE', headers: admin });
    expect(wrong.status).toBe(405);
    expect(wrong.headers.get('allow')).toBe('GET');
  });

  test('the user path is exact: a double slash does not reach it', async () => {
    // The server parses the request target with new URL, which reads '//v1/user' as host 'v1' with
    // path '/user'. That is outside /v1/ and has no route, so the answer is 404.
    expect((await get('//v1/user')).status).toBe(404);
    expect((await get('/v1/user/')).status).toBe(404);
  });
});

describe('CORS', () => {
  const origin = 'http://localhost:8081';

  // The request carries no token, as a browser's preflight would not, and must still succeed:
  // OPTIONS is answered before the token check.
  test('answers the preflight of an API path', async () => {
    const response = await fetch(sim().url + '/v1/ai/prompt', {
      method: 'OPTIONS',
      headers: {
        Origin: origin,
        'Access-Control-Request-Method': 'POST',
        'Access-Control-Request-Headers': 'x-auth-token, content-type, x-trace',
      },
    });
    expect(response.status).toBe(204);
    expect(response.headers.get('access-control-allow-origin')).toBe(origin);
    expect(response.headers.get('access-control-allow-methods')).toBe(
      'GET, POST, PUT, PATCH, DELETE, OPTIONS',
    );
    // Header names ignore case, so the list is lowered before comparing. x-trace is not in the
    // server's fixed list and proves that requested names are added to it.
    const allowed = (response.headers.get('access-control-allow-headers') ?? '').toLowerCase();
    for (const name of ['x-auth-token', 'content-type', 'x-trace']) expect(allowed).toContain(name);
  });

  test('every answer carries the origin, errors and faults included', async () => {
    sim().addFault({ path: '/v1/metrics', kind: 'status', status: 500, body: 'boom' });
    // The three rows go through different branches: a 401, a normal 200 and a status fault. The
    // CORS headers are added in handle, outside those branches, so they must appear on each.
    for (const [path, headers] of [
      ['/v1/user', {}],
      ['/v1/user', admin],
      ['/v1/metrics', admin],
    ] as const) {
      const response = await get(path, { ...headers, Origin: origin });
      expect(response.headers.get('access-control-allow-origin')).toBe(origin);
      expect(response.headers.get('access-control-expose-headers')).toContain('Content-Type');
    }
    // Without an Origin header there is nothing to echo, and the server falls back to '*'.
    expect((await get('/v1/user', {})).headers.get('access-control-allow-origin')).toBe('*');
  });
});

describe('faults', () => {
  test('a status fault answers its status, body and headers for the next N requests only', async () => {
    sim().addFault({
      path: '/v1/ai/adapters',
      kind: 'status',
      status: 302,
      count: 2,
      body: { adapters: ['moved'] },
    });
    // The count of 2 is used up by this loop, so the third request gets the normal 200 and is
    // logged with fault null. An object body is sent as JSON, and a 302 without given headers has
    // no Location.
    for (let i = 0; i < 2; i++) {
      const response = await get('/v1/ai/adapters');
      expect(response.status).toBe(302);
      expect(response.headers.get('content-type')).toMatch(/^application\/json/);
      expect(response.headers.get('location')).toBeNull();
      expect(await response.json()).toEqual({ adapters: ['moved'] });
    }
    expect((await get('/v1/ai/adapters')).status).toBe(200);
    expect(sim().log.map((entry) => [entry.status, entry.fault])).toEqual([
      [302, 'status'],
      [302, 'status'],
      [200, null],
    ]);
  });

  test('faults are taken in order, per path and per method', async () => {
    sim().addFault({ path: '/v1/user', kind: 'status', status: 500, body: 'first' });
    sim().addFault({ path: '/v1/user', kind: 'status', status: 503, body: 'second' });
    // The method is given in lower case and listed as 'POST' below, so it is normalised when the
    // fault is armed.
    sim().addFault({ path: '/v1/user', kind: 'status', status: 418, method: 'post' });
    // The request to another path must use up nothing. The GETs then take 500 and 503 in the order
    // of arming, and the third finds just the POST fault, which does not match, so it gets 200 and
    // that fault keeps its count of 1.
    expect((await get('/v1/metrics')).status).toBe(200);
    expect(await (await get('/v1/user')).text()).toBe('first');
    expect((await get('/v1/user')).status).toBe(503);
    expect((await get('/v1/user')).status).toBe(200);
    expect(sim().faults()).toEqual([expect.objectContaining({ method: 'POST', remaining: 1 })]);
  });

  // The fault is taken before the token is judged, so a request without a token gets the 500 and
  // not a 401.
  test('a fault applies whatever the token', async () => {
    sim().addFault({ path: '/v1/user', kind: 'status', status: 500 });
    expect((await get('/v1/user', {})).status).toBe(500);
  });

  test('badUtf8 with a body writes each U+FFFD as 0xFF', async () => {
    sim().addFault({ path: '/v1/metrics', kind: 'badUtf8', body: 'up{a="caf\uFFFD"} 1\n' });
    const bytes = await bytesOf(await get('/v1/metrics'));
    expect(Array.from(bytes.subarray(8, 10))).toEqual([0x66, 0xff]);
    expect(() => new TextDecoder('utf-8', { fatal: true }).decode(bytes)).toThrow();
    expect(new TextDecoder().decode(bytes)).toBe('up{a="caf\uFFFD"} 1\n');
  });

  test('badUtf8 without a body spoils the normal answer but keeps its JSON', async () => {
    sim().addFault({ path: '/v1/ai/adapters', kind: 'badUtf8' });
    const spoiled = await bytesOf(await get('/v1/ai/adapters'));
    // The fault has a count of one, so this second request gets the normal answer to compare with.
    const normal = await (await get('/v1/ai/adapters')).json();
    expect(() => new TextDecoder('utf-8', { fatal: true }).decode(spoiled)).toThrow();
    const lenient = JSON.parse(new TextDecoder().decode(spoiled));
    // The damage must lie inside a string of the last adapter: the earlier ones stay equal, and
    // the text still parses as JSON after lenient decoding.
    const last = normal.adapters.length - 1;
    expect(lenient.adapters.slice(0, last)).toEqual(normal.adapters.slice(0, last));
    expect(JSON.stringify(lenient.adapters[last])).toContain('\uFFFD');
  });

  test('drop closes the connection without an answer', async () => {
    sim().addFault({ path: '/v1/user', kind: 'drop' });
    await expect(get('/v1/user')).rejects.toThrow();
    expect((await get('/v1/user')).status).toBe(200);
    // A dropped request is logged too, with a null status because no answer was sent.
    expect(sim().log[0]).toMatchObject({ status: null, fault: 'drop' });
  });

  test('delay answers normally after the given time', async () => {
    sim().addFault({ path: '/v1/user', kind: 'delay', ms: 120 });
    const started = Date.now();
    expect((await get('/v1/user')).status).toBe(200);
    // The bound is 10 ms below the delay, which leaves room for rounding between timer and clock.
    expect(Date.now() - started).toBeGreaterThanOrEqual(110);
  });

  test('stall never answers, and close() ends the stalled connection', async () => {
    // The test closes the simulator, so it starts its own instead of ending the one the other
    // tests use.
    const own = await startSimulator();
    own.addFault({ path: '/v1/metrics', kind: 'stall' });
    const pending = fetch(own.url + '/v1/metrics', { headers: admin });
    // Both outcomes are handled at once, before the wait, so the later failure of the fetch is not
    // an unhandled rejection.
    const settled = pending.then(
      () => 'answered',
      () => 'failed',
    );
    // Gives the request time to arrive and be logged; the stall itself would last until close().
    await new Promise((resolve) => setTimeout(resolve, 150));
    expect(own.log).toEqual([expect.objectContaining({ status: null, fault: 'stall' })]);
    const started = Date.now();
    await own.close();
    expect(await settled).toBe('failed');
    // A prompt end shows that close() cuts the stalled connection rather than waiting for it.
    expect(Date.now() - started).toBeLessThan(1000);
  });

  // Each row breaks one rule, and the error must quote the field at fault. A path with a query is
  // refused because faults are compared with the pathname, which never contains one. The empty
  // fault list afterwards shows that a refused fault is not armed.
  test.each([
    [{ kind: 'status' }, '"path"'],
    [{ path: 'v1/user', kind: 'status' }, '"path"'],
    [{ path: '/v1/user?x=1', kind: 'status' }, '"path"'],
    [{ path: '/v1/user', kind: 'explode' }, '"kind"'],
    [{ path: '/v1/user', kind: 'status', count: 0 }, '"count"'],
    [{ path: '/v1/user', kind: 'status', status: 99 }, '"status"'],
    [{ path: '/v1/user', kind: 'status', headers: { a: 1 } }, '"headers"'],
    [{ path: '/v1/user', kind: 'delay' }, '"ms"'],
  ])('the control endpoint refuses %j', async (fault, word) => {
    const response = await fetch(sim().url + '/__sim/faults', {
      method: 'POST',
      headers: CONTROL_HEADERS,
      body: JSON.stringify(fault),
    });
    expect(response.status).toBe(400);
    expect((await response.json()).error).toContain(word);
    expect(sim().faults()).toEqual([]);
  });

  test('the control endpoints arm faults, show the log and reset, without a token', async () => {
    // Adds the control header to each call. The spread copies plain objects only, so init.headers
    // must not be a Headers instance.
    const control = (path: string, init: RequestInit = {}) =>
      fetch(sim().url + path, { ...init, headers: { ...CONTROL_HEADERS, ...init.headers } });
    // With the control header present, the JSON body is accepted even under the type text/plain.
    const armed = await control('/__sim/faults', {
      method: 'POST',
      headers: { 'Content-Type': 'text/plain' },
      body: JSON.stringify({ path: '/v1/user', kind: 'status', status: 500, count: 3 }),
    });
    expect(armed.status).toBe(201);
    expect((await armed.json()).fault).toMatchObject({ path: '/v1/user', remaining: 3 });
    expect((await get('/v1/user')).status).toBe(500);

    const listed = await (await control('/__sim/faults')).json();
    // Armed with a count of 3 and used once, so 2 remain.
    expect(listed.faults).toEqual([expect.objectContaining({ remaining: 2 })]);
    const log = await (await control('/__sim/log')).json();
    // The single entry shows that the control calls made before it were not logged.
    expect(log.requests).toEqual([
      expect.objectContaining({ method: 'GET', path: '/v1/user', status: 500, token: 'admin' }),
    ]);

    expect((await control('/__sim/reset', { method: 'POST' })).status).toBe(204);
    expect(sim().faults()).toEqual([]);
    expect(sim().log).toEqual([]);
    expect((await get('/v1/user')).status).toBe(200);
  });
});

describe('the control endpoints and web pages', () => {
  const origin = 'http://evil.example';

  // Browsers send forms and text/plain across origins without a preflight, so CORS alone would let
  // these requests arrive. The required control header is what stops them.
  test.each([
    ['a form post to reset', '/__sim/reset', 'application/x-www-form-urlencoded', 'a=1'],
    ['a plain-text fault', '/__sim/faults', 'text/plain', '{"path":"/v1/user","kind":"drop"}'],
    ['a config change', '/__sim/config', 'text/plain', '{"latencyMs":5000}'],
  ])(
    '%s without the control header is refused and changes nothing',
    async (_case, path, type, body) => {
      // Puts one entry in the log, so that a reset that went through would show as an empty log
      // below.
      await get('/v1/user');
      const response = await fetch(sim().url + path, {
        method: 'POST',
        headers: { Origin: origin, 'Content-Type': type },
        body,
      });
      expect(response.status).toBe(403);
      expect((await response.json()).error).toContain('X-Sim-Control');
      expect(response.headers.get('access-control-allow-origin')).toBeNull();
      expect(sim().faults()).toEqual([]);
      // Still exactly one entry: the reset did not happen, and the refused request itself was not
      // logged.
      expect(sim().log).toHaveLength(1);
      expect((await get('/v1/user')).status).toBe(200);
    },
  );

  test('a page may not ask to send the header, nor read an answer', async () => {
    // A custom header makes a browser ask first. With a 403 and no allow headers it never sends
    // the real request.
    const preflight = await fetch(sim().url + '/__sim/reset', {
      method: 'OPTIONS',
      headers: {
        Origin: origin,
        'Access-Control-Request-Method': 'POST',
        'Access-Control-Request-Headers': 'x-sim-control',
      },
    });
    expect(preflight.status).toBe(403);
    expect(preflight.headers.get('access-control-allow-origin')).toBeNull();
    expect(preflight.headers.get('access-control-allow-headers')).toBeNull();

    // Even with the right header the answer lacks an allow-origin, so a browser would keep it from
    // the page's script.
    const log = await fetch(sim().url + '/__sim/log', {
      headers: { ...CONTROL_HEADERS, Origin: origin },
    });
    expect(log.status).toBe(200);
    expect(log.headers.get('access-control-allow-origin')).toBeNull();
  });
});

describe('request log', () => {
  test('records method, path, query, status and token use, never a secret', async () => {
    const secretToken = 'vlm_guess_1234567890';
    await get('/v1/user', customer);
    // This token belongs to no account, so it is not among the secrets known at the start; it has
    // to be removed because the request itself carried it. The admin request below repeats it in
    // the query.
    await get('/v1/user', { 'X-Auth-Token': secretToken });
    await get(`/v1/metrics?user_id=7&email=${encodeURIComponent(DEMO_CUSTOMER.email)}&q=x`);
    await get(`/v1/admin/user/${encodeURIComponent(DEMO_ADMIN.email)}?t=${secretToken}`, {
      'X-Auth-Token': secretToken,
    });
    await fetch(sim().url + '/v1/ai/prompt', {
      method: 'POST',
      headers: { ...customer, 'Content-Type': 'application/json' },
      body: JSON.stringify({ adapter: 'velmora-alpha-1', message: 'my secret plan' }),
    });

    expect(
      sim().log.map(({ method, path, status, token }) => [method, path, status, token]),
    ).toEqual([
      ['GET', '/v1/user', 200, 'customer'],
      ['GET', '/v1/user', 401, 'invalid'],
      ['GET', '/v1/metrics', 200, 'admin'],
      ['GET', '/v1/admin/user/[redacted]', 401, 'invalid'],
      ['POST', '/v1/ai/prompt', 200, 'customer'],
    ]);
    // Entry 2 is the metrics request: the address is replaced, while user_id and q stay readable.
    expect(sim().log[2].query).toEqual({ user_id: '7', email: '[redacted]', q: 'x' });
    // The log keeps the length of the message, not its text: 'my secret plan' has 14 characters.
    expect(sim().log[4].notes).toMatchObject({ adapter: 'velmora-alpha-1', messageChars: 14 });

    // Searching the whole log as one string also covers the queries and notes. The '@' catches a
    // plain address in any field.
    const text = JSON.stringify(sim().log);
    for (const secret of [
      DEFAULT_ADMIN_TOKEN,
      DEFAULT_CUSTOMER_TOKEN,
      secretToken,
      DEMO_ADMIN.email,
      DEMO_CUSTOMER.email,
      'secret plan',
      '@',
    ]) {
      expect(text).not.toContain(secret);
    }
    expect(sim().log.every((entry) => !Number.isNaN(Date.parse(entry.time)))).toBe(true);
  });
});
