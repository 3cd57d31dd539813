/*
 * Runs the two browser preference stores over an in-memory storage, so a test can compare what a
 * caller reads with the text that is actually stored. The early tests use a real cipher over a
 * generated key: sealing, sealing a plain value in place, values that cannot be opened, and a key
 * that fails to load. The ordering tests swap in a cipher whose sealing can be paused, because the
 * order of two overlapping calls on one secret shows only while the first is still waiting.
 */
import type { PreferencesStore } from './preferences';
import {
  createSecretlessPreferences,
  createWebPreferences,
  type TextStorage,
} from './webPreferences';
import { generateSecretKey, SecretCipher, SEALED_PREFIX } from './secretCipher';

/**
 * Gives null for an absent key, as localStorage does. The store compares with null to recognise an
 * absent secret, so the undefined that a Map returns would be taken for a stored value.
 */
class MapStorage implements TextStorage {
  readonly map = new Map<string, string>();
  getItem(key: string) {
    return this.map.get(key) ?? null;
  }
  setItem(key: string, value: string) {
    this.map.set(key, value);
  }
  removeItem(key: string) {
    this.map.delete(key);
  }
}

/**
 * The loader hands out the same key at each call, so whatever the store seals it can also open.
 * The storage is returned too, so that tests can plant values in it and inspect it without going
 * through the store.
 */
async function setup() {
  const key = await generateSecretKey();
  const storage = new MapStorage();
  const store = createWebPreferences(storage, new SecretCipher(async () => key));
  return { storage, store, key };
}

test('secrets are sealed at rest and read back; other keys stay plain', async () => {
  const { storage, store } = await setup();
  const list = JSON.stringify({ 'a.example': { url: 'https://a.example', token: 'tok==' } });
  await store.setString('api_token', 'tok==');
  await store.setString('api_connections', list);
  await store.setString('api_url', 'https://a.example');
  for (const key of ['api_token', 'api_connections']) {
    const raw = storage.getItem(key) ?? '';
    expect(raw.startsWith(SEALED_PREFIX)).toBe(true);
    expect(raw).not.toContain('tok');
  }
  expect(storage.getItem('api_url')).toBe('https://a.example');
  expect(await store.getString('api_token')).toBe('tok==');
  expect(await store.getString('api_connections')).toBe(list);
  await store.remove('api_token');
  expect(await store.getString('api_token')).toBeNull();
});

// The value is planted past the store, so the first read finds no seal, writes the sealed form
// over it and returns the plain text. The second read gets the same text by opening what the first
// one left.
test('a secret left in plain form is read and sealed in place', async () => {
  const { storage, store } = await setup();
  storage.setItem('api_token', 'old-plain');
  expect(await store.getString('api_token')).toBe('old-plain');
  expect(storage.getItem('api_token')?.startsWith(SEALED_PREFIX)).toBe(true);
  expect(await store.getString('api_token')).toBe('old-plain');
});

test('two seals of one value differ, and another key cannot open them', async () => {
  const { storage, store } = await setup();
  await store.setString('api_token', 'same');
  const first = storage.getItem('api_token');
  await store.setString('api_token', 'same');
  expect(storage.getItem('api_token')).not.toBe(first);
  // Passing the generator itself as the loader gives this cipher a key unrelated to the one from
  // setup.
  const other = new SecretCipher(generateSecretKey);
  await expect(other.open(storage.getItem('api_token') ?? '')).rejects.toThrow();
});

describe('a sealed value that cannot be opened', () => {
  // The values come from functions because sealing is asynchronous; the test body calls and awaits
  // them.
  test.each([
    ['sealed under a key that was lost', async () => new SecretCipher(generateSecretKey).seal('t')],
    ['damaged base64', async () => `${SEALED_PREFIX}@@not base64@@`],
    ['too short to hold its IV', async () => `${SEALED_PREFIX}AAAA`],
  ])('%s reads as absent, is dropped and is reported once', async (_case, sealed) => {
    const { storage, store } = await setup();
    storage.setItem('api_token', await sealed());
    storage.setItem('api_url', 'https://a.example');
    expect(await store.getString('api_token')).toBeNull();
    expect(storage.getItem('api_token')).toBeNull();
    // Taking the list empties it. The next read finds no stored value and returns null before the
    // cipher is involved, so the key is not reported a second time.
    expect(store.takeLostSecrets()).toEqual(['api_token']);
    expect(await store.getString('api_token')).toBeNull();
    expect(store.takeLostSecrets()).toEqual([]);
    await store.setString('api_token', 'fresh');
    expect(await store.getString('api_token')).toBe('fresh');
  });

  // A failed load says nothing about the stored value, which may open on the next try. The store
  // therefore passes on any error but UnreadableSecretError, and neither drops the value nor
  // reports it lost.
  test('a key that fails to load fails the read, keeps the value and is loaded again', async () => {
    const key = await generateSecretKey();
    const storage = new MapStorage();
    await createWebPreferences(storage, new SecretCipher(async () => key)).setString(
      'api_token',
      't',
    );
    const sealed = storage.getItem('api_token');
    const load = jest
      .fn<Promise<CryptoKey>, []>()
      .mockRejectedValueOnce(new Error('The key store could not be opened'))
      .mockResolvedValue(key);
    const store = createWebPreferences(storage, new SecretCipher(load));
    await expect(store.getString('api_token')).rejects.toThrow('The key store could not be opened');
    expect(storage.getItem('api_token')).toBe(sealed);
    expect(store.takeLostSecrets()).toEqual([]);
    expect(await store.getString('api_token')).toBe('t');
    expect(await store.getString('api_connections')).toBeNull();
    await store.setString('api_connections', '{}');
    // The two loads are the rejected one and the retry that succeeds. Reading the absent
    // api_connections needs no cipher, and sealing it afterwards reuses the key already loaded.
    expect(load).toHaveBeenCalledTimes(2);
  });
});

// A secret found in plain form reads as absent but stays in storage until it is removed, so remove
// must keep working for secret keys even though reading and writing them does not.
test('a page that cannot seal keeps plain keys, reads secrets as absent and refuses them', async () => {
  const storage = new MapStorage();
  storage.setItem('api_token', 'left-by-hand');
  const store = createSecretlessPreferences(storage, 'Tokens need https');
  expect(store.secretsUnavailable).toBe('Tokens need https');
  await store.setString('speech_language', 'fr');
  expect(await store.getString('speech_language')).toBe('fr');
  expect(await store.getString('api_token')).toBeNull();
  await expect(store.setString('api_connections', '{"a":1}')).rejects.toThrow('Tokens need https');
  expect(storage.getItem('api_connections')).toBeNull();
  await store.remove('api_token');
  expect(storage.getItem('api_token')).toBeNull();
});

describe('the reads and writes of one secret run in order', () => {
  /** Seals in the clear after a turn of its own, and holds the sealing of the values it is
   * told to until they are let go. */
  class HeldCipher extends SecretCipher {
    /**
     * Maps a held plain text to the function that lets its sealing go on.
     */
    readonly held = new Map<string, () => void>();
    constructor(private readonly holding: string[]) {
      // Both seal and open are overridden, so the key loader should not run; if it did, the
      // rejection would fail the test.
      super(() => Promise.reject(new Error('no key is used')));
    }
    override async seal(plain: string) {
      if (this.holding.includes(plain)) {
        await new Promise<void>((resolve) => this.held.set(plain, resolve));
      }
      return SEALED_PREFIX + plain;
    }
    override async open(value: string) {
      return value.slice(SEALED_PREFIX.length);
    }
  }

  // A timer fires after the promise callbacks already queued, and those they queue in turn, so
  // awaiting it lets work that is not held finish.
  const turn = () => new Promise((resolve) => setTimeout(resolve, 0));

  // Columns: the name, the plain text whose sealing is held, the calls started without awaiting
  // them, and the value expected at the end. In the second case, unqueued writes would store
  // "second" at once and then let the released "first" overwrite it. With the queue, "second"
  // starts sealing once "first" is stored, so it stays.
  test.each<[string, string, (store: PreferencesStore) => Promise<unknown>[], string | null]>([
    [
      'a plain value re-sealed on its first read, while a new one is written',
      'old-plain',
      (store) => [store.getString('api_token'), store.setString('api_token', 'new')],
      'new',
    ],
    [
      'two writes, the first sealing slower',
      'first',
      (store) => [store.setString('api_token', 'first'), store.setString('api_token', 'second')],
      'second',
    ],
    [
      'a removal after a write that is still sealing',
      'first',
      (store) => [store.setString('api_token', 'first'), store.remove('api_token')],
      null,
    ],
  ])('%s: the one started last wins', async (_name, slow, start, final) => {
    const storage = new MapStorage();
    storage.setItem('api_token', 'old-plain');
    const cipher = new HeldCipher([slow]);
    const store = createWebPreferences(storage, cipher);
    const running = start(store);
    // Whatever is not held meanwhile runs to its end.
    await turn();
    // The held sealing must be released before the calls are awaited, as those queued behind it
    // cannot finish earlier.
    cipher.held.get(slow)?.();
    await Promise.all(running);
    expect(await store.getString('api_token')).toBe(final);
  });

  // Both writes start before either is awaited, so the second is queued behind one that is going
  // to fail. The spy rejects one call and then falls back to the real method, which lets "b" be
  // sealed.
  test('a failed write does not stop the ones after it', async () => {
    const storage = new MapStorage();
    const cipher = new HeldCipher([]);
    jest
      .spyOn(cipher, 'seal')
      .mockRejectedValueOnce(new Error('The key store could not be opened'));
    const store = createWebPreferences(storage, cipher);
    const first = store.setString('api_token', 'a');
    const second = store.setString('api_token', 'b');
    await expect(first).rejects.toThrow('The key store could not be opened');
    await second;
    expect(await store.getString('api_token')).toBe('b');
  });
});
