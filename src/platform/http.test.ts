/*
 * Exercises the fetch transport over real HTTP exchanges, then the splitting of UTF-8 bytes into
 * line blocks. The redirect tests set a server's `answer`, send a request carrying a token, and
 * judge the outcome by the reply and by what the servers recorded in `seen`. The time limit tests
 * need a server that stalls in the middle of an answer, so they run one of their own. Both groups
 * run in the "manual" and "browser" modes, whose expectations differ where a browser hides the
 * steps of a redirect.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';

import { scriptedServer, type SeenRequest } from '../test/scriptedServer';
import * as fc from 'fast-check';

import {
  createFetchTransport,
  decodeUtf8Lenient,
  decodeUtf8Strict,
  type HttpRequest,
  RequestTimeout,
  utf8LineBlocks,
} from './http';

/**
 * Two servers give two origins, so a redirect from one to the other crosses hosts. The exact lists
 * expected of `seen` hold only if it starts empty in each test.
 */
const api = scriptedServer();
const elsewhere = scriptedServer();

const paths = (seen: SeenRequest[]) => seen.map(({ method, url }) => `${method} ${url}`);

/** The API redirects /from to `location` with `status`; every other path answers "ok". */
function redirecting(status: number, location: (base: string) => string) {
  // `location` runs when the request arrives, so the base address is read then and not while the
  // test tables are being built.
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

/** The requests that carried the token or a body, as "METHOD path". */
const sentWithSecrets = (seen: SeenRequest[]) =>
  paths(seen.filter((request) => request.headers['x-auth-token'] !== undefined || request.body));

// "manual" is how Android and Node follow; "browser" runs here on Node's fetch, which refuses a
// redirect under redirect: 'error' as a browser does (and a 3xx without a Location as well, as
// the standard says and Chromium does not).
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
    // Only requests with the token or a body are listed, so a bare probe sent in browser mode does
    // not upset the expectation and one list serves both modes.
    expect(sentWithSecrets(api.seen)).toEqual(['GET /from', 'GET /to']);
    expect(api.seen.at(-1)?.headers['x-auth-token']).toBe('secret');
  });

  test('a 3xx without a Location reaches the caller with its status and body', async () => {
    api.answer = { status: 302, body: '{"adapters":["m"]}' };
    const response = await transport.send(get(`${api.base}/from`));
    expect(response.status).toBe(302);
    expect(decodeUtf8Lenient(response.body)).toBe('{"adapters":["m"]}');
    // The request with the token goes out exactly once, even where fetch itself rejects the
    // answer.
    expect(sentWithSecrets(api.seen)).toEqual(['GET /from']);
  });

  test.each<[number, HttpRequest['method']]>([
    [302, 'GET'],
    [307, 'POST'],
    [303, 'PUT'],
  ])(
    'a %i after a %s to another origin fails naming the target, which gets neither token nor body',
    async (status, method) => {
      redirecting(status, () => `${elsewhere.base}/steal?x=1`);
      elsewhere.answer = { status: 200, body: '{"adapters":["foreign"]}' };
      // A GET gets no body because fetch throws on a GET that has one, which would fail the test
      // before any redirect.
      const request = {
        ...get(`${api.base}/from`),
        method,
        body: method === 'GET' ? undefined : '{"a":1}',
      };
      await expect(transport.send(request)).rejects.toThrow(
        `Refused to follow a redirect to another host: ${elsewhere.base}/steal?x=1`,
      );
      // The other server may still see a bare request; what must not reach it is the token or a
      // body.
      expect(sentWithSecrets(elsewhere.seen)).toEqual([]);
    },
  );

  test('a chain that passes another host on its way back is sent straight to its end', async () => {
    // The chain is /from here, /hop on the other server, then /to back here. The browser case
    // sends the token to /from and then directly to /to, so /hop never sees it.
    api.answer = (request) =>
      request.url === '/from'
        ? { status: 302, body: '', headers: { Location: `${elsewhere.base}/hop` } }
        : { status: 200, body: `ok ${request.method}` };
    elsewhere.answer = { status: 302, body: '', headers: { Location: `${api.base}/to` } };
    // A rejection is turned into a value, since the manual mode fails here while the browser mode
    // may answer.
    const response = await transport.send(get(`${api.base}/from`)).catch((error: Error) => error);
    expect(sentWithSecrets(elsewhere.seen)).toEqual([]);
    // By hand the first hop is seen and refused; a browser only learns the end.
    if (mode === 'manual')
      expect(response).toEqual(
        new Error(`Refused to follow a redirect to another host: ${elsewhere.base}/hop`),
      );
    else expect(sentWithSecrets(api.seen)).toEqual(['GET /from', 'GET /to']);
  });

  // A browser does not show which status redirected a request, so there it goes on as it was.
  test.each<[number, string, string, string]>([
    [303, 'POST', 'GET ', 'POST {"a":1}'],
    [302, 'POST', 'GET ', 'POST {"a":1}'],
    [307, 'POST', 'POST {"a":1}', 'POST {"a":1}'],
    [308, 'PUT', 'PUT {"a":1}', 'PUT {"a":1}'],
  ])(
    'a %i after a %s goes on as %j by hand, %j in a browser',
    async (status, method, byHand, inBrowser) => {
      // The server echoes the method and body it received. A 303 after a POST gives "ok GET " by
      // hand, with nothing after the space because the body was dropped, and "ok POST {"a":1}" in
      // a browser.
      const answer = mode === 'manual' ? byHand : inBrowser;
      redirecting(status, () => '/to');
      const response = await transport.send({
        method: method as HttpRequest['method'],
        url: `${api.base}/from`,
        headers: { 'X-Auth-Token': 'secret', 'Content-Type': 'application/json' },
        body: '{"a":1}',
      });
      expect(decodeUtf8Lenient(response.body)).toBe(`ok ${answer}`);
      const last = api.seen.at(-1);
      expect(last?.headers['x-auth-token']).toBe('secret');
      // The content type describes the body, so it must go when the body does; the token stays, as
      // the origin has not changed.
      expect(last?.headers['content-type']).toBe(
        answer.startsWith('GET') ? undefined : 'application/json',
      );
    },
  );

  test('a redirect loop ends in a failure', async () => {
    api.answer = { status: 302, body: '', headers: { Location: '/loop' } };
    await expect(transport.send(get(`${api.base}/loop`))).rejects.toThrow();
    // More than one request shows that the redirect was followed at all. The bound of 21 by hand
    // leaves room for the first request and twenty redirects.
    expect(api.seen.length).toBeGreaterThan(1);
    // In a browser the request itself goes out once; the tokenless probe gives up as fetch does.
    if (mode === 'manual') expect(api.seen.length).toBeLessThanOrEqual(21);
    else expect(sentWithSecrets(api.seen)).toEqual(['GET /loop']);
  });
});

test('by hand, a Location that is not a web address is refused', async () => {
  redirecting(302, () => 'file:///etc/passwd');
  await expect(createFetchTransport('manual').send(get(`${api.base}/from`))).rejects.toThrow(
    'Redirected to an address that cannot be read: file:///etc/passwd',
  );
});

describe('time limit', () => {
  // /silent never answers; /half sends its head and a first piece, then nothing; /trickle
  // sends a piece every 100 ms for 1.5 s.
  let slow: Server;
  // Filled in once the server listens: port 0 lets the system pick a free port, known only then.
  let base = '';
  beforeAll(async () => {
    slow = createServer((req, res) => {
      if (req.url === '/half') {
        res.writeHead(200, { 'Content-Type': 'text/plain' });
        res.write('first piece');
      } else if (req.url === '/trickle') {
        res.writeHead(200, { 'Content-Type': 'text/plain' });
        let sent = 0;
        const timer = setInterval(() => {
          res.write(String(sent % 10));
          // Fifteen pieces, the digits 0 to 9 and then 0 to 4, make up the "012345678901234"
          // expected below.
          if (++sent === 15) {
            clearInterval(timer);
            res.end();
          }
        }, 100);
      }
    });
    await new Promise<void>((resolve) => slow.listen(0, '127.0.0.1', resolve));
    base = `http://127.0.0.1:${(slow.address() as AddressInfo).port}`;
  });
  afterAll(async () => {
    // /silent and /half leave their connections open, and `close` would wait for them before
    // calling back.
    slow.closeAllConnections();
    await new Promise<void>((resolve) => slow.close(() => resolve()));
  });

  describe.each(['manual', 'browser'] as const)('%s', (mode) => {
    const transport = createFetchTransport(mode);

    test.each([
      ['no answer at all', '/silent'],
      ['a body that stops half-way', '/half'],
    ])('%s fails once nothing has come for the limit, naming the wait', async (_case, path) => {
      // Had the request succeeded, `failure` would hold the response and the class check would
      // fail. /half shows that the limit still applies after the head has arrived.
      const failure = await transport
        .send({ ...get(`${base}${path}`), timeLimitMs: 400 })
        .catch((error: unknown) => error);
      expect(failure).toBeInstanceOf(RequestTimeout);
      expect(failure).toMatchObject({
        limitMs: 400,
        message: 'The server did not answer within 0.4 seconds',
      });
    });

    test('a body that keeps coming is read whole, however long it takes in all', async () => {
      // The whole body takes about 1500 ms, over the 700 ms limit, but its pieces come 100 ms
      // apart. It passes only if the limit measures the silence between pieces and not the total.
      const response = await transport.send({ ...get(`${base}/trickle`), timeLimitMs: 700 });
      expect(decodeUtf8Lenient(response.body)).toBe('012345678901234');
    });
  });
});

describe('utf8LineBlocks', () => {
  // Turns a decoded text or a thrown error into a plain value, so that two decodings can be
  // compared even when both fail.
  const outcome = (decode: () => string) => {
    try {
      return { text: decode() };
    } catch (error) {
      return { failed: error instanceof TypeError };
    }
  };
  // Mixes characters of one to four bytes with line endings and byte order marks. A mark right
  // after a line feed can land at the head of a block, where a decoder might drop it although the
  // whole text keeps it.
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
        // -1 means cut a byte out. The remainder keeps the position in range: with 3 bytes and
        // `at` 7, the cut is at index 1, while an insertion uses 7 % 4 = 3, the very end.
        if (byte < 0) valid.splice(at % valid.length, 1);
        else valid.splice(at % (valid.length + 1), 0, byte);
      }
      return Uint8Array.from(valid);
    });

  test('cuts after line feeds only, and the blocks decode as the whole does', () => {
    fc.assert(
      fc.property(bytes, fc.integer({ min: 0, max: 7 }), (input, size) => {
        const blocks = [...utf8LineBlocks(input, size)];
        expect(blocks.flatMap((block) => Array.from(block))).toEqual(Array.from(input));
        // The last block is exempt, as the input need not end in a line feed. In UTF-8 the byte
        // 0x0a never occurs inside a longer character, so a cut after it splits none.
        for (const block of blocks.slice(0, -1)) expect(block.at(-1)).toBe(0x0a);
        // Damaged input must fail in blocks exactly when it fails whole, and valid input must give
        // the same text both ways.
        expect(outcome(() => blocks.map((block) => decodeUtf8Strict(block)).join(''))).toEqual(
          outcome(() => decodeUtf8Strict(input)),
        );
      }),
      { numRuns: 3000 },
    );
  });
});
