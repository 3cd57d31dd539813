import { MemoryPreferences, PrefKeys } from '../platform/preferences';
import { registerSeam } from '../platform/registry';
import { generateSecretKey, SecretCipher } from '../platform/secretCipher';
import { createWebPreferences } from '../platform/webPreferences';
import { ApiConnections } from './apiConnections';

let store: MemoryPreferences;

function useStore(initial: Record<string, string> = {}): MemoryPreferences {
  store = new MemoryPreferences(initial);
  registerSeam('preferences', store);
  return store;
}

function stored(): Record<string, unknown> {
  return JSON.parse(store.values.get(PrefKeys.connections) ?? 'null');
}

beforeEach(() => useStore());

describe('normalizeUrl and domainOf', () => {
  test.each([
    ['  https://api.example.com///  ', 'https://api.example.com'],
    ['HTTPS://Api.Example.com/v1/', 'HTTPS://Api.Example.com/v1'],
    ['api.example.com', 'api.example.com'],
    ['', ''],
  ])('normalizeUrl(%j) = %j', (input, expected) => {
    expect(ApiConnections.normalizeUrl(input)).toBe(expected);
  });

  test.each([
    ['https://API.Example.com:8443/path', 'api.example.com'],
    ['http://user:secret@host.example:80/x', 'host.example'],
    ['api.example.com/v1', 'api.example.com'],
    ['localhost:8787', 'localhost'],
    ['http://127.0.0.1:8787/', '127.0.0.1'],
    ['http://[::1]:8787', '::1'],
    ['/word', '/word'],
    ['  /word/ ', '/word'],
    ['ht tp://broken', 'ht tp://broken'],
    ['', ''],
    // The host fetch contacts: a backslash ends the authority, escapes are decoded.
    ['https://evil.example\\@api.velmora.cloud', 'evil.example'],
    ['evil.example\\@api.velmora.cloud', 'evil.example'],
    ['https://%61pi.example.com', 'api.example.com'],
    ['https:api.example.com', 'api.example.com'],
    ['api.example.com/?next=https://other.example', 'api.example.com'],
  ])('domainOf(%j) = %j', (input, expected) => {
    expect(ApiConnections.domainOf(input)).toBe(expected);
  });

  test.each([
    [' api.example.com/v1/ ', 'https://api.example.com/v1'],
    ['localhost:8787', 'https://localhost:8787'],
    ['http://127.0.0.1:8787', 'http://127.0.0.1:8787'],
    ['HTTPS://Api.Example.com', 'HTTPS://Api.Example.com'],
    ['https://evil.example\\@api.velmora.cloud', 'https://evil.example\\@api.velmora.cloud'],
    ['ftp://files.example.com', undefined],
    ['javascript://api.example.com', undefined],
    ['file:///etc/passwd', undefined],
    ['/v1/user', undefined],
    ['//evil.example', undefined],
    ['https://', undefined],
    ['api example.com', undefined],
    ['', undefined],
  ])('absoluteUrl(%j) = %j', (input, expected) => {
    expect(ApiConnections.absoluteUrl(input)).toBe(expected);
  });
});

describe('all', () => {
  test('reads saved members, skips unusable ones, sorts by character code', async () => {
    useStore({
      api_connections: JSON.stringify({
        'b.example': { url: 'https://b.example', token: 't-b' },
        'B.example': { url: 'https://B.example', token: 42 },
        'a.example': { url: 'https://a.example' },
        'no-url': { token: 'x' },
        'empty-url': { url: '', token: 'x' },
        'not-object': 'https://c.example',
        kept: { url: 'https://elsewhere.example', token: null },
      }),
    });
    const all = await ApiConnections.all();
    expect([...all.keys()]).toEqual(['B.example', 'a.example', 'b.example', 'kept']);
    expect(all.get('B.example')?.token).toBe('42');
    expect(all.get('a.example')?.token).toBe('');
    // The member name is kept as written, not recomputed from the URL.
    expect(all.get('kept')?.url).toBe('https://elsewhere.example');
    expect(store.values.has(PrefKeys.active)).toBe(false);
  });

  test('migrates a single-connection store', async () => {
    useStore({ api_url: ' https://api.example.com/ ', api_token: 'tok' });
    const all = await ApiConnections.all();
    expect([...all.keys()]).toEqual(['api.example.com']);
    expect(stored()).toEqual({
      'api.example.com': { url: 'https://api.example.com', token: 'tok' },
    });
    expect(store.values.get(PrefKeys.active)).toBe('api.example.com');
  });

  test.each([['{not json'], ['[1,2]'], ['"text"']])(
    'an unreadable list %j is rewritten holding the active connection alone',
    async (raw) => {
      useStore({ api_connections: raw, api_url: 'https://api.example.com', api_token: 'tok' });
      await ApiConnections.all();
      expect(stored()).toEqual({
        'api.example.com': { url: 'https://api.example.com', token: 'tok' },
      });
    },
  );

  test('URLs saved without a scheme are read and kept as https; others as stored', async () => {
    useStore({
      api_connections: JSON.stringify({
        'a.example': { url: 'a.example/v1', token: 'ta' },
        'b.example': { url: 'http://b.example', token: 'tb' },
        '/word': { url: '/word', token: 'tw' },
      }),
      api_url: 'c.example:8443/',
      api_token: 'tc',
    });
    const all = await ApiConnections.all();
    expect([...all].map(([domain, c]) => [domain, c.url])).toEqual([
      ['/word', '/word'],
      ['a.example', 'https://a.example/v1'],
      ['b.example', 'http://b.example'],
      ['c.example', 'https://c.example:8443'],
    ]);
    expect(store.values.get(PrefKeys.url)).toBe('https://c.example:8443');
    expect(stored()).toEqual({
      '/word': { url: '/word', token: 'tw' },
      'a.example': { url: 'https://a.example/v1', token: 'ta' },
      'b.example': { url: 'http://b.example', token: 'tb' },
      'c.example': { url: 'https://c.example:8443', token: 'tc' },
    });
  });

  test('an entry already under the active domain stays unchanged', async () => {
    const list = JSON.stringify({
      'api.example.com': { url: 'https://api.example.com/a', token: 'old' },
    });
    useStore({ api_connections: list, api_url: 'https://api.example.com/b', api_token: 'new' });
    const all = await ApiConnections.all();
    expect(all.get('api.example.com')?.token).toBe('old');
    expect(store.values.get(PrefKeys.connections)).toBe(list);
    // The active token follows the saved one, so the pair in use is the pair in the list.
    expect(store.values.get(PrefKeys.token)).toBe('old');
  });
});

describe('save, switchTo, remove', () => {
  test('save trims and replaces a connection of the same domain in place', async () => {
    await ApiConnections.save('  https://a.example///  ', '  tok-a  ');
    await ApiConnections.save('https://b.example', 'tok-b');
    const saved = await ApiConnections.save('https://A.EXAMPLE:9000/other', 'tok-a2');
    expect(saved.url).toBe('https://A.EXAMPLE:9000/other');
    expect(Object.keys(stored())).toEqual(['a.example', 'b.example']);
    expect(stored()['a.example']).toEqual({ url: 'https://A.EXAMPLE:9000/other', token: 'tok-a2' });
    expect(store.values.get(PrefKeys.url)).toBe('https://A.EXAMPLE:9000/other');
    expect(store.values.get(PrefKeys.token)).toBe('tok-a2');
    expect(store.values.get(PrefKeys.active)).toBe('a.example');
  });

  test('a URL without a scheme is kept without one', async () => {
    await ApiConnections.save('api.example.com/', 'tok');
    expect(store.values.get(PrefKeys.url)).toBe('api.example.com');
    expect(await ApiConnections.activeDomain()).toBe('api.example.com');
  });

  test('switching to another domain drops the remembered model; to the same one keeps it', async () => {
    await ApiConnections.save('https://a.example', 'ta');
    await ApiConnections.save('https://b.example', 'tb');
    await store.setString(PrefKeys.adapter, 'model-1');
    expect(await ApiConnections.switchTo('b.example')).toBe(true);
    expect(store.values.get(PrefKeys.adapter)).toBe('model-1');
    expect(await ApiConnections.switchTo('a.example')).toBe(true);
    expect(store.values.has(PrefKeys.adapter)).toBe(false);
    expect(store.values.get(PrefKeys.token)).toBe('ta');
  });

  test('switchTo an unsaved domain answers false and writes nothing', async () => {
    await ApiConnections.save('https://a.example', 'ta');
    const before = new Map(store.values);
    expect(await ApiConnections.switchTo('z.example')).toBe(false);
    expect(store.values).toEqual(before);
  });

  test('removing the active connection activates the lowest remaining domain', async () => {
    await ApiConnections.save('https://c.example', 'tc');
    await ApiConnections.save('https://b.example', 'tb');
    await ApiConnections.save('https://a.example', 'ta');
    await store.setString(PrefKeys.adapter, 'model-1');
    const next = await ApiConnections.remove('a.example');
    expect(next?.domain).toBe('b.example');
    expect(store.values.get(PrefKeys.url)).toBe('https://b.example');
    expect(store.values.has(PrefKeys.adapter)).toBe(false);
  });

  test('removing another connection keeps the active one', async () => {
    await ApiConnections.save('https://a.example', 'ta');
    await ApiConnections.save('https://b.example', 'tb');
    const active = await ApiConnections.remove('a.example');
    expect(active?.domain).toBe('b.example');
    expect(Object.keys(stored())).toEqual(['b.example']);
  });

  test('removing the last connection clears the active keys but keeps the model', async () => {
    await ApiConnections.save('https://a.example', 'ta');
    await store.setString(PrefKeys.adapter, 'model-1');
    expect(await ApiConnections.remove('a.example')).toBeUndefined();
    for (const key of [PrefKeys.url, PrefKeys.token, PrefKeys.active]) {
      expect(store.values.has(key)).toBe(false);
    }
    expect(store.values.get(PrefKeys.adapter)).toBe('model-1');
    expect(stored()).toEqual({});
  });

  test('removing while none is active activates the first remaining', async () => {
    useStore({
      api_connections: JSON.stringify({
        'b.example': { url: 'https://b.example', token: 'tb' },
        'a.example': { url: 'https://a.example', token: 'ta' },
      }),
    });
    const next = await ApiConnections.remove('z.example');
    expect(next?.domain).toBe('a.example');
    expect(store.values.get(PrefKeys.token)).toBe('ta');
  });
});

describe('saved secrets that cannot be opened', () => {
  class MapStorage {
    readonly map = new Map<string, string>();
    getItem = (key: string) => this.map.get(key) ?? null;
    setItem = (key: string, value: string) => void this.map.set(key, value);
    removeItem = (key: string) => void this.map.delete(key);
  }

  test('a browser whose key was cleared still lists the active API, without its token', async () => {
    const storage = new MapStorage();
    registerSeam('preferences', createWebPreferences(storage, new SecretCipher(generateSecretKey)));
    await ApiConnections.save('https://a.example', 'ta');
    await ApiConnections.save('https://b.example', 'tb');
    // A new key, as after the key database was cleared; the sealed values stay.
    const key = generateSecretKey();
    registerSeam('preferences', createWebPreferences(storage, new SecretCipher(() => key)));

    const all = await ApiConnections.all();
    expect([...all].map(([domain, c]) => [domain, c.url, c.token])).toEqual([
      ['b.example', 'https://b.example', ''],
    ]);
    expect(await ApiConnections.takeLostNotice()).toBe(
      'The saved APIs could not be read: enter the token of b.example again',
    );
    expect(await ApiConnections.takeLostNotice()).toBeUndefined();
    await ApiConnections.save('https://b.example', 'tb2');
    expect((await ApiConnections.all()).get('b.example')?.token).toBe('tb2');
    expect(await ApiConnections.takeLostNotice()).toBeUndefined();
  });

  test.each([
    [[PrefKeys.token], 'The token of a.example could not be read: enter it again'],
    [[PrefKeys.connections], 'The saved APIs could not be read: add them again'],
    [
      [PrefKeys.connections, PrefKeys.token],
      'The saved APIs could not be read: enter the token of a.example again',
    ],
    [[], undefined],
  ])('lost %j: the user is told %j', async (lost, notice) => {
    useStore({ api_url: 'https://a.example', api_token: '' }).lost.push(...lost);
    expect(await ApiConnections.takeLostNotice()).toBe(notice);
  });

  test('a lost active token is taken back from the list, and nothing is asked', async () => {
    const list = JSON.stringify({ 'a.example': { url: 'https://a.example', token: 'ta' } });
    useStore({ api_connections: list, api_url: 'https://a.example' }).lost.push(PrefKeys.token);
    expect((await ApiConnections.all()).get('a.example')?.token).toBe('ta');
    expect(store.values.get(PrefKeys.token)).toBe('ta');
    expect(await ApiConnections.takeLostNotice()).toBeUndefined();
  });
});

describe('a change cut off at any write', () => {
  /** Fails the n-th write (a set or a removal) and every write after it, as a secure store
   * that breaks, or an app killed at that moment, would leave things. */
  class FailingPreferences extends MemoryPreferences {
    writes = 0;
    failAt = Infinity;

    private write() {
      this.writes += 1;
      if (this.writes >= this.failAt) throw new Error('The secure store failed');
    }

    override async setString(key: string, value: string) {
      this.write();
      await super.setString(key, value);
    }

    override async remove(key: string) {
      this.write();
      await super.remove(key);
    }
  }

  const A = ['https://a.example', 'ta'];
  const B = ['https://b.example', 'tb'];
  const C = ['https://c.example', 'tc'];
  const A2 = ['https://a.example', 'ta2'];

  const saved = (...pairs: string[][]) =>
    JSON.stringify(
      Object.fromEntries(
        pairs.map(([url, token]) => [ApiConnections.domainOf(url), { url, token }]),
      ),
    );

  test.each<[string, string[][], () => Promise<unknown>, string[] | null]>([
    ['switching to another API', [A, B], () => ApiConnections.switchTo('b.example'), B],
    ['saving a new API', [A, B], () => ApiConnections.save(...(C as [string, string])), C],
    [
      'saving a new token for the active API',
      [A, B],
      () => ApiConnections.save('https://a.example', 'ta2'),
      A2,
    ],
    ['removing the active API', [A, B], () => ApiConnections.remove('a.example'), B],
    ['removing the last API', [A], () => ApiConnections.remove('a.example'), null],
  ])(
    '%s leaves the old pair, the new pair or none, and a read agrees with the list',
    async (_name, list, change, next) => {
      for (let failAt = 1; ; failAt++) {
        const failing = new FailingPreferences({
          api_connections: saved(...list),
          api_url: A[0],
          api_token: A[1],
          api_active: 'a.example',
        });
        registerSeam('preferences', failing);
        failing.failAt = failAt;
        const outcome = await change().then(
          () => 'done',
          () => 'failed',
        );
        const url = failing.values.get(PrefKeys.url);
        const pair = url === undefined ? null : [url, failing.values.get(PrefKeys.token)];
        expect([null, A, next]).toContainEqual(pair);
        if (outcome === 'done') expect(pair).toEqual(next);

        failing.failAt = Infinity;
        const all = await ApiConnections.all();
        const active = failing.values.get(PrefKeys.url);
        if (active !== undefined) {
          const entry = all.get(ApiConnections.domainOf(active));
          expect([active, failing.values.get(PrefKeys.token)]).toEqual([entry?.url, entry?.token]);
        }
        if (outcome === 'done') break;
      }
    },
  );

  test('a pair an older build left mixed is set back to the token saved for its URL', async () => {
    useStore({ api_connections: saved(A, B), api_url: B[0], api_token: A[1] });
    await ApiConnections.all();
    expect(store.values.get(PrefKeys.token)).toBe('tb');
  });
});
