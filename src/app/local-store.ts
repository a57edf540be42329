import { Injectable, InjectionToken, inject } from '@angular/core';

import { NativeShell } from '../native/native-shell';
import { JsonValue } from '../models/json';

/** The key-value engine underneath the store. */
export interface StorageEngine {
  get(key: string): Promise<unknown>;
  set(key: string, value: unknown): Promise<unknown>;
  remove(key: string): Promise<unknown>;
}

/** Every key the app keeps in its store: what moves when the engine changes. */
export const STORE_KEYS = ['cliente', 'device', 'hasSeenTutorial'] as const;

/**
 * The browser's engine: IndexedDB (or the platform's best) through @ionic/storage. The library
 * stays out of the main bundle; its download starts as soon as this module loads, in parallel with
 * the app's bootstrap, because start-up cannot choose its first screen before the store answers.
 */
let ionicStorage: Promise<typeof import('@ionic/storage')> | undefined;
if (typeof window !== 'undefined') ionicStorage = import('@ionic/storage');

export async function createIonicStorage(): Promise<StorageEngine> {
  const { Storage } = await (ionicStorage ??= import('@ionic/storage'));
  const storage = new Storage({ name: 'tavessa' });
  await storage.create();
  return storage;
}

/**
 * The engine: in a browser IndexedDB; inside the native shell Capacitor's Preferences, which the
 * values kept in the web view's IndexedDB by earlier versions move to once. Both sit behind
 * `StorageEngine`: the native engine takes the browser's only as the source of that move.
 */
export const STORAGE_ENGINE = new InjectionToken<() => Promise<StorageEngine>>('STORAGE_ENGINE', {
  providedIn: 'root',
  factory: () =>
    inject(NativeShell).isNativePlatform()
      ? () =>
          import('../native/preferences-engine').then(({ createPreferencesStorage }) =>
            createPreferencesStorage(createIonicStorage, STORE_KEYS),
          )
      : createIonicStorage,
});

/**
 * The app's local store of JSON values. Requests complete in the order in which they were made,
 * even when a write is not awaited: start-up relies on a read made after a write seeing that write,
 * which the engine alone does not promise. One queue gives that order.
 */
@Injectable({ providedIn: 'root' })
export class LocalStore {
  private readonly engine = inject(STORAGE_ENGINE)();
  private queue: Promise<unknown> = Promise.resolve();

  get<T = JsonValue>(key: string): Promise<T | null> {
    return this.enqueue(async (engine) => ((await engine.get(key)) ?? null) as T | null);
  }

  set(key: string, value: unknown): Promise<void> {
    return this.enqueue(async (engine) => {
      await engine.set(key, value);
    });
  }

  remove(key: string): Promise<void> {
    return this.enqueue(async (engine) => {
      await engine.remove(key);
    });
  }

  private enqueue<T>(operation: (engine: StorageEngine) => Promise<T>): Promise<T> {
    const result = this.queue.then(() => this.engine).then(operation);
    // A failed operation fails its own caller only; the queue goes on.
    this.queue = result.catch(() => undefined);
    return result;
  }
}
