import { createWebPreferences, type TextStorage } from './webPreferences';
import { generateSecretKey, SecretCipher, SEALED_PREFIX } from './secretCipher';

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
  const other = new SecretCipher(generateSecretKey);
  await expect(other.open(storage.getItem('api_token') ?? '')).rejects.toThrow();
});
