/*
 * Picks the command-line tools' default data folder, with a fallback that ignores the working
 * directory.
 */
import { fileURLToPath } from 'node:url';
import { resolve } from 'node:path';

/** $TAVESSA_DATA_DIR, or server/data (git-ignored). */
export function defaultDataDir(): string {
  const fromEnv = process.env.TAVESSA_DATA_DIR;
  return fromEnv ? resolve(fromEnv) : fileURLToPath(new URL('../../data', import.meta.url));
}
