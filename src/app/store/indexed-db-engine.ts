import { APP_DATABASE, APP_STORE, takeEarly } from '../platform/early-start';
import type { StorageEngine } from './storage-engine';

/**
 * The app's values in IndexedDB, one record per key, in the database and object store where the
 * app has always kept them (the layout @ionic/storage used, values stored as they are). A few
 * lines of IndexedDB instead of a 30 kB library that start-up had to download and evaluate before
 * it could choose its first screen.
 *
 * Where IndexedDB cannot be opened, the values go to localStorage as JSON, under the same names
 * the library's fallback used.
 */
export async function openIndexedDbEngine(
  name = APP_DATABASE,
  storeName = APP_STORE,
): Promise<StorageEngine> {
  try {
    return new IndexedDbEngine(await takeEarlyDatabase(name, storeName), storeName);
  } catch {
    return new LocalStorageEngine(`${name}/${storeName}/`);
  }
}

/**
 * The database index.html began to open before the scripts ran (see its inline script), once;
 * opened here when there is none, when it failed, or when it lacks the store.
 */
async function takeEarlyDatabase(name: string, storeName: string): Promise<IDBDatabase> {
  const taken = takeEarly('tavessaEarlyDb');
  const early = name === APP_DATABASE ? taken : undefined;
  const db = await early?.catch(() => undefined);
  if (db?.objectStoreNames.contains(storeName)) return db;
  db?.close();
  return openDatabase(name, storeName);
}

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error ?? new Error('IndexedDB request failed'));
  });
}

/**
 * What `work` gives, as a promise that rejects when it throws: a caller may catch one read's
 * failure on its promise (the native engine's move skips that key and moves the others).
 */
function promised<T>(work: () => T | Promise<T>): Promise<T> {
  return new Promise((resolve) => resolve(work()));
}

async function openDatabase(name: string, storeName: string, version?: number): Promise<IDBDatabase> {
  const open = indexedDB.open(name, version);
  open.onupgradeneeded = () => {
    if (!open.result.objectStoreNames.contains(storeName)) open.result.createObjectStore(storeName);
  };
  const db = await request(open);
  if (db.objectStoreNames.contains(storeName)) return db;
  // A database of that name without the store: a new version adds it.
  const next = db.version + 1;
  db.close();
  return openDatabase(name, storeName, next);
}

class IndexedDbEngine implements StorageEngine {
  constructor(
    private readonly db: IDBDatabase,
    private readonly storeName: string,
  ) {}

  get(key: string): Promise<unknown> {
    return promised(() =>
      request(this.db.transaction(this.storeName, 'readonly').objectStore(this.storeName).get(key)),
    );
  }

  set(key: string, value: unknown): Promise<void> {
    return this.write((store) => store.put(value, key));
  }

  remove(key: string): Promise<void> {
    return this.write((store) => store.delete(key));
  }

  /** Settles when the write is durable (the transaction completed), not merely queued. */
  private write(change: (store: IDBObjectStore) => void): Promise<void> {
    return new Promise((resolve, reject) => {
      const tx = this.db.transaction(this.storeName, 'readwrite');
      tx.oncomplete = () => resolve();
      tx.onerror = () => reject(tx.error ?? new Error('store write failed'));
      tx.onabort = () => reject(tx.error ?? new Error('store write aborted'));
      change(tx.objectStore(this.storeName));
    });
  }
}

class LocalStorageEngine implements StorageEngine {
  constructor(private readonly prefix: string) {}

  get(key: string): Promise<unknown> {
    return promised(() => {
      const text = localStorage.getItem(this.prefix + key);
      return text === null ? null : (JSON.parse(text) as unknown);
    });
  }

  set(key: string, value: unknown): Promise<void> {
    return promised(() => localStorage.setItem(this.prefix + key, JSON.stringify(value)));
  }

  remove(key: string): Promise<void> {
    return promised(() => localStorage.removeItem(this.prefix + key));
  }
}
