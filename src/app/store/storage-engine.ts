/**
 * The key-value engine underneath the store. A module of its own, so that the native engine
 * (src/native/preferences-engine.ts), which the store loads on first use, imports it without
 * importing the store back.
 */
export interface StorageEngine {
  get(key: string): Promise<unknown>;
  set(key: string, value: unknown): Promise<unknown>;
  remove(key: string): Promise<unknown>;
}
