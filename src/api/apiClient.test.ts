/*
 * Checks how the API client builds URLs and headers, decodes answers, words its failures and gives
 * up waiting. Most cases set `server.answer`, make a call and read what arrived from
 * `server.seen`; the time limit cases run against the simulator, with a fault that holds the
 * answer back. Cases look at `server.seen[0]` or expect an empty record, so requests must not
 * carry over from one case to the next.
 */
import { MemoryPreferences } from '../platform/preferences';
import { registerSeam } from '../platform/registry';
import { DEFAULT_ADMIN_TOKEN } from '../../sim/server';
import { scriptedServer, type ScriptedAnswer } from '../test/scriptedServer';
import { simulatorForBlock } from '../test/simulator';
import { ApiClient, apiPath } from './apiClient';
import { errorText } from './errors';

const server = scriptedServer();

test.each([
  ['a URL with one slash', '/', ''],
  ['a URL with two slashes', '//', '/'],
  ['a URL without a slash', '', ''],
])('%s loses one slash only where a client asks', async (_case, slashes, kept) => {
  registerSeam('preferences', new MemoryPreferences({ api_url: `${server.base}${slashes}` }));
  expect((await ApiClient.fromPrefs({ trimSlash: true })).baseUrl).toBe(`${server.base}${kept}`);
  expect((await ApiClient.fromPrefs()).baseUrl).toBe(`${server.base}${slashes}`);
  // No token was stored, and `activeConnection` turns the missing preference into an empty text.
  expect((await ApiClient.fromPrefs()).token).toBe('');
});

// The two encodings differ: `encodeURIComponent` makes "/" into "%2F", so an address cannot add a
// segment, while `URLSearchParams` writes a space as "+".
test('path values are encoded one segment each; query values are encoded', async () => {
  const client = new ApiClient(server.base, 'tok');
  const path = apiPath`/v1/admin/ips/${'fe80::1/64'}/${7}`;
  expect(path).toBe('/v1/admin/ips/fe80%3A%3A1%2F64/7');
  await client.send('GET', path, { query: { user_id: 7, q: 'a b&c' } });
  expect(server.seen[0].url).toBe('/v1/admin/ips/fe80%3A%3A1%2F64/7?user_id=7&q=a+b%26c');
});

describe('a value that would be a dot segment', () => {
  // As a client's call builds it: inside the call, so the refusal is the call's failure.
  const ban = async (address: string) =>
    new ApiClient(server.base, 'tok').send('PUT', apiPath`/v1/admin/ips/${address}`);

  // `pathSegment` reads "%2e" in either case as a dot before it compares, so "%2e." counts as
  // "..".
  test.each(['.', '..', '%2e', '%2E', '%2e%2e', '%2E%2e', '.%2e', '%2e.'])(
    '%j is refused before anything is sent',
    async (value) => {
      expect(await ban(value).catch(errorText)).toBe(
        `Exception: Refused to send a request with "${value}" as a part of its path`,
      );
      // `apiPath` throws while the arguments of `send` are still being evaluated, so no request is
      // made.
      expect(server.seen).toEqual([]);
    },
  );

  // Only a value that is wholly one or two dots is refused. "%2e%2e%2f" reads as "..%2f", which is
  // neither, and goes out with each "%" encoded as "%25".
  test.each([
    ['...', '...'],
    ['.hidden', '.hidden'],
    ['a..b', 'a..b'],
    ['%2e%2e%2f', '%252e%252e%252f'],
  ])('%j, which is none, is sent as one segment', async (value, sent) => {
    await ban(value);
    expect(server.seen.map((request) => request.url)).toEqual([`/v1/admin/ips/${sent}`]);
  });
});

// `tokenOnly` wins over `jsonOnEveryRequest`, as the last row shows; an undefined type means the
// header is absent.
test.each<[string, ConstructorParameters<typeof ApiClient>[2], object, string | undefined]>([
  ['a request without a body', {}, {}, undefined],
  ['a request with a body', {}, { body: '{}' }, 'application/json'],
  ['any request of a JSON client', { jsonOnEveryRequest: true }, {}, 'application/json'],
  ['a download of a JSON client', { jsonOnEveryRequest: true }, { tokenOnly: true }, undefined],
])('%s: the token, and the JSON type where due', async (_case, rules, options, type) => {
  await new ApiClient(server.base, 'tok', rules).send('DELETE', '/x', options);
  expect(server.seen[0].headers['x-auth-token']).toBe('tok');
  expect(server.seen[0].headers['content-type']).toBe(type);
});

describe('decoded calls', () => {
  let client: ApiClient;
  beforeEach(() => {
    client = new ApiClient(server.base, 'tok');
  });

  // The status alone decides success, so a 201 whose body is not JSON resolves to undefined
  // instead of failing.
  test.each<[ScriptedAnswer, unknown]>([
    [{ status: 200, body: '{"a":[1]}' }, { a: [1] }],
    [{ status: 204, body: '' }, undefined],
    [{ status: 201, body: 'not json' }, undefined],
  ])('%j gives %j', async (answer, value) => {
    server.answer = answer;
    await expect(client.json('POST', '/x', { body: '{}' })).resolves.toEqual(value);
  });

  // An "error" member that is an object is not a text, so `errorOf` finds nothing and the status
  // is named instead.
  test.each<[ScriptedAnswer, string]>([
    [{ status: 404, body: '{"error":"No such ticket","cid":"c-9"}' }, 'No such ticket (cid: c-9)'],
    [{ status: 502, body: '{"error":{"code":1}}' }, 'Request failed (HTTP 502)'],
    [{ status: 502, body: '' }, 'Request failed (HTTP 502)'],
    [{ status: 502, body: '<html>' }, 'Request failed (HTTP 502)'],
  ])('a refusal %j reads %j', async (answer, text) => {
    server.answer = answer;
    expect(await client.json('GET', '/x').catch(errorText)).toBe(text);
    expect(await client.bytes('GET', '/x').catch(errorText)).toBe(text);
  });

  // The byte 0xff never occurs in UTF-8, so strict decoding throws before any JSON parsing;
  // `bytes` returns a successful body without decoding it.
  test('bytes that are not UTF-8 fail a JSON call but not a download', async () => {
    server.answer = { status: 200, body: Buffer.from([0x7b, 0xff, 0x7d]) };
    await expect(client.json('GET', '/x')).rejects.toThrow();
    expect(Array.from(await client.bytes('GET', '/x'))).toEqual([0x7b, 0xff, 0x7d]);
  });

  test("a client's own failure type is raised", async () => {
    class TicketsException extends Error {}
    server.answer = { status: 403, body: '{"message":"Not yours"}' };
    const tickets = new ApiClient(server.base, 'tok', {
      failure: (status, text) => new TicketsException(`${status}: ${text}`),
    });
    const failure = await tickets.json('GET', '/x').catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(TicketsException);
    // The class sets no name of its own, so the text starts with the inherited "Error".
    expect(String(failure)).toBe('Error: 403: Not yours');
  });
});

describe('time limit, against the simulator', () => {
  const sim = simulatorForBlock();

  // The stall has to be spent by the first call, because the second uses the same path and the
  // same 300 ms limit.
  test('a call the API never answers fails after the time limit, naming the wait', async () => {
    sim().addFault({ path: '/v1/user', kind: 'stall' });
    const client = new ApiClient(sim().url, DEFAULT_ADMIN_TOKEN, { timeLimitMs: 300 });
    expect(await client.json('GET', '/v1/user').catch(errorText)).toBe(
      'Exception: The API did not answer within 0.3 seconds',
    );
    // The next call is answered as usual.
    await expect(client.json('GET', '/v1/user')).resolves.toMatchObject({ is_admin: true });
  });

  // The 600 ms delay outlasts the client's 300 ms but fits the call's 5000 ms, so this resolves
  // only if the call's limit is used.
  test("a call's own limit stands in for the client's", async () => {
    sim().addFault({ path: '/v1/user', kind: 'delay', ms: 600 });
    const client = new ApiClient(sim().url, DEFAULT_ADMIN_TOKEN, { timeLimitMs: 300 });
    await expect(client.json('GET', '/v1/user', { timeLimitMs: 5000 })).resolves.toBeDefined();
  });
});
