import type { PreferencesPlugin } from '@capacitor/preferences';

import type { StorageEngine } from '../app/store/storage-engine';

/** The part of Capacitor's Preferences plugin the engine uses. */
export type PreferencesApi = Pick<PreferencesPlugin, 'get' | 'set' | 'remove'>;

/**
 * The store's engine inside the native shell: Capacitor's Preferences, the platform's own durable
 * key-value storage, which the system does not evict under storage pressure as it may a web
 * view's IndexedDB. Values are kept as JSON text.
 */
export class PreferencesEngine implements StorageEngine {
  constructor(private readonly preferences: PreferencesApi) {}

  async get(key: string): Promise<unknown> {
    const { value } = await this.preferences.get({ key });
    return value === null ? null : JSON.parse(value);
  }

  async set(key: string, value: unknown): Promise<void> {
    await this.preferences.set({ key, value: JSON.stringify(value) });
  }

  async remove(key: string): Promise<void> {
    await this.preferences.remove({ key });
  }
}

/** Set once the values of the earlier engine have been moved. */
export const MOVED_MARK = 'movedFromWebViewStore';

/**
 * Once per install, copies the values of `keys` from the earlier engine (the web view's IndexedDB)
 * into `engine`, so that a client signed in before the update stays signed in. The move is marked
 * done even when the earlier engine cannot be read: moving later could bring back a value that
 * has since been removed (a sign-out). A key that cannot be read is skipped, the others move. The
 * earlier engine's values are left where they were.
 */
export async function moveOnce(
  engine: StorageEngine,
  earlier: () => Promise<StorageEngine>,
  keys: readonly string[],
): Promise<void> {
  if ((await engine.get(MOVED_MARK)) === true) return;
  try {
    const old = await earlier();
    for (const key of keys) {
      const value = await old.get(key).catch((error: unknown) => {
        console.warn(`Earlier store's ${key} not read`, error);
        return null;
      });
      if (value !== null && value !== undefined) await engine.set(key, value);
    }
  } catch (error) {
    console.warn('Earlier store not read', error);
  }
  await engine.set(MOVED_MARK, true);
}

/**
 * The native engine, after the one-time move of `keys` from `earlier`. `plugin` gives the plugin wrapped in
 * an object: a Capacitor plugin answers every member, `then` included, so a promise resolved with
 * the plugin itself never settles.
 */
export async function createPreferencesStorage(
  earlier: () => Promise<StorageEngine>,
  keys: readonly string[],
  plugin: () => Promise<{ Preferences: PreferencesApi }> = () => import('@capacitor/preferences'),
): Promise<StorageEngine> {
  const engine = new PreferencesEngine((await plugin()).Preferences);
  await moveOnce(engine, earlier, keys);
  return engine;
}
