/*
 * Exercises password storage as one path: a cost is chosen from the environment, a hash is made at
 * that cost, then checked and judged for renewal. Hashes of a lower cost must still verify, so
 * existing users can sign in, while malformed ones must give false rather than an error.
 */
import { randomBytes, scryptSync } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import {
  hashPassword,
  needsRehash,
  PASSWORD_COST,
  passwordCost,
  verifyPassword,
} from '../../src/domain/passwords';

/** A hash as an earlier version of this backend wrote it, made here with Node's own scrypt. */
function legacyHash(password: string, N: number): string {
  const salt = randomBytes(16);
  // No maxmem is passed: scrypt needs 128 * N * r bytes, so N = 16384 takes 16 MiB, within Node's
  // default limit of 32 MiB.
  const key = scryptSync(password, salt, 64, { N, r: 8, p: 1 });
  return ['scrypt', N, 8, 1, salt.toString('base64'), key.toString('base64')].join('$');
}

/**
 * The damaged-hash cases below search for the literal $1024$ and $8$1$, so other numbers here
 * would leave those hashes intact.
 */
const LOW = { N: 2 ** 10, r: 8, p: 1 };

describe('passwords', () => {
  it("hash at the OWASP Password Storage Cheat Sheet's scrypt cost unless a test run asks for less", () => {
    expect(PASSWORD_COST).toEqual({ N: 131072, r: 8, p: 1 });
    expect(passwordCost({})).toBe(PASSWORD_COST);
    expect(passwordCost({ TAVESSA_PASSWORD_COST: '' })).toBe(PASSWORD_COST);
    expect(passwordCost({ TAVESSA_PASSWORD_COST: 'test' }).N).toBeLessThan(PASSWORD_COST.N);
    expect(() => passwordCost({ TAVESSA_PASSWORD_COST: '1024' })).toThrow(/only be "test"/);
  });

  it('makes and checks a hash at the full cost (more memory than Node allows by default)', async () => {
    const stored = await hashPassword('tavessa123', PASSWORD_COST);
    // Padded base64 turns the 16-byte salt into 24 characters and the 64-byte key into 88.
    expect(stored).toMatch(/^scrypt\$131072\$8\$1\$[A-Za-z0-9+/=]{24}\$[A-Za-z0-9+/=]{88}$/);
    expect(await verifyPassword('tavessa123', stored)).toBe(true);
    expect(await verifyPassword('tavessa124', stored)).toBe(false);
    expect(needsRehash(stored, PASSWORD_COST)).toBe(false);
  });

  it('checks a hash of an older cost and marks it for a new hash', async () => {
    const old = legacyHash('tavessa123', 16384);
    expect(await verifyPassword('tavessa123', old)).toBe(true);
    expect(await verifyPassword('errada', old)).toBe(false);
    expect(needsRehash(old, PASSWORD_COST)).toBe(true);
    expect(needsRehash(await hashPassword('x', LOW), LOW)).toBe(false);
  });

  it('takes the same password whatever its Unicode normalization', async () => {
    // The stored form has one precomposed character, the checked one a letter plus U+0303; their
    // bytes differ unless both are normalized before hashing.
    const stored = await hashPassword('senh\u00e3', LOW);
    expect(await verifyPassword('senha\u0303', stored)).toBe(true);
  });

  it.each([
    ['another scheme', (h: string) => h.replace(/^scrypt/, 'bcrypt')],
    ['an N that is not a power of two', (h: string) => h.replace('$1024$', '$1000$')],
    ['an N too large to be ours', (h: string) => h.replace('$1024$', `$${2 ** 24}$`)],
    ['an r of 0', (h: string) => h.replace('$8$1$', '$0$1$')],
    ['an empty hash part', (h: string) => h.slice(0, h.lastIndexOf('$') + 1)],
    ['a part too many', (h: string) => `${h}$x`],
  ])('refuses a stored hash with %s, without calling scrypt on it', async (_case, damage) => {
    const stored = damage(await hashPassword('tavessa123', LOW));
    expect(await verifyPassword('tavessa123', stored)).toBe(false);
    expect(needsRehash(stored, LOW)).toBe(true);
  });
});
