/*
 * Checks which database the engine ends up with when the start-up script has, or has not, left an
 * opened one on the global object. A small fake with one readable store plays the handed-over
 * database. Where the engine must open its own, the values are looked for in localStorage, so that
 * is filled beforehand and cleared after each test together with the global.
 */
import { APP_DATABASE, APP_STORE } from '../platform/early-start';
import { openIndexedDbEngine } from './indexed-db-engine';

/** A database as index.html's script hands it over: one store, whose reads answer from `values`. */
function earlyDatabase(stores: string[], values: Record<string, unknown>) {
  const close = vi.fn();
  const db = {
    objectStoreNames: { contains: (name: string) => stores.includes(name) },
    close,
    transaction: (store: string) => ({
      objectStore: (name: string) => ({
        get: (key: string) => {
          const request = { result: store === name ? values[key] : undefined } as {
            result: unknown;
            onsuccess?: () => void;
          };
          // Answers in a later task, as a real request does: `onsuccess` is assigned after `get`
          // returns, so an immediate call would find no handler.
          setTimeout(() => request.onsuccess?.());
          return request;
        },
      }),
    }),
  };
  return { db: db as unknown as IDBDatabase, close };
}

const holder = globalThis as { tavessaEarlyDb?: Promise<IDBDatabase> };

describe("openIndexedDbEngine with index.html's database", () => {
  afterEach(() => {
    delete holder.tavessaEarlyDb;
    localStorage.clear();
  });

  it('takes the database index.html opened, once', async () => {
    holder.tavessaEarlyDb = Promise.resolve(earlyDatabase([APP_STORE], { cliente: { id: 7 } }).db);
    const engine = await openIndexedDbEngine();
    expect(await engine.get('cliente')).toEqual({ id: 7 });
    // The property itself must be gone, not just undefined, so a second opening cannot take the
    // same database.
    expect('tavessaEarlyDb' in holder).toBe(false);
  });

  // jsdom has no IndexedDB: opening one here fails, and the values go to localStorage.
  it.each([
    { early: 'none', closed: false },
    { early: 'a failed opening', closed: false },
    { early: 'a database without the store', closed: true },
  ])('opens its own, under the same names, when index.html left $early', async ({ early, closed }) => {
    // Made for every row but handed over in the last one alone, so in the other two its `close`
    // must stay uncalled.
    const lacking = earlyDatabase([], {});
    if (early === 'a failed opening') holder.tavessaEarlyDb = Promise.reject(new Error('blocked'));
    if (early === 'a database without the store') holder.tavessaEarlyDb = Promise.resolve(lacking.db);
    // The fallback's key is database, store and key joined by slashes, and the stored text 'true'
    // is read back as the boolean.
    localStorage.setItem(`${APP_DATABASE}/${APP_STORE}/hasSeenTutorial`, 'true');
    const engine = await openIndexedDbEngine();
    expect(await engine.get('hasSeenTutorial')).toBe(true);
    expect(lacking.close).toHaveBeenCalledTimes(closed ? 1 : 0);
  });

  it("leaves index.html's database to the app's own name", async () => {
    const early = earlyDatabase([APP_STORE], { cliente: { id: 7 } });
    holder.tavessaEarlyDb = Promise.resolve(early.db);
    const other = await openIndexedDbEngine('other', APP_STORE);
    // The handed-over database would have answered `{ id: 7 }`; null shows that the value came
    // from the other name's own, empty storage.
    expect(await other.get('cliente')).toBeNull();
  });
});
