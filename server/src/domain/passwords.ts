import { randomBytes, scrypt, timingSafeEqual } from 'node:crypto';

export interface ScryptCost {
  N: number;
  r: number;
  p: number;
}

/**
 * The OWASP Password Storage Cheat Sheet's scrypt minimum: N 2^17, r 8 (1024-byte blocks), p 1.
 * About 128 MiB and a few hundred milliseconds per hash, on libuv's thread pool.
 */
export const PASSWORD_COST: Readonly<ScryptCost> = Object.freeze({ N: 2 ** 17, r: 8, p: 1 });

/** For test runs only, where hundreds of sign-ins would otherwise take minutes. */
const TEST_COST: Readonly<ScryptCost> = Object.freeze({ N: 2 ** 10, r: 8, p: 1 });

/**
 * The cost of new hashes: `PASSWORD_COST`, unless `TAVESSA_PASSWORD_COST` is "test" (a test
 * run's setting, never a deployment's).
 */
export function passwordCost(env: NodeJS.ProcessEnv = process.env): Readonly<ScryptCost> {
  const setting = env.TAVESSA_PASSWORD_COST;
  if (setting === undefined || setting === '') return PASSWORD_COST;
  if (setting === 'test') return TEST_COST;
  throw new Error(`TAVESSA_PASSWORD_COST may only be "test" (got "${setting}").`);
}

const KEY_LENGTH = 64;
const SALT_LENGTH = 16;

// A stored hash names its own cost; these bounds keep a damaged row from asking scrypt for
// gigabytes, or from passing as a check at all.
const MIN_LOG_N = 10;
const MAX_LOG_N = 20;
const MAX_R = 32;
const MAX_P = 16;

interface StoredHash {
  cost: ScryptCost;
  salt: Buffer;
  key: Buffer;
}

function derive(password: string, salt: Buffer, { N, r, p }: ScryptCost, keyLength: number): Promise<Buffer> {
  // Node refuses anything above 32 MiB unless told: this is what OpenSSL's scrypt allocates.
  const maxmem = 128 * r * (N + p + 2);
  return new Promise((resolve, reject) => {
    scrypt(password.normalize('NFC'), salt, keyLength, { N, r, p, maxmem }, (err, key) =>
      err ? reject(err) : resolve(key),
    );
  });
}

function parse(stored: string): StoredHash | null {
  const [scheme, n, r, p, salt, key, ...rest] = stored.split('$');
  if (scheme !== 'scrypt' || !salt || !key || rest.length > 0) return null;
  const cost = { N: Number(n), r: Number(r), p: Number(p) };
  const logN = Math.log2(cost.N);
  const valid =
    Number.isInteger(logN) &&
    logN >= MIN_LOG_N &&
    logN <= MAX_LOG_N &&
    Number.isInteger(cost.r) &&
    cost.r >= 1 &&
    cost.r <= MAX_R &&
    Number.isInteger(cost.p) &&
    cost.p >= 1 &&
    cost.p <= MAX_P;
  if (!valid) return null;
  const keyBytes = Buffer.from(key, 'base64');
  return keyBytes.length >= 16 ? { cost, salt: Buffer.from(salt, 'base64'), key: keyBytes } : null;
}

/**
 * "scrypt$N$r$p$salt$hash", base64 parts: the cost travels with the hash, so a hash made at an
 * older cost still verifies, and is recognised as due for `needsRehash`.
 */
export async function hashPassword(password: string, cost: ScryptCost = passwordCost()): Promise<string> {
  const salt = randomBytes(SALT_LENGTH);
  const key = await derive(password, salt, cost, KEY_LENGTH);
  return ['scrypt', cost.N, cost.r, cost.p, salt.toString('base64'), key.toString('base64')].join('$');
}

export async function verifyPassword(password: string, stored: string): Promise<boolean> {
  const hash = parse(stored);
  if (!hash) return false;
  const key = await derive(password, hash.salt, hash.cost, hash.key.length);
  return timingSafeEqual(key, hash.key);
}

/** True when the stored hash was made at another cost than `cost`: the next sign-in hashes again. */
export function needsRehash(stored: string, cost: ScryptCost = passwordCost()): boolean {
  const hash = parse(stored);
  return (
    !hash ||
    hash.cost.N !== cost.N ||
    hash.cost.r !== cost.r ||
    hash.cost.p !== cost.p ||
    hash.key.length !== KEY_LENGTH
  );
}

const decoys = new Map<string, Promise<string>>();

/**
 * Spends the same work as a real check, so an unknown e-mail answers as slowly as a wrong
 * password and response times do not reveal which accounts exist.
 */
export async function spendVerification(password: string, cost: ScryptCost = passwordCost()): Promise<void> {
  const name = `${cost.N}$${cost.r}$${cost.p}`;
  let decoy = decoys.get(name);
  if (!decoy) {
    decoy = hashPassword(randomBytes(12).toString('hex'), cost);
    decoys.set(name, decoy);
  }
  await verifyPassword(password, await decoy);
}
