/**
 * Angular's service worker refuses a cached file whose content does not match the hash that the
 * build wrote into ngsw.json; offline it then answers 504. A step that rewrites a built file after
 * the build (the preload hints in index.html) calls this to write that file's new hash.
 */
import { createHash } from 'node:crypto';
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

interface NgswManifest {
  hashTable: Record<string, string>;
}

/** Rewrites the hashes of `files` (paths relative to `dir`); a build without ngsw.json is left alone. */
export function refreshNgswHashes(dir: string, files: string[]): void {
  const path = join(dir, 'ngsw.json');
  if (!existsSync(path)) return;
  const manifest = JSON.parse(readFileSync(path, 'utf8')) as NgswManifest;
  for (const file of files) {
    const url = `/${file}`;
    if (!(url in manifest.hashTable)) continue;
    manifest.hashTable[url] = createHash('sha1')
      .update(readFileSync(join(dir, file)))
      .digest('hex');
  }
  writeFileSync(path, JSON.stringify(manifest, null, 2));
}
