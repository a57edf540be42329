/*
 * Checks that a data folder ends up with one matching gateway key pair, whatever it held before
 * and however many processes start on it at once. The race is run with real child processes; the
 * other cases call ensureGatewayKeys directly. Both compare what is returned with what is on disk,
 * deriving the public key anew from the private one.
 */
import { createPublicKey, generateKeyPairSync } from 'node:crypto';
import { mkdtempSync, readdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';

import { ensureGatewayKeys } from '../../src/gateway/keys';
import { ROOT, run } from '../support/processes';

const folders: string[] = [];
function freshFolder(): string {
  const dir = mkdtempSync(join(tmpdir(), 'tavessa-keys-'));
  folders.push(dir);
  return dir;
}
afterEach(() => {
  // splice(0) empties the list as it hands over the folders, so the next test's cleanup does not
  // go over them again.
  for (const dir of folders.splice(0)) rmSync(dir, { recursive: true, force: true });
});

/**
 * The export ends in a newline, so it is trimmed here and the file's text is trimmed in onDisk;
 * otherwise equal keys would compare as different.
 */
const publicOf = (privateKeyPem: string) =>
  createPublicKey(privateKeyPem).export({ type: 'spki', format: 'pem' }).toString().trim();

/** What is on disk, and whether its two halves belong together. */
function onDisk(dir: string) {
  const privateKeyPem = readFileSync(join(dir, 'gateway-private.pem'), 'utf8');
  const publicKeyPem = readFileSync(join(dir, 'gateway-public.pem'), 'utf8').trim();
  // The names are sorted because directory order is not guaranteed. Listing them all also shows up
  // anything left behind by the writing.
  return { publicKeyPem, matches: publicOf(privateKeyPem) === publicKeyPem, files: readdirSync(dir).sort() };
}

describe('gateway keys', () => {
  it('several first starts at once on one folder all end with the one pair on disk, a matching one', async () => {
    const dir = freshFolder();
    // clock-independent: each process waits for the same moment, 2.5 s from now, before it looks at
    // the folder, so that they all find it empty; the date itself plays no part.
    const at = Date.now() + 2500;
    // The import comes before the wait, so loading the module does not spread the starts apart.
    // The busy loop lets each process go on within moments of the others, and JSON.stringify
    // quotes the paths as string literals.
    const script = [
      `import { ensureGatewayKeys } from ${JSON.stringify(join(ROOT, 'server/src/gateway/keys.ts'))};`,
      `while (Date.now() < ${at}) {}`,
      `const keys = ensureGatewayKeys(${JSON.stringify(dir)});`,
      `console.log(JSON.stringify(keys));`,
    ].join('\n');
    const starts = await Promise.all([1, 2, 3, 4].map(() => run(['-e', script])));

    const disk = onDisk(dir);
    expect(disk.matches).toBe(true);
    expect(disk.files).toEqual(['gateway-private.pem', 'gateway-public.pem']);
    for (const start of starts) {
      // The child's error output is the assertion's message, so a failed start explains itself in
      // the report.
      expect(start.code, start.err).toBe(0);
      const keys = JSON.parse(start.out) as { publicKeyPem: string; privateKeyPem: string };
      expect(keys.publicKeyPem).toBe(disk.publicKeyPem);
      // Each process must hold two halves that belong together, not a private key of its own
      // beside another's public one.
      expect(publicOf(keys.privateKeyPem)).toBe(keys.publicKeyPem);
    }
  });

  // `publicFile` is a function, so a key is generated only when its case runs; null means that no
  // public file is written.
  it.each([
    { left: 'a public key of another pair', publicFile: () => publicOf(otherPrivateKey()) },
    { left: 'no public key', publicFile: () => null },
  ])('a folder left with its private key and $left gets the matching public key', ({ publicFile }) => {
    const dir = freshFolder();
    const privateKeyPem = otherPrivateKey();
    writeFileSync(join(dir, 'gateway-private.pem'), privateKeyPem);
    const stale = publicFile();
    if (stale !== null) writeFileSync(join(dir, 'gateway-public.pem'), stale);

    const keys = ensureGatewayKeys(dir);
    // The private key is the half that is kept: the public one can be derived from it, never the
    // other way round.
    expect(keys.privateKeyPem).toBe(privateKeyPem);
    expect(keys.publicKeyPem).toBe(publicOf(privateKeyPem));
    expect(onDisk(dir)).toMatchObject({ matches: true, publicKeyPem: keys.publicKeyPem });
  });

  it('keeps the pair of a later start and writes the private key for its owner only', () => {
    const dir = freshFolder();
    const first = ensureGatewayKeys(dir);
    expect(ensureGatewayKeys(dir)).toEqual(first);
    expect(readdirSync(dir).sort()).toEqual(['gateway-private.pem', 'gateway-public.pem']);
    // The mask drops the file type bits from the mode. 0o600 is read and write for the owner and
    // nothing for anyone else.
    expect(statSync(join(dir, 'gateway-private.pem')).mode & 0o777).toBe(0o600);
  });
});

function otherPrivateKey(): string {
  return generateKeyPairSync('rsa', {
    modulusLength: 2048,
    publicKeyEncoding: { type: 'spki', format: 'pem' },
    privateKeyEncoding: { type: 'pkcs8', format: 'pem' },
  }).privateKey;
}
