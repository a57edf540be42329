import { createHmac, hash, randomBytes } from 'node:crypto';

/** 256 random bits; only the hash is stored, so a copy of the database grants no session. */
export function newToken(): string {
  return randomBytes(32).toString('base64url');
}

/** Asked on every signed-in request: the one-shot digest costs a third less than a Hash object. */
export function tokenHash(token: string): string {
  return hash('sha256', token, 'hex');
}

/**
 * The password-reset code: 256 random bits, base64url, carried by the link in the e-mail. It is
 * stored only as `resetCodeHash`, keyed, so a copy of the database alone cannot even test a guess.
 */
export const newResetCode = newToken;

/** The form of `newResetCode`; anything else is no code of ours and is not looked up. */
export const RESET_CODE_FORM = /^[A-Za-z0-9_-]{43}$/;

/** HMAC-SHA-256 of the code under the backend's reset-code key, hex. */
export function resetCodeHash(code: string, key: Buffer): string {
  return createHmac('sha256', key).update(code).digest('hex');
}

const CODE_ALPHABET = 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789';

/** A short code for people to read aloud (no 0/O, 1/I). */
export function readableCode(length: number): string {
  const bytes = randomBytes(length);
  let code = '';
  for (const byte of bytes) code += CODE_ALPHABET[byte % CODE_ALPHABET.length];
  return code;
}
