/*
 * Builds small throwaway site directories and checks which entries of ngsw.json change when a
 * built file is rewritten. One case goes through `addPreloads`, which rewrites index.html and then
 * refreshes its hash; the other calls `refreshNgswHashes` directly. Each test has to call `build`
 * first, since that sets the `dir` the cleanup removes.
 */
import { createHash } from 'node:crypto';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';

import { refreshNgswHashes } from './ngsw-hashes';
import { addPreloads } from './preload-chunks';

const sha1 = (text: string | Buffer) => createHash('sha1').update(text).digest('hex');

describe('service worker hashes after the preload step', () => {
  let dir: string;
  afterEach(() => rmSync(dir, { recursive: true, force: true }));

  function build(files: Record<string, string>, ngsw?: object): void {
    dir = mkdtempSync(join(tmpdir(), 'ngsw-hashes-'));
    for (const [name, content] of Object.entries(files)) writeFileSync(join(dir, name), content);
    if (ngsw) writeFileSync(join(dir, 'ngsw.json'), JSON.stringify(ngsw));
  }

  it('gives the rewritten index.html its new hash and keeps every other entry', () => {
    const html = '<html><head><script type="module" src="main.js"></script></head></html>';
    const main = 'import "./chunk-a.js";';
    build(
      { 'index.html': html, 'main.js': main, 'chunk-a.js': '' },
      { hashTable: { '/index.html': sha1(html), '/main.js': sha1(main) }, other: 1 },
    );

    // The page loads main.js, which imports chunk-a.js; only the chunk lacks a hint, hence 1.
    expect(addPreloads(dir)).toBe(1);

    const rewritten = readFileSync(join(dir, 'index.html'));
    expect(rewritten.toString()).toContain('<link rel="modulepreload" href="chunk-a.js">');
    // The expected hash covers the bytes read back after the rewrite, and the `other` key must
    // survive the manifest being parsed and written again.
    expect(JSON.parse(readFileSync(join(dir, 'ngsw.json'), 'utf8'))).toEqual({
      hashTable: { '/index.html': sha1(rewritten), '/main.js': sha1(main) },
      other: 1,
    });
  });

  it('leaves a build without a service worker alone and adds no entry for an unlisted file', () => {
    build({ 'index.html': '<html><head></head></html>' });
    expect(() => refreshNgswHashes(dir, ['index.html'])).not.toThrow();

    // With a manifest in place the call gets past the existence check and reaches the skip for
    // unlisted files.
    writeFileSync(join(dir, 'ngsw.json'), JSON.stringify({ hashTable: {} }));
    refreshNgswHashes(dir, ['index.html']);
    expect(JSON.parse(readFileSync(join(dir, 'ngsw.json'), 'utf8'))).toEqual({ hashTable: {} });
  });
});
