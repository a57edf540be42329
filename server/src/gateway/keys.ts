import { createPublicKey, generateKeyPairSync, randomUUID } from 'node:crypto';
import { linkSync, mkdirSync, readFileSync, renameSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

export interface GatewayKeys {
  /** SPKI public key, PEM, no trailing line feed. */
  publicKeyPem: string;
  /** PKCS#8 private key, PEM. Never leaves the data folder. */
  privateKeyPem: string;
}

const PUBLIC_FILE = 'gateway-public.pem';
const PRIVATE_FILE = 'gateway-private.pem';

/**
 * The dev gateway's RSA key pair, made once per data folder. The private key is written
 * with owner-only permissions and is never committed (the data folder is git-ignored).
 *
 * Several first starts may run at once on one folder (the settings script and the backend): the
 * private key file is published whole and only once, and the public key is always derived from
 * the private key that won, so no start can leave or report a mismatched pair.
 */
export function ensureGatewayKeys(dataDir: string): GatewayKeys {
  mkdirSync(dataDir, { recursive: true });
  const privateKeyPem = readOrCreatePrivateKey(join(dataDir, PRIVATE_FILE));
  const publicKeyPem = createPublicKey(privateKeyPem)
    .export({ type: 'spki', format: 'pem' })
    .toString()
    .trim();
  const publicPath = join(dataDir, PUBLIC_FILE);
  if (readIfPresent(publicPath)?.trim() !== publicKeyPem) writeWhole(publicPath, publicKeyPem);
  return { publicKeyPem, privateKeyPem };
}

function readOrCreatePrivateKey(path: string): string {
  return readOrCreateSecret(path, () => {
    const { privateKey } = generateKeyPairSync('rsa', {
      modulusLength: 2048,
      publicKeyEncoding: { type: 'spki', format: 'pem' },
      privateKeyEncoding: { type: 'pkcs8', format: 'pem' },
    });
    return privateKey;
  });
}

/**
 * The text of a secret file of the data folder, made by `make` when there is none: written with
 * owner-only permissions and published whole, once, whatever starts race to make it.
 */
export function readOrCreateSecret(path: string, make: () => string): string {
  const existing = readIfPresent(path);
  if (existing !== null) return existing;
  const temp = tempName(path);
  writeFileSync(temp, make(), { mode: 0o600, flag: 'wx' });
  try {
    // A hard link publishes the complete file under its name, and fails if another start got there first.
    linkSync(temp, path);
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== 'EEXIST') throw error;
  } finally {
    rmSync(temp, { force: true });
  }
  return readFileSync(path, 'utf8');
}

/** Replaces `path` in one step, so a reader sees the old text or the new, never part of it. */
function writeWhole(path: string, text: string): void {
  const temp = tempName(path);
  try {
    writeFileSync(temp, text, { flag: 'wx' });
    renameSync(temp, path);
  } finally {
    rmSync(temp, { force: true });
  }
}

function readIfPresent(path: string): string | null {
  try {
    return readFileSync(path, 'utf8');
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === 'ENOENT') return null;
    throw error;
  }
}

function tempName(path: string): string {
  return `${path}.${process.pid}.${randomUUID()}.tmp`;
}
