/*
 * Checks the chat's API client on two levels: the pure functions that turn body bytes into model
 * names or an answer, and `ChatApi` itself over real HTTP. The decoder tests pass bytes straight
 * in, while the request tests script a local server's reply, call the client, then compare the
 * outcome with what the server recorded. Failures are caught with `errorText`, so the assertions
 * compare the text a user would see. The last block runs against the simulator, with limits short
 * enough to expire within a test.
 */
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';

import { errorText } from '../api/errors';
import { MemoryPreferences } from '../platform/preferences';
import { registerSeam } from '../platform/registry';
import { DEFAULT_ADMIN_TOKEN } from '../../sim/server';
import { scriptedServer } from '../test/scriptedServer';
import { simulatorForBlock } from '../test/simulator';
import { ChatApi, adapterName, decodeAdapters, decodeResponse, promptBody } from './chatApi';

/**
 * The decoders take a raw body rather than a string, because checking the encoding is part of
 * their work.
 */
const bytes = (text: string) => new TextEncoder().encode(text);

describe('model list', () => {
  test('items of every shape', () => {
    // One item for each way a name can be given or missing. The number 4 under `id` and the bare 7
    // become texts, while `{ other: 'x' }` and null give no name and the empty text is dropped, so
    // eight items leave five names.
    const body = JSON.stringify({
      adapters: ['a', { name: 'b' }, { adapter: 'c' }, { id: 4 }, { other: 'x' }, '', null, 7],
    });
    expect(decodeAdapters(bytes(body))).toEqual(['a', 'b', 'c', '4', '7']);
  });

  // The first of `name`, `adapter` and `id` that is not null wins. An empty `name` counts as
  // present, so `{ name: '', adapter: 'a' }` gives "" and not "a"; `decodeAdapters` then drops
  // that item.
  test.each<[unknown, string | null]>([
    [{ name: 'n', adapter: 'a', id: 'i' }, 'n'],
    [{ name: null, adapter: 'a', id: 'i' }, 'a'],
    [{ name: null, adapter: null, id: 'i' }, 'i'],
    [{ name: '', adapter: 'a' }, ''],
    [{ name: 12.5 }, '12.5'],
    [{ name: { first: 'x' } }, '{"first":"x"}'],
    [{ name: null }, null],
    [true, 'true'],
    [['x'], '["x"]'],
    [null, null],
  ])('adapterName(%j) is %j', (item, name) => {
    expect(adapterName(item)).toBe(name);
  });

  test('duplicates keep their places', () => {
    expect(decodeAdapters(bytes('{"adapters":["b","a","b"]}'))).toEqual(['b', 'a', 'b']);
  });

  test.each(['{}', '{"adapters":null}'])('%s is an empty list', (body) => {
    expect(decodeAdapters(bytes(body))).toEqual([]);
  });

  test.each([
    ['"adapters" that is not a list', '{"adapters":{"a":1}}'],
    ['a body that is not an object', '["a"]'],
    ['a body that is not JSON', 'models: a, b'],
  ])('%s is a failure', (_case, body) => {
    expect(() => decodeAdapters(bytes(body))).toThrow();
  });

  test('bytes that are not UTF-8 are a failure', () => {
    // The byte 0xff cannot occur in UTF-8. The strict decoding has to reject it here, unlike the
    // lenient decoding used for a 424 report.
    expect(() => decodeAdapters(new Uint8Array([0x7b, 0xff, 0x7d]))).toThrow();
  });
});

describe('answers', () => {
  // Null is treated differently by position: as the whole response it gives an empty answer, but
  // inside a list it becomes the line "null". A list is joined by line breaks, while an object is
  // shown as its JSON.
  test.each<[string, string]>([
    ['{"response":"# Title\\n\\ntext "}', '# Title\n\ntext '],
    ['{"response":["a","b"]}', 'a\nb'],
    ['{"response":["a",1,null,true]}', 'a\n1\nnull\ntrue'],
    ['{"response":42}', '42'],
    ['{"response":false}', 'false'],
    ['{"response":{"k":"v"}}', '{"k":"v"}'],
    ['{"response":null}', ''],
    ['{}', ''],
  ])('%s gives %j', (body, response) => {
    expect(decodeResponse(bytes(body))).toBe(response);
  });

  test.each(['"just text"', '[1]', 'not json'])('a body %s is a failure', (body) => {
    expect(() => decodeResponse(bytes(body))).toThrow();
  });

  // Comparing the exact string also pins the key order, which `JSON.stringify` takes from the
  // order of the object literal; comparing parsed objects would not notice a swap.
  test('the prompt body names the model first, or null without one', () => {
    expect(promptBody('m1', 'Hi "there"')).toBe('{"adapter":"m1","message":"Hi \\"there\\""}');
    expect(promptBody(null, 'Hi')).toBe('{"adapter":null,"message":"Hi"}');
  });
});

describe('requests', () => {
  const server = scriptedServer();
  // This reference is taken once, while the tests read `seen[0]` and count entries. The list
  // therefore has to be emptied in place between tests, not replaced.
  const seen = server.seen;

  test('the connection is read from the store and the URL used as stored', async () => {
    registerSeam(
      'preferences',
      new MemoryPreferences({ api_url: `${server.base}/`, api_token: 't-1' }),
    );
    const api = await ChatApi.fromPrefs();
    server.answer = { status: 200, body: '{"adapters":["m"]}' };
    await api.adapters();
    // The stored base ends in a slash and the path begins with one, so the double slash shows that
    // the URL is joined without being tidied.
    expect(seen[0]).toMatchObject({ method: 'GET', url: '//v1/ai/adapters' });
    expect(seen[0].headers['x-auth-token']).toBe('t-1');

    registerSeam('preferences', new MemoryPreferences());
    // An empty store gives a client with an empty URL and token rather than an error, so a failure
    // appears only when a call is made.
    expect(await ChatApi.fromPrefs()).toEqual(new ChatApi('', ''));
  });

  test('the model list accepts a redirect status with its body when it names no target', async () => {
    // Without a `Location` header there is nothing to follow, so the 302 reaches `adapters()`,
    // which accepts statuses from 200 to 399 and decodes the body.
    server.answer = { status: 302, body: '{"adapters":["m1","m2"]}' };
    await expect(new ChatApi(server.base, 'tok').adapters()).resolves.toEqual(['m1', 'm2']);
    expect(seen).toHaveLength(1);
  });

  test('a redirect of the model list is followed on its own host only', async () => {
    // Both replies carry a valid list, so the name "moved" proves that the body of the redirect
    // itself was not used.
    server.answer = (request) =>
      request.url === '/v1/ai/adapters'
        ? { status: 302, body: '{"adapters":["old"]}', headers: { Location: '/v2/models' } }
        : { status: 200, body: '{"adapters":["moved"]}' };
    await expect(new ChatApi(server.base, 'tok').adapters()).resolves.toEqual(['moved']);
    expect(seen.map((request) => request.url)).toEqual(['/v1/ai/adapters', '/v2/models']);

    // Clears the two requests of the first half, so that the count below covers the refused
    // redirect alone.
    seen.length = 0;
    const foreign = 'http://localhost:9/v1/ai/adapters';
    server.answer = { status: 302, body: '{"adapters":["old"]}', headers: { Location: foreign } };
    const failure = await new ChatApi(server.base, 'tok').adapters().catch(errorText);
    expect(failure).toBe(`Exception: Refused to follow a redirect to another host: ${foreign}`);
    expect(seen).toHaveLength(1);
  });

  test.each([400, 404, 500])('the model list fails on status %i', async (status) => {
    // The body is a valid list on purpose: the status alone has to make the call fail.
    server.answer = { status, body: '{"adapters":["m1"]}' };
    const failure = await new ChatApi(server.base, 'tok').adapters().catch(errorText);
    expect(failure).toBe(`Exception: API request failed with status code ${status}`);
  });

  test('a prompt is posted as JSON with the token', async () => {
    server.answer = { status: 200, body: '{"response":"Hello"}' };
    // The accented letter shows that text outside ASCII survives the trip through the request
    // body.
    const outcome = await new ChatApi(server.base, 'tok').prompt(null, 'Hi é');
    expect(outcome).toEqual({ kind: 'response', response: 'Hello' });
    expect(seen[0]).toMatchObject({
      method: 'POST',
      url: '/v1/ai/prompt',
      body: '{"adapter":null,"message":"Hi é"}',
    });
    expect(seen[0].headers['content-type']).toBe('application/json');
    expect(seen[0].headers['x-auth-token']).toBe('tok');
  });

  test('a 424 is the provider report, with bytes that are not UTF-8 replaced', async () => {
    // The first three bytes are plain ASCII and the last is invalid UTF-8. A report should stay
    // readable, so the bad byte becomes U+FFFD instead of making the call throw.
    server.answer = { status: 424, body: Buffer.from([0x62, 0x61, 0x64, 0xff]) };
    const outcome = await new ChatApi(server.base, 'tok').prompt('m9', 'Hi');
    // Narrows the union so that `report` can be read below, and names the actual kind if the
    // outcome is another one.
    if (outcome.kind !== 'upstream') throw new Error(`expected a report, got ${outcome.kind}`);
    expect(outcome.report.body).toBe('bad\uFFFD');
    expect(outcome.report.toMarkdown()).toBe(
      '**The AI provider of `m9` returned an error.**\n\n```text\nbad\uFFFD\n```',
    );
  });

  test('a 424 with an empty body still gives a report', async () => {
    server.answer = { status: 424, body: '' };
    const outcome = await new ChatApi(server.base, 'tok').prompt(null, 'Hi');
    // With any other kind the expression is false, which fails the comparison with the Markdown.
    expect(outcome.kind === 'upstream' && outcome.report.toMarkdown()).toBe(
      '**The AI provider returned an error.**\n\n```text\n(empty response)\n```',
    );
  });

  // A 302 fails here although the model list accepts it, since a prompt requires a success status.
  // The last two rows have a good status and fail in decoding; their wording comes from the
  // decoder, so the pattern only asks for some text after the prefix.
  test.each<[string, number, string | Buffer, RegExp]>([
    ['a redirect', 302, '{"response":"x"}', /^Exception: API request failed with status code 302$/],
    [
      'a server error',
      500,
      '{"error":"boom"}',
      /^Exception: API request failed with status code 500$/,
    ],
    ['a body that is not UTF-8', 200, Buffer.from([0x7b, 0xff, 0x7d]), /^Exception: ./],
    ['a body that is not JSON', 200, 'Hello', /^Exception: ./],
  ])('a prompt answered with %s fails', async (_case, status, body, text) => {
    server.answer = { status, body };
    const failure = await new ChatApi(server.base, 'tok').prompt('m', 'Hi').catch(errorText);
    expect(failure).toMatch(text);
  });

  test('a refused connection fails with its text', async () => {
    // Listening on port 0 lets the system pick a free port; closing the server again leaves a port
    // number with no listener behind it, so the connection is refused.
    const closed = createServer();
    await new Promise<void>((resolve) => closed.listen(0, '127.0.0.1', resolve));
    const port = (closed.address() as AddressInfo).port;
    await new Promise<void>((resolve) => closed.close(() => resolve()));
    const failure = await new ChatApi(`http://127.0.0.1:${port}`, 'tok')
      .adapters()
      .catch(errorText);
    expect(failure).toMatch(/^Exception: ./);
  });
});

describe('time limits, against the simulator', () => {
  const sim = simulatorForBlock();
  // The 700 ms latency set below lies between these two limits: a prompt succeeds only if it uses
  // `promptMs`, since 300 ms would already have expired.
  const limits = { callMs: 300, promptMs: 1500 };

  test('a prompt may take longer than the other calls; each fails after its own limit', async () => {
    const api = new ChatApi(sim().url, DEFAULT_ADMIN_TOKEN, limits);
    sim().configure({ latencyMs: 700 });
    await expect(api.prompt('velmora-alpha-1', 'Hi')).resolves.toMatchObject({ kind: 'response' });

    // The stalled calls end through their own limits, and the texts give those in seconds: 1500 ms
    // as 1.5 and 300 ms as 0.3.
    sim().addFault({ path: '/v1/ai/prompt', kind: 'stall' });
    sim().addFault({ path: '/v1/ai/adapters', kind: 'stall' });
    expect(await api.prompt('velmora-alpha-1', 'Hi').catch(errorText)).toBe(
      'Exception: The API did not answer within 1.5 seconds',
    );
    expect(await api.adapters().catch(errorText)).toBe(
      'Exception: The API did not answer within 0.3 seconds',
    );
  });
});
