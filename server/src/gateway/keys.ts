import { generateKeyPairSync } from 'node:crypto';
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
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
 */
export function ensureGatewayKeys(dataDir: string): GatewayKeys {
  const publicPath = join(dataDir, PUBLIC_FILE);
  const privatePath = join(dataDir, PRIVATE_FILE);
  if (!existsSync(publicPath) || !existsSync(privatePath)) {
    mkdirSync(dataDir, { recursive: true });
    const { publicKey, privateKey } = generateKeyPairSync('rsa', {
      modulusLength: 2048,
      publicKeyEncoding: { type: 'spki', format: 'pem' },
      privateKeyEncoding: { type: 'pkcs8', format: 'pem' },
    });
    writeFileSync(privatePath, privateKey, { mode: 0o600 });
    writeFileSync(publicPath, publicKey.trim());
  }
  return {
    publicKeyPem: readFileSync(publicPath, 'utf8').trim(),
    privateKeyPem: readFileSync(privatePath, 'utf8'),
  };
}
