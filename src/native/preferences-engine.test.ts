/*
 * Checks the key-value engine over Capacitor's Preferences, the one-time move of values out of the
 * earlier web view store, and the choice of engine by platform. The first two groups run on a fake
 * that holds raw text in a map, so cases can look at what was written as well as what is read
 * back. Passing the same fake to a second engine plays the part of a restart, since the mark that
 * ends the move lives in that map. The last group resolves the engine through Angular's injector
 * instead.
 */
import { TestBed } from '@angular/core/testing';

import { openIndexedDbEngine } from '../app/store/indexed-db-engine';
import { LocalStore, STORAGE_ENGINE, STORE_KEYS } from '../app/store/local-store';
import {
  MOVED_MARK,
  PreferencesApi,
  PreferencesEngine,
  createPreferencesStorage,
} from './preferences-engine';
import { NativeShell } from './native-shell';
import { MemoryEngine } from '../testing';
import { FakeNativeShell } from './testing/fakes';

/** Capacitor's Preferences as the platform keeps it: text values by key. */
class FakePreferences implements PreferencesApi {
  readonly texts = new Map<string, string>();
  get({ key }: { key: string }) {
    // A missing key must answer `null` rather than `undefined`: the engine compares with `null`
    // before parsing, and `JSON.parse(undefined)` throws.
    return Promise.resolve({ value: this.texts.get(key) ?? null });
  }
  set({ key, value }: { key: string; value: string }) {
    this.texts.set(key, value);
    return Promise.resolve();
  }
  remove({ key }: { key: string }) {
    this.texts.delete(key);
    return Promise.resolve();
  }
}

const cliente = { idCliente: 5, nome: 'Ana', token: 'tok', endereco: { cep: '01310-100' } };

describe('PreferencesEngine', () => {
  it.each([{ value: cliente }, { value: true }, { value: 'texto' }, { value: 0 }, { value: [1, 'dois'] }])(
    'keeps $value as JSON text and gives it back as it was',
    async ({ value }) => {
      const preferences = new FakePreferences();
      const engine = new PreferencesEngine(preferences);
      await engine.set('key', value);
      // The stored form is JSON even for plain strings: `texto` is kept with its quotes, as
      // `"texto"`, which is what lets `get` parse it back to a string.
      expect(preferences.texts.get('key')).toBe(JSON.stringify(value));
      expect(await engine.get('key')).toEqual(value);
    },
  );

  it('gives null for a key it does not hold, and after a removal', async () => {
    const engine = new PreferencesEngine(new FakePreferences());
    expect(await engine.get('cliente')).toBeNull();
    await engine.set('cliente', cliente);
    await engine.remove('cliente');
    expect(await engine.get('cliente')).toBeNull();
  });
});

describe('the one-time move from the web view store', () => {
  // The move warns about a store or key it cannot read; the spy keeps those expected warnings out
  // of the test output.
  beforeEach(() => vi.spyOn(console, 'warn').mockImplementation(() => undefined));
  afterEach(() => vi.restoreAllMocks());

  function earlierStore(values: Record<string, unknown>): MemoryEngine {
    const engine = new MemoryEngine();
    // Fills the engine's map directly, without going through its `set`.
    for (const [key, value] of Object.entries(values)) engine.data.set(key, value);
    return engine;
  }

  // The plugin is wrapped in an object because the real one answers `then` as well, and a promise
  // resolved with it directly would never settle.
  const plugin = (preferences: FakePreferences) => () => Promise.resolve({ Preferences: preferences });

  it("keeps a client signed in before the update signed in, with the app's other values", async () => {
    const preferences = new FakePreferences();
    const old = earlierStore({ hasSeenTutorial: true, cliente, device: { pushToken: 'p' }, other: 1 });
    const engine = await createPreferencesStorage(
      () => Promise.resolve(old),
      STORE_KEYS,
      plugin(preferences),
    );
    expect(await engine.get('cliente')).toEqual(cliente);
    expect(await engine.get('hasSeenTutorial')).toBe(true);
    expect(await engine.get('device')).toEqual({ pushToken: 'p' });
    expect(await engine.get(MOVED_MARK)).toBe(true);
    // Only the app's own keys move; nothing is written for a key the earlier store lacks.
    expect([...preferences.texts.keys()].sort()).toEqual(
      ['cliente', 'device', 'hasSeenTutorial', MOVED_MARK].sort(),
    );
  });

  it('a value that cannot be read stays behind; the others move', async () => {
    const preferences = new FakePreferences();
    const old = earlierStore({ hasSeenTutorial: true, cliente, device: { pushToken: 'p' } });
    // Makes the read of `device` alone fail. The move catches that per key and treats it as no
    // value, so the loop goes on to the remaining keys.
    old.failing.add('get:device');
    const engine = await createPreferencesStorage(
      () => Promise.resolve(old),
      STORE_KEYS,
      plugin(preferences),
    );
    expect(await engine.get('cliente')).toEqual(cliente);
    expect(await engine.get('hasSeenTutorial')).toBe(true);
    expect(await engine.get('device')).toBeNull();
    // The mark is set despite the skipped key, so `device` will not be tried again on a later
    // start.
    expect(await engine.get(MOVED_MARK)).toBe(true);
  });

  it('moves once: a sign-out after the move is not undone by the next start', async () => {
    const preferences = new FakePreferences();
    const old = earlierStore({ cliente });
    const first = await createPreferencesStorage(() => Promise.resolve(old), STORE_KEYS, plugin(preferences));
    // The move copies and does not delete, so `old` still holds `cliente`. The mark is all that
    // stops the next start from copying it back.
    await first.remove('cliente');
    const opened = vi.fn(() => Promise.resolve(old));
    const next = await createPreferencesStorage(opened, STORE_KEYS, plugin(preferences));
    expect(await next.get('cliente')).toBeNull();
    // The mark is checked before the earlier store is opened, so a later start does not even call
    // the opener.
    expect(opened).not.toHaveBeenCalled();
  });

  // Here opening itself fails, so no key is read at all; the error is caught around the whole loop
  // and the mark is written after it.
  it('an earlier store that cannot be read leaves a working, empty store, marked as moved', async () => {
    const preferences = new FakePreferences();
    const engine = await createPreferencesStorage(
      () => Promise.reject(new Error('IndexedDB unavailable')),
      STORE_KEYS,
      plugin(preferences),
    );
    await engine.set('hasSeenTutorial', true);
    expect(await engine.get('hasSeenTutorial')).toBe(true);
    expect(await engine.get(MOVED_MARK)).toBe(true);
  });
});

describe('the store engine by platform', () => {
  // The native case writes through Preferences' web implementation into the real `localStorage`,
  // which would otherwise leak into later tests.
  afterEach(() => localStorage.clear());

  it.each([
    { native: true, engine: "Capacitor's Preferences" },
    { native: false, engine: 'IndexedDB' },
  ])('inside the native shell: $native → $engine', async ({ native }) => {
    TestBed.configureTestingModule({
      providers: [{ provide: NativeShell, useValue: new FakeNativeShell(native) }],
    });
    const create = TestBed.inject(STORAGE_ENGINE);
    if (native) {
      // Preferences' web implementation, which the test can look into, keeps values in localStorage.
      const store = TestBed.inject(LocalStore);
      await store.set('hasSeenTutorial', true);
      // The plugin's web implementation puts `CapacitorStorage.` before the key; the value is the
      // JSON text of `true`.
      expect(localStorage.getItem('CapacitorStorage.hasSeenTutorial')).toBe('true');
    } else {
      // Compares the factory by identity, so the browser case needs no database to be opened.
      expect(create).toBe(openIndexedDbEngine);
    }
  });
});
