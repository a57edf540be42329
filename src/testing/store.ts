import { Provider } from '@angular/core';

import { STORAGE_ENGINE } from '../app/store/local-store';
import type { StorageEngine } from '../app/store/storage-engine';

/**
 * An in-memory engine whose answers can arrive in any order: each operation waits for `delay`
 * of its kind, so a test can make reads overtake writes, as a real engine may. `failing` holds
 * operations that fail, as `'get:device'`.
 */
export class MemoryEngine implements StorageEngine {
  readonly data = new Map<string, unknown>();
  delays = { get: 0, set: 0, remove: 0 };
  failing = new Set<string>();

  async get(key: string): Promise<unknown> {
    await this.wait('get', key);
    return structuredClone(this.data.get(key) ?? null);
  }
  async set(key: string, value: unknown): Promise<void> {
    await this.wait('set', key);
    this.data.set(key, structuredClone(value));
  }
  async remove(key: string): Promise<void> {
    await this.wait('remove', key);
    this.data.delete(key);
  }

  private async wait(kind: 'get' | 'set' | 'remove', key: string): Promise<void> {
    await new Promise((resolve) => setTimeout(resolve, this.delays[kind]));
    if (this.failing.has(`${kind}:${key}`)) throw new Error(`store ${kind} of ${key} failed`);
  }
}

/** The app's local store on `engine` instead of the browser's database. */
export function provideMemoryStore(engine = new MemoryEngine()): Provider[] {
  return [{ provide: STORAGE_ENGINE, useValue: () => Promise.resolve(engine) }];
}
