/*
 * Runs the native preferences store against two in-memory maps, one in place of the secure store
 * and one of plain storage, so a test can seed either side and check where a value ends up.
 * Setting `mockFailure` makes secure reads throw, while secure writes and deletes still work. The
 * maps and the failure are shared and reset before each test; lost keys are held by the store,
 * which each test creates anew.
 */
import { createNativePreferences } from './nativePreferences';

const mockSecure = new Map<string, string>();
const mockPlain = new Map<string, string>();
let mockFailure: Error | undefined;

// Jest hoists this call above the import, and its factory may use outer variables only because
// their names begin with `mock`.
jest.mock('expo-secure-store', () => ({
  getItemAsync: async (key: string) => {
    if (mockFailure) throw mockFailure;
    return mockSecure.get(key) ?? null;
  },
  setItemAsync: async (key: string, value: string) => void mockSecure.set(key, value),
  deleteItemAsync: async (key: string) => void mockSecure.delete(key),
}));

jest.mock('@react-native-async-storage/async-storage', () => ({
  __esModule: true,
  default: {
    getItem: async (key: string) => mockPlain.get(key) ?? null,
    setItem: async (key: string, value: string) => void mockPlain.set(key, value),
    removeItem: async (key: string) => void mockPlain.delete(key),
  },
}));

/**
 * The store decides by `code`; the message repeats it so that `toThrow` can match it.
 */
function codedError(code: string): Error {
  return Object.assign(new Error(`Could not read (${code})`), { code });
}

beforeEach(() => {
  mockSecure.clear();
  mockPlain.clear();
  mockFailure = undefined;
});

test('a secret left in plain storage is moved to the secure store', async () => {
  mockPlain.set('api_token', 'old');
  const store = createNativePreferences();
  expect(await store.getString('api_token')).toBe('old');
  expect(mockSecure.get('api_token')).toBe('old');
  expect(mockPlain.has('api_token')).toBe(false);
});

test('a secret that cannot be decrypted reads as absent, is deleted and is reported once', async () => {
  mockSecure.set('api_token', 'damaged');
  const store = createNativePreferences();
  mockFailure = codedError('ERR_DECRYPT');
  expect(await store.getString('api_token')).toBeNull();
  mockFailure = undefined;
  expect(mockSecure.has('api_token')).toBe(false);
  expect(store.takeLostSecrets()).toEqual(['api_token']);
  expect(store.takeLostSecrets()).toEqual([]);
});

test('any other failure of the secure store reaches the caller and keeps the value', async () => {
  mockSecure.set('api_token', 'kept');
  const store = createNativePreferences();
  mockFailure = codedError('ERR_KEY_STORE');
  await expect(store.getString('api_token')).rejects.toThrow('ERR_KEY_STORE');
  expect(mockSecure.get('api_token')).toBe('kept');
  expect(store.takeLostSecrets()).toEqual([]);
});

test('a token written while a plain one is being moved is the one kept', async () => {
  mockPlain.set('api_token', 'old');
  const store = createNativePreferences();
  // The read is queued first, so its move puts 'old' in the secure store before the write replaces
  // it with 'new'. Unqueued, the move could finish last and restore 'old'.
  const [read] = await Promise.all([
    store.getString('api_token'),
    store.setString('api_token', 'new'),
  ]);
  expect(read).toBe('old');
  expect(await store.getString('api_token')).toBe('new');
  expect(mockPlain.has('api_token')).toBe(false);
});
