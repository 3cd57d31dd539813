/*
 * Sends requests through both modes of the fetch transport to two servers, `api` and `elsewhere`,
 * and checks what the caller gets back and what the servers saw. In the redirect tests the target
 * echoes the method and body that arrived, so one string shows how a redirect changed the request.
 * The last part needs no server: it feeds random, partly damaged UTF-8 to `utf8LineBlocks` and
 * compares the blocks with the whole input.
 */
import { scriptedServer, type SeenRequest } from '../test/scriptedServer';
import * as fc from 'fast-check';

import {
  createFetchTransport,
  decodeUtf8Lenient,
  decodeUtf8Strict,
  type HttpRequest,
  utf8LineBlocks,
} from './http';

const api = scriptedServer();
const elsewhere = scriptedServer();

const paths = (seen: SeenRequest[]) => seen.map(({ method, url }) => `${method} ${url}`);

/** The API redirects /from to `location` with `status`; every other path answers "ok". */
function redirecting(status: number, location: (base: string) => string) {
  api.answer = (request) =>
    request.url === '/from'
      ? { status, body: '{"moved":true}', headers: { Location: location(api.base) } }
      : { status: 200, body: `ok ${request.method} ${request.body}` };
}

const get = (url: string): HttpRequest => ({
  method: 'GET',
  url,
  headers: { 'X-Auth-Token': 'secret' },
});

// A browser follows redirects itself and only then shows where it ended; Node's fetch does the
// same when asked to follow, so both ways are checked here against real servers.
describe.each(['manual', 'browser'] as const)('redirects (%s)', (mode) => {
  const transport = createFetchTransport(mode);

  test.each([
    ['a path', () => '/to'],
    ['an absolute address on the same origin', (base: string) => `${base}/to`],
  ])('one to %s is followed with the token', async (_case, location) => {
    redirecting(302, location);
    const response = await transport.send(get(`${api.base}/from`));
    expect(response.status).toBe(200);
    expect(decodeUtf8Lenient(response.body)).toBe('ok GET ');
    expect(paths(api.seen)).toEqual(['GET /from', 'GET /to']);
    expect(api.seen.map((seen) => seen.headers['x-auth-token'])).toEqual(['secret', 'secret']);
  });

  test('a 3xx without a Location reaches the caller with its status and body', async () => {
    api.answer = { status: 302, body: '{"adapters":["m"]}' };
    const response = await transport.send(get(`${api.base}/from`));
    expect(response.status).toBe(302);
    expect(decodeUtf8Lenient(response.body)).toBe('{"adapters":["m"]}');
    expect(api.seen).toHaveLength(1);
  });

  test('one to another origin fails naming the target', async () => {
    redirecting(302, () => `${elsewhere.base}/steal?x=1`);
    elsewhere.answer = { status: 200, body: '{"adapters":["foreign"]}' };
    await expect(transport.send(get(`${api.base}/from`))).rejects.toThrow(
      `Refused to follow a redirect to another host: ${elsewhere.base}/steal?x=1`,
    );
    // By hand nothing reaches the other host; a browser has been there before it can tell.
    if (mode === 'manual') expect(elsewhere.seen).toEqual([]);
  });

  // The last column is the method and body the redirect target receives. A 302 or 303 turns the
  // POST into a GET without a body, while 307 and 308 repeat method and body unchanged.
  test.each<[number, string, string]>([
    [303, 'POST', 'GET '],
    [302, 'POST', 'GET '],
    [307, 'POST', 'POST {"a":1}'],
    [308, 'PUT', 'PUT {"a":1}'],
  ])('a %i after a %s goes on as %j', async (status, method, answer) => {
    redirecting(status, () => '/to');
    const response = await transport.send({
      method: method as HttpRequest['method'],
      url: `${api.base}/from`,
      headers: { 'X-Auth-Token': 'secret', 'Content-Type': 'application/json' },
      body: '{"a":1}',
    });
    expect(decodeUtf8Lenient(response.body)).toBe(`ok ${answer}`);
    expect(api.seen[1].headers['x-auth-token']).toBe('secret');
    const bodyType = api.seen[1].headers['content-type'];
    // The content type goes with the body: a request turned into a GET must not carry it, a
    // repeated one must.
    expect(bodyType).toBe(answer.startsWith('GET') ? undefined : 'application/json');
  });

  test('a redirect loop ends in a failure', async () => {
    api.answer = { status: 302, body: '', headers: { Location: '/loop' } };
    await expect(transport.send(get(`${api.base}/loop`))).rejects.toThrow();
    expect(api.seen.length).toBeGreaterThan(1);
    // The first request plus at most 20 followed redirects (`MAX_REDIRECTS`) makes 21. The error
    // text is left open because in browser mode it comes from fetch itself.
    expect(api.seen.length).toBeLessThanOrEqual(21);
  });
});

test('by hand, a Location that is not a web address is refused', async () => {
  redirecting(302, () => 'file:///etc/passwd');
  await expect(createFetchTransport('manual').send(get(`${api.base}/from`))).rejects.toThrow(
    'Redirected to an address that cannot be read: file:///etc/passwd',
  );
});

describe('utf8LineBlocks', () => {
  // Turns a decode into a comparable value, so a failure in the blocks has to match a failure in
  // the whole.
  const outcome = (decode: () => string) => {
    try {
      return { text: decode() };
    } catch (error) {
      return { failed: error instanceof TypeError };
    }
  };
  // Mixes characters of one to four bytes with line ends and U+FEFF, also right after a line feed,
  // where a block must not begin.
  const unit = fc.oneof(
    fc.constantFrom('a', '\n', '\r\n', 'é', '€', '😀', '\uFEFF', '\n\uFEFF'),
    fc.string({ unit: 'grapheme', maxLength: 2 }),
  );
  // Valid text, sometimes with a byte cut out or a stray byte put in.
  const bytes = fc
    .tuple(
      fc.array(unit, { maxLength: 14 }),
      fc.option(fc.tuple(fc.nat(), fc.constantFrom(-1, 0x80, 0xbf, 0xc3, 0xef, 0xf0, 0xff))),
    )
    .map(([units, change]) => {
      const valid = Array.from(new TextEncoder().encode(units.join('')));
      if (change !== null && valid.length > 0) {
        const [at, byte] = change;
        // The random position is wrapped into range. With 5 bytes and `at` 7, a cut removes index
        // 2 (7 % 5) and an insertion goes to index 1 (7 % 6); the extra place lets a byte be
        // appended.
        if (byte < 0) valid.splice(at % valid.length, 1);
        else valid.splice(at % (valid.length + 1), 0, byte);
      }
      return Uint8Array.from(valid);
    });

  test('cuts after line feeds only, and the blocks decode as the whole does', () => {
    // Sizes this small cut even short inputs into several blocks; 0 is treated as 1.
    fc.assert(
      fc.property(bytes, fc.integer({ min: 0, max: 7 }), (input, size) => {
        const blocks = [...utf8LineBlocks(input, size)];
        expect(blocks.flatMap((block) => Array.from(block))).toEqual(Array.from(input));
        for (const block of blocks.slice(0, -1)) expect(block.at(-1)).toBe(0x0a);
        expect(outcome(() => blocks.map((block) => decodeUtf8Strict(block)).join(''))).toEqual(
          outcome(() => decodeUtf8Strict(input)),
        );
      }),
      { numRuns: 3000 },
    );
  });
});
