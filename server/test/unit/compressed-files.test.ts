import compress from '@fastify/compress';
import fastifyStatic from '@fastify/static';
import Fastify, { type FastifyInstance } from 'fastify';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliCompressSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';

import { BROTLI_OPTIONS, keepCompressedFiles } from '../../src/http/compressed-files';

// The files read to make a copy to keep: making one starts with reading the file again.
const readForKeeping = vi.hoisted(() => [] as string[]);
vi.mock('node:fs/promises', async (actual) => {
  const fs = await actual<typeof import('node:fs/promises')>();
  return {
    ...fs,
    // The copies to keep are read by path, never through a file handle.
    readFile: ((path: string, ...rest: never[]) => {
      readForKeeping.push(path);
      return fs.readFile(path, ...rest);
    }) as typeof fs.readFile,
  };
});

// Different enough from one another that each compresses to its own few kilobytes.
const script = (seed: number) =>
  Array.from({ length: 3000 }, (_, i) => `export const v${i} = ${(i * 7919 + seed * 104729) % 100003};`).join(
    '\n',
  );

describe('compressed copies kept in memory', () => {
  let dir: string;
  let app: FastifyInstance;
  const files = { 'a.js': script(1), 'b.js': script(2), 'huge.js': script(3) + script(4) };
  const oneCopy = brotliCompressSync(files['a.js'], BROTLI_OPTIONS).length;

  beforeAll(async () => {
    dir = mkdtempSync(join(tmpdir(), 'tavessa-compressed-'));
    for (const [name, text] of Object.entries(files)) writeFileSync(join(dir, name), text);
    app = Fastify();
    await app.register(async (scope) => {
      await scope.register(compress, { encodings: ['br', 'gzip'], brotliOptions: BROTLI_OPTIONS });
      // Room for one copy of a.js or b.js, not both; huge.js is over the size of a file kept.
      const { fileSent } = keepCompressedFiles(scope, {
        maxBytes: Math.round(oneCopy * 1.5),
        maxFileBytes: files['a.js'].length * 1.5,
      });
      await scope.register(fastifyStatic, { root: dir, setHeaders: fileSent });
    });
  });
  afterAll(async () => {
    await app.close();
    rmSync(dir, { recursive: true, force: true });
  });

  /** Whether the file came from memory: only a kept copy goes out with its length ahead. */
  const fromMemory = async (name: string) => {
    const answer = await app.inject({ url: `/${name}`, headers: { 'accept-encoding': 'br' } });
    expect(answer.statusCode).toBe(200);
    expect(answer.headers['content-encoding']).toBe('br');
    return answer.headers['content-length'] !== undefined;
  };

  it('keeps the copies sent last within its room, and never one of a file over its size limit', async () => {
    await expect.poll(() => fromMemory('a.js')).toBe(true);
    await expect.poll(() => fromMemory('b.js')).toBe(true);
    // b.js took a.js's room.
    expect(await fromMemory('a.js')).toBe(false);
    for (let i = 0; i < 3; i++) expect(await fromMemory('huge.js')).toBe(false);
    // a.js, sent once more after huge.js, is kept again: the work on what was sent before it
    // has begun by then, and none of it was for huge.js.
    await expect.poll(() => fromMemory('a.js')).toBe(true);
    expect(readForKeeping.filter((path) => path.endsWith('a.js')).length).toBeGreaterThan(0);
    expect(readForKeeping.filter((path) => path.endsWith('huge.js'))).toEqual([]);
    expect(await fromMemory('huge.js')).toBe(false);
  });
});
