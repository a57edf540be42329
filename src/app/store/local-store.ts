// store/: the app's few values kept on the phone (IndexedDB in a browser, Preferences in the native shell), behind one ordered queue.

import { Injectable, InjectionToken, inject } from '@angular/core';

import { NativeShell } from '../../native/native-shell';
import { JsonValue } from '../../models/json';
import { openIndexedDbEngine } from './indexed-db-engine';
import type { StorageEngine } from './storage-engine';

/** Every key the app keeps in its store: what moves when the engine changes. */
export const STORE_KEYS = ['cliente', 'device', 'hasSeenTutorial'] as const;

/**
 * The engine: in a browser IndexedDB (src/app/store/indexed-db-engine.ts); inside the native shell
 * Capacitor's Preferences, which the values kept in the web view's IndexedDB by earlier versions
 * move to once. Both sit behind `StorageEngine`: the native engine takes the browser's only as the
 * source of that move.
 */
export const STORAGE_ENGINE = new InjectionToken<() => Promise<StorageEngine>>('STORAGE_ENGINE', {
  providedIn: 'root',
  factory: () =>
    inject(NativeShell).isNativePlatform()
      ? () =>
          import('../../native/preferences-engine').then(({ createPreferencesStorage }) =>
            createPreferencesStorage(openIndexedDbEngine, STORE_KEYS),
          )
      : openIndexedDbEngine,
});

/**
 * The app's local store of JSON values. Requests complete in the order in which they were made,
 * even when a write is not awaited: start-up relies on a read made after a write seeing that write,
 * and on a read made after another read completing after it, which the engine alone does not
 * promise. Reads asked for one after another with no write between them run at the same time
 * (start-up asks for four values before it can choose its first screen), but their answers are
 * still delivered in the order asked; a write starts only once everything asked before it is done.
 */
@Injectable({ providedIn: 'root' })
export class LocalStore {
  private readonly engine = inject(STORAGE_ENGINE)();
  /** Settles once every request made so far has been delivered. */
  private delivered: Promise<unknown> = Promise.resolve();
  /** Settles once every write asked for so far is done: where the next read may start. */
  private written: Promise<unknown> = Promise.resolve();

  get<T = JsonValue>(key: string): Promise<T | null> {
    const read = this.written
      .then(() => this.engine)
      .then(async (engine) => ((await engine.get(key)) ?? null) as T | null);
    read.catch(() => undefined); // delivered (and its failure told) in turn, below
    return this.deliverInTurn(read);
  }

  set(key: string, value: unknown): Promise<void> {
    return this.write(async (engine) => {
      await engine.set(key, value);
    });
  }

  remove(key: string): Promise<void> {
    return this.write(async (engine) => {
      await engine.remove(key);
    });
  }

  private write(operation: (engine: StorageEngine) => Promise<void>): Promise<void> {
    const done = this.delivered.then(() => this.engine).then(operation);
    this.written = done.catch(() => undefined);
    return this.deliverInTurn(done);
  }

  private deliverInTurn<T>(work: Promise<T>): Promise<T> {
    const result = this.delivered.then(() => work);
    // A failed operation fails its own caller only; the queue goes on.
    this.delivered = result.catch(() => undefined);
    return result;
  }
}
