import { generateSecretKey } from './secretCipher';

const DATABASE = 'ziro-chat-keys';
const STORE = 'keys';
const KEY_NAME = 'preferences';

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
  });
}

function openDatabase(): Promise<IDBDatabase> {
  const open = indexedDB.open(DATABASE, 1);
  open.onupgradeneeded = () => open.result.createObjectStore(STORE);
  return request(open);
}

/** The preferences key: created once, non-extractable, kept as a CryptoKey in IndexedDB so
 * that its bytes never reach script-readable storage. */
export async function loadSecretKey(): Promise<CryptoKey> {
  try {
    return await loadOrCreateKey();
  } catch {
    throw new Error("The browser's key store could not be opened; try again");
  }
}

async function loadOrCreateKey(): Promise<CryptoKey> {
  const db = await openDatabase();
  try {
    const existing = await request(db.transaction(STORE).objectStore(STORE).get(KEY_NAME));
    if (existing instanceof CryptoKey) return existing;
    const created = await generateSecretKey();
    const tx = db.transaction(STORE, 'readwrite');
    // add() fails if another tab stored a key meanwhile; that key then wins.
    try {
      await request(tx.objectStore(STORE).add(created, KEY_NAME));
      return created;
    } catch {
      const winner = await request(db.transaction(STORE).objectStore(STORE).get(KEY_NAME));
      if (winner instanceof CryptoKey) return winner;
      throw new Error('The preferences key could not be stored');
    }
  } finally {
    db.close();
  }
}
