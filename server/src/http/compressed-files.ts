import { ReadStream, type Stats } from 'node:fs';
import { readFile, stat } from 'node:fs/promises';
import { promisify } from 'node:util';
import zlib from 'node:zlib';
import type { FastifyInstance, FastifyReply } from 'fastify';

/** Brotli as the files go out: smaller than gzip's best at gzip's speed (~6 ms for 200 kB of script). */
export const BROTLI_OPTIONS: zlib.BrotliOptions = {
  params: {
    [zlib.constants.BROTLI_PARAM_QUALITY]: 5,
    [zlib.constants.BROTLI_PARAM_MODE]: zlib.constants.BROTLI_MODE_TEXT,
  },
};

const brotli = promisify(zlib.brotliCompress);
const gzip = promisify(zlib.gzip);
const COMPRESS: Record<string, (data: Buffer) => Promise<Buffer>> = {
  br: (data) => brotli(data, BROTLI_OPTIONS),
  gzip: (data) => gzip(data),
};

interface FileSent {
  path: string;
  size: number;
  mtimeMs: number;
}

export interface CompressedFilesOptions {
  /** Bytes kept in all; the least recently sent files go first. */
  maxBytes?: number;
  /** Larger files are compressed as they are sent, every time. */
  maxFileBytes?: number;
}

/**
 * Keeps in memory the compressed copies of the files this scope sends, so that a file asked for
 * again goes out at once instead of being compressed again: on the fly, the first bytes of a
 * half-megabyte script come tens of milliseconds after the request.
 *
 * The compression itself stays with the compression plugin: the first time a file goes out it
 * compresses it as it is sent, and what it chose for that `Accept-Encoding` is then made again,
 * in the background, with the same settings, and kept. A copy is kept for one version of the
 * file (its path, size and modification time as it was sent); a file changed on disk is sent
 * afresh. `fileSent` is to be given to each static-files plugin of the scope as `setHeaders`.
 */
export function keepCompressedFiles(scope: FastifyInstance, options: CompressedFilesOptions = {}) {
  const maxBytes = options.maxBytes ?? 64 * 1024 * 1024;
  const maxFileBytes = options.maxFileBytes ?? 8 * 1024 * 1024;
  const sent = new WeakMap<FastifyReply, FileSent>();
  const toKeep = new WeakMap<FastifyReply, { file: FileSent; key: string }>();
  // Map order is the order of last use.
  const kept = new Map<string, { encoding: string; data: Buffer }>();
  const making = new Set<string>();
  let keptBytes = 0;

  const keyOf = (file: FileSent, accept: string) => `${file.path}\0${file.size}\0${file.mtimeMs}\0${accept}`;

  scope.addHook('onSend', async (request, reply, payload) => {
    const file = sent.get(reply);
    if (!file || reply.statusCode !== 200 || !(payload instanceof ReadStream)) return payload;
    const accept = request.headers['accept-encoding'];
    // As the compression plugin: nothing compressed for a client that asks for none, nor for a range.
    const asIs = request.headers['x-no-compression'] !== undefined || reply.hasHeader('content-range');
    if (typeof accept !== 'string' || asIs) return payload;
    const key = keyOf(file, accept);
    const copy = kept.get(key);
    if (!copy) {
      if (file.size <= maxFileBytes) toKeep.set(reply, { file, key });
      return payload;
    }
    kept.delete(key);
    kept.set(key, copy);
    payload.destroy();
    const vary = reply.getHeader('vary');
    reply.header('vary', vary ? `${String(vary)}, accept-encoding` : 'accept-encoding');
    reply.header('content-encoding', copy.encoding);
    reply.header('content-length', copy.data.length);
    return copy.data;
  });

  scope.addHook('onResponse', async (_request, reply) => {
    const pending = toKeep.get(reply);
    const encoding = reply.getHeader('content-encoding');
    if (!pending || typeof encoding !== 'string' || !COMPRESS[encoding] || making.has(pending.key)) return;
    making.add(pending.key);
    void make(pending.file, pending.key, encoding).finally(() => making.delete(pending.key));
  });

  async function make(file: FileSent, key: string, encoding: string): Promise<void> {
    try {
      const data = await readFile(file.path);
      const after = await stat(file.path);
      // Changed since it was sent, or while it was read: that version is not the one to keep.
      if (data.length !== file.size || after.size !== file.size || after.mtimeMs !== file.mtimeMs) return;
      const compressed = await COMPRESS[encoding](data);
      if (compressed.length > maxBytes) return;
      keptBytes -= kept.get(key)?.data.length ?? 0;
      kept.set(key, { encoding, data: compressed });
      keptBytes += compressed.length;
      for (const [oldKey, old] of kept) {
        if (keptBytes <= maxBytes) break;
        kept.delete(oldKey);
        keptBytes -= old.data.length;
      }
    } catch {
      // Gone or unreadable: it goes on being compressed as it is sent.
    }
  }

  return {
    /** The static-files plugin's `setHeaders`: which version of which file a reply is sending. */
    fileSent: (reply: FastifyReply, path: string, stats: Stats): void => {
      sent.set(reply, { path, size: stats.size, mtimeMs: stats.mtimeMs });
    },
  };
}
