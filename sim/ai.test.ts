/*
 * Checks the simulator's AI endpoints over real HTTP: the model list, the prompt answers, the
 * failures and the request validation. One simulator starts before the tests and is shared by
 * them, while the latency tests start their own so that a delay does not slow the rest. Requests
 * go through ask, which keeps the body as raw text because some answers are empty or HTML, or
 * through prompt where the request itself must be malformed. The adapter name picks the answer, so
 * the tables pair a name with a check of its body.
 */
import { DEFAULT_CUSTOMER_TOKEN, startSimulator, type RunningSimulator } from './server';

/**
 * Set only once beforeAll has run, so read it inside tests and helpers, not in a describe body or
 * a test.each table, which are evaluated earlier.
 */
let sim: RunningSimulator;

beforeAll(async () => {
  sim = await startSimulator();
});
afterAll(() => sim.close());

const auth = { 'X-Auth-Token': DEFAULT_CUSTOMER_TOKEN };

/**
 * A given raw text wins over body and is sent unchanged, which lets a test send broken JSON. The
 * response is returned unread, so the caller chooses between json() and text().
 */
function prompt(
  body: unknown,
  { raw, type = 'application/json' }: { raw?: string; type?: string } = {},
): Promise<Response> {
  return fetch(sim.url + '/v1/ai/prompt', {
    method: 'POST',
    headers: { ...auth, 'Content-Type': type },
    body: raw ?? JSON.stringify(body),
  });
}

/**
 * A null adapter is sent as "adapter": null rather than left out; the validation table covers the
 * missing member.
 */
async function ask(adapter: string | null, message = 'How do I rotate my token?') {
  const response = await prompt({ adapter, message });
  return {
    status: response.status,
    type: response.headers.get('content-type'),
    text: await response.text(),
  };
}

/** How the app names a model list item. */
function nameOf(item: unknown): string | null {
  if (typeof item === 'string') return item;
  if (item === null) return null;
  if (typeof item === 'object') {
    const record = item as Record<string, unknown>;
    // The first member that is neither null nor undefined wins, so { name: null, id: 7 } gives
    // "7". An empty name is kept as "" and does not fall through to the next member.
    const found = record.name ?? record.adapter ?? record.id;
    return found === undefined || found === null ? null : String(found);
  }
  return String(item);
}

async function modelNames(): Promise<{ items: unknown[]; names: string[] }> {
  const response = await fetch(sim.url + '/v1/ai/adapters', { headers: auth });
  expect(response.status).toBe(200);
  const { adapters } = (await response.json()) as { adapters: unknown[] };
  // Drops both null and "", while items keeps the unfiltered list for the test of the shapes.
  const names = adapters.map(nameOf).filter((name): name is string => !!name);
  return { items: adapters, names };
}

describe('model list', () => {
  test('mixes every item shape, including items that name no model', async () => {
    const { items } = await modelNames();
    const shapes = items.map((item) => {
      if (item === null) return 'null';
      if (typeof item !== 'object') return item === '' ? 'empty' : typeof item;
      const record = item as Record<string, unknown>;
      // Looks at the members in the same order as nameOf, so the label tells which member the name
      // would come from.
      return ['name', 'adapter', 'id'].find((key) => record[key] != null) ?? 'unnamed';
    });
    for (const shape of ['string', 'name', 'adapter', 'id', 'unnamed', 'empty', 'null', 'number']) {
      expect(shapes).toContain(shape);
    }
  });

  test('every name the app derives is a model the prompt endpoint knows', async () => {
    const { names } = await modelNames();
    // Pins the order of the list as well as its content. "4" and "7" must be texts here, because
    // the prompt endpoint refuses a numeric adapter with 400.
    expect(names.slice(0, 5)).toEqual([
      'velmora-alpha-1',
      'velmora-alpha-2',
      'velmora-beta-list',
      '4',
      '7',
    ]);
    // Both statuses show that the model is known: 200 is an answer and 424 a provider failure,
    // whereas an unknown adapter gets 400.
    for (const name of names) expect([200, 424]).toContain((await ask(name)).status);
  });
});

describe('answers', () => {
  // Each row brings its own predicate because "response" changes type: a text, an array or a
  // number. The strict comparison with 42 would fail on the text "42".
  test.each([
    ['velmora-alpha-1', (r: unknown) => typeof r === 'string' && r.length > 40],
    ['velmora-beta-list', (r: unknown) => Array.isArray(r) && r.some((x) => typeof x === 'number')],
    ['4', (r: unknown) => r === 42],
  ])('%s answers its "response" shape', async (adapter, check) => {
    const { status, text } = await ask(adapter);
    expect(status).toBe(200);
    expect(check(JSON.parse(text).response)).toBe(true);
  });

  test('7 answers an empty object', async () => {
    expect(await ask('7')).toMatchObject({ status: 200, text: '{}' });
  });

  test('velmora-alpha-2 answers a long Markdown guide', async () => {
    const answer: string = JSON.parse((await ask('velmora-alpha-2')).text).response;
    expect(answer.length).toBeGreaterThan(2000);
    // Without the m flag, ^ matches only the very start, so the answer must open with a heading.
    // The patterns below carry m where they may match at the start of a later line.
    expect(answer).toMatch(/^# .+/);
    for (const piece of [
      /^```ts$/m, // fenced code
      /^~~~bash$/m,
      /^````markdown\n```python/m, // a fence inside a longer fence
      /^\| :--- \| :---: \| ---: \|$/m, // an aligned table
      /^ {3}- \[x\] /m, // nested task list
      /^1\. /m,
      /^> /m,
      /^---$/m,
      /\]\(\/docs\//, // relative links, with and without a leading slash
      /\]\(docs\//,
      /\]\(https:\/\//, // and an absolute one
    ]) {
      expect(answer).toMatch(piece);
    }
  });

  test('answers are deterministic and follow the message', async () => {
    const answer = async (adapter: string, message: string): Promise<string> =>
      JSON.parse((await ask(adapter, message)).text).response;
    const first = await answer('velmora-alpha-2', 'Explain quotas');
    expect(await answer('velmora-alpha-2', 'Explain quotas')).toBe(first);
    expect(first).toContain('**Explain quotas**');
    const short = await Promise.all(
      ['a', 'b', 'c', 'd', 'e'].map((m) => answer('velmora-alpha-1', m)),
    );
    // The answers could differ merely by repeating the message, so the lone letters a to e are
    // removed first. More than one distinct text left over shows that the wording itself depends
    // on the message.
    expect(new Set(short.map((text) => text.replace(/\b[a-e]\b/g, ''))).size).toBeGreaterThan(1);
  });

  test('a message about links gets every kind of link target', async () => {
    const answer: string = JSON.parse(
      (await ask('velmora-alpha-1', 'Send me the links')).text,
    ).response;
    // The opening parenthesis is part of each target, so "(/docs/" cannot satisfy the check for
    // "(docs/".
    for (const target of ['(/docs/', '(docs/', '(https://', '(mailto:', '(tel:', '(javascript:']) {
      expect(answer).toContain(target);
    }
  });

  test('a prompt without a model goes to the default model', async () => {
    const answered = await ask(null);
    expect(answered.status).toBe(200);
    expect(JSON.parse(answered.text)).toMatchObject({ adapter: 'velmora-alpha-1' });
  });
});

describe('provider failures (424)', () => {
  type Body = Record<string, unknown>;
  const json = (text: string) => JSON.parse(text) as Body;

  // The failure details move between "upstream", "error" and a key with a trailing space, and
  // their types change too: http_code is the number 502 in one body and the text "503" in another.
  test.each([
    ['broken-upstream-502', (b: Body) => (b.upstream as Body).http_code === 502 && !!b.cid],
    ['broken-unreachable', (b: Body) => !('http_code' in (b.upstream as Body))],
    ['broken-error-object', (b: Body) => (b.error as Body).http_code === '503'],
    ['broken-error-json-text', (b: Body) => typeof json(b.error as string).body === 'string'],
    ['broken-error-text', (b: Body) => typeof b.error === 'string' && typeof b.cid === 'number'],
    ['broken-error-space-key', (b: Body) => b.error === null && typeof b['error '] === 'object'],
    ['broken-no-details', (b: Body) => !('error' in b) && !('upstream' in b) && !!b.cid],
    [
      'broken-long-output',
      (b: Body) => {
        const output = (b.upstream as Body).body as string;
        // A run of five backticks would close a code fence of five or fewer, so showing this
        // output in a fence takes at least six. The trim comparison proves that the 12001
        // characters have no blank edges to lose.
        return output.length === 12001 && output.includes('`````') && output.trim() === output;
      },
    ],
  ])('%s answers its JSON body shape', async (adapter, check) => {
    const { status, type, text } = await ask(adapter);
    expect(status).toBe(424);
    expect(type).toMatch(/^application\/json/);
    expect(check(json(text))).toBe(true);
  });

  test.each([
    ['broken-empty-body', (text: string) => text === ''],
    ['broken-html', (text: string) => /^\s+<!DOCTYPE html>[\s\S]*<\/html>\s+$/.test(text)],
  ])('%s answers a body that is not JSON', async (adapter, check) => {
    const { status, text } = await ask(adapter);
    expect(status).toBe(424);
    expect(check(text)).toBe(true);
  });
});

describe('prompt validation', () => {
  type Case = [string, { body?: unknown; raw?: string; type?: string }, number];
  // A missing adapter is accepted, but one of the wrong type is refused. The text/plain row sends
  // valid JSON, so its 415 comes from the content type alone.
  test.each<Case>([
    ['a body that is not JSON', { raw: '{"adapter":' }, 400],
    ['a JSON array', { raw: '["velmora-alpha-1","hi"]' }, 400],
    ['no adapter member at all', { body: { message: 'hi' } }, 200],
    ['another content type', { raw: '{"message":"hi"}', type: 'text/plain' }, 415],
    ['no message', { body: { adapter: 'velmora-alpha-1' } }, 400],
    ['a blank message', { body: { adapter: 'velmora-alpha-1', message: '  ' } }, 400],
    ['a numeric message', { body: { adapter: 'velmora-alpha-1', message: 5 } }, 400],
    ['a numeric adapter', { body: { adapter: 7, message: 'hi' } }, 400],
    ['an unknown adapter', { body: { adapter: 'gpt-nope', message: 'hi' } }, 400],
  ])('%s', async (_name, { body, raw, type }, status) => {
    const response = await prompt(body, { raw, type });
    expect(response.status).toBe(status);
    if (status !== 200) {
      const error = await response.json();
      expect(error).toEqual({ error: expect.stringMatching(/\S/), cid: expect.any(String) });
    }
  });

  test('invalid UTF-8 in the body is refused', async () => {
    // Calls fetch directly because prompt takes raw as a string, which would be encoded as valid
    // UTF-8. The byte 0xff never occurs in UTF-8, and matching the message tells this 400 from the
    // one for bad JSON.
    const response = await fetch(sim.url + '/v1/ai/prompt', {
      method: 'POST',
      headers: { ...auth, 'Content-Type': 'application/json' },
      body: new Uint8Array([0x7b, 0x22, 0x6d, 0xff, 0x22, 0x3a, 0x31, 0x7d]),
    });
    expect(response.status).toBe(400);
    expect((await response.json()).error).toMatch(/UTF-8/);
  });
});

describe('latency', () => {
  test('delays every prompt answer, not the model list, and can change at run time', async () => {
    const slow = await startSimulator({ latencyMs: 150 });
    // Reads the body to its end before taking the time, so a delay in any part of the answer
    // counts.
    const timed = async (request: () => Promise<Response>) => {
      const started = Date.now();
      await (await request()).text();
      return Date.now() - started;
    };
    const send = (adapter: string) => () =>
      fetch(slow.url + '/v1/ai/prompt', {
        method: 'POST',
        headers: { ...auth, 'Content-Type': 'application/json' },
        body: JSON.stringify({ adapter, message: 'hi' }),
      });
    try {
      // The bound is 10 ms under the configured 150, which leaves room for timer and clock
      // rounding.
      expect(await timed(send('velmora-alpha-1'))).toBeGreaterThanOrEqual(140);
      expect(await timed(send('broken-html'))).toBeGreaterThanOrEqual(140);
      expect(
        await timed(() => fetch(slow.url + '/v1/ai/adapters', { headers: auth })),
      ).toBeLessThan(100);
      slow.configure({ latencyMs: 0 });
      expect(await timed(send('velmora-alpha-1'))).toBeLessThan(100);
    } finally {
      await slow.close();
    }
  });

  test('close() does not wait for a pending answer', async () => {
    const slow = await startSimulator({ latencyMs: 60000 });
    // Both outcomes become texts at once, so the rejection caused by close() is already handled
    // when it happens.
    const pending = fetch(slow.url + '/v1/ai/prompt', {
      method: 'POST',
      headers: { ...auth, 'Content-Type': 'application/json' },
      body: JSON.stringify({ adapter: 'velmora-alpha-1', message: 'hi' }),
    }).then(
      () => 'answered',
      () => 'failed',
    );
    // Gives the request time to reach the server, so that close() meets a pending answer; 50 ms is
    // far below the 60000 ms delay.
    await new Promise((resolve) => setTimeout(resolve, 50));
    await slow.close();
    expect(await pending).toBe('failed');
  });
});
