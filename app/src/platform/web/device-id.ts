/**
 * A browser has no device identifier of its own: one is generated once and kept in IndexedDB,
 * because localStorage holds only the app's two records.
 */
const DB_NAME = 'kelorin-device';
const STORE = 'device';
const KEY = 'identifier';

function openDb(): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    const request = indexedDB.open(DB_NAME, 1);
    request.onupgradeneeded = () => request.result.createObjectStore(STORE);
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error ?? new Error('IndexedDB unavailable'));
  });
}

function inStore<T>(
  db: IDBDatabase,
  mode: IDBTransactionMode,
  act: (store: IDBObjectStore) => IDBRequest<T>,
): Promise<T> {
  return new Promise((resolve, reject) => {
    const request = act(db.transaction(STORE, mode).objectStore(STORE));
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error ?? new Error('IndexedDB request failed'));
  });
}

let cached: Promise<string> | undefined;

export function browserDeviceId(): Promise<string> {
  cached ??= (async () => {
    try {
      const db = await openDb();
      const known = await inStore<unknown>(db, 'readonly', (s) => s.get(KEY));
      if (typeof known === 'string' && known !== '') return known;
      const fresh = crypto.randomUUID();
      await inStore(db, 'readwrite', (s) => s.put(fresh, KEY));
      return fresh;
    } catch {
      // Private windows may refuse IndexedDB: the identifier then lasts for this page's life only.
      return crypto.randomUUID();
    }
  })();
  return cached;
}
