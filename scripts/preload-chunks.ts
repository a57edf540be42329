/**
 * Adds a `modulepreload` hint to index.html for every chunk the app imports statically at start.
 * The build hints only the first few; the rest would otherwise be found one import level at a
 * time, each level waiting for the previous one to be parsed.
 *
 *   tsx scripts/preload-chunks.ts DIR   (DIR holds the built index.html)
 */
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { refreshNgswHashes } from './ngsw-hashes';

/** Every script that index.html loads, and every chunk those import statically (not `import()`). */
export function initialChunks(dir: string, html: string): string[] {
  const files = new Set([...html.matchAll(/(?:src|href)="([^"]+\.js)"/g)].map((m) => m[1]));
  const pending = [...files];
  while (pending.length) {
    const code = readFileSync(join(dir, pending.pop()!), 'utf8');
    for (const [, file] of code.matchAll(/import\s*(?:[\w$*{}\s,]+from\s*)?["']\.\/([^"']+\.js)["']/g)) {
      if (!files.has(file)) {
        files.add(file);
        pending.push(file);
      }
    }
  }
  return [...files];
}

export function addPreloads(dir: string): number {
  const path = join(dir, 'index.html');
  const html = readFileSync(path, 'utf8');
  const hinted = new Set([...html.matchAll(/(?:src|href)="([^"]+\.js)"/g)].map((m) => m[1]));
  const missing = initialChunks(dir, html).filter((file) => !hinted.has(file));
  const links = missing.map((file) => `<link rel="modulepreload" href="${file}">`).join('');
  writeFileSync(path, html.replace('</head>', `${links}</head>`));
  refreshNgswHashes(dir, ['index.html']);
  return missing.length;
}

if (require.main === module) {
  const dir = process.argv[2];
  if (!dir) throw new Error('usage: tsx scripts/preload-chunks.ts DIR');
  console.log(`Preload hints added for ${addPreloads(dir)} chunks.`);
}
