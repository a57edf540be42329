import cardValidator from 'card-validator';
import { JSEncrypt } from 'jsencrypt';

import type { CardLibrary, CardSecret } from '../../models/card';

/**
 * The card layer that stands in for the payment gateway's own library: the gateway's checks on
 * card-validator, and the card hash as RSA PKCS#1 v1.5 with the gateway's public key on jsencrypt.
 * Loaded with the booking screen's payment step, never at start-up.
 */

/** Brands the gateway accepts, by card-validator's type names. */
const ACCEPTED_BRANDS = new Set([
  'visa',
  'mastercard',
  'american-express',
  'diners-club',
  'elo',
  'hiper',
  'hipercard',
]);

/** The smallest modulus accepted from the gateway key; a shorter key is a mistake, not a choice. */
const MIN_KEY_BITS = 2048;

function acceptedBrand(number: string) {
  if (!/^\d+$/.test(number)) return null;
  const { card } = cardValidator.number(number);
  return card && ACCEPTED_BRANDS.has(card.type) ? card : null;
}

/** The PEM text one line per piece, joined by single line feeds, whatever line ends it came with. */
export function gatewayKeyText(pem: string): string {
  return pem
    .split(/\r?\n|\r/)
    .map((line) => line.trim())
    .filter((line) => line !== '')
    .join('\n');
}

const PEM = /^-----BEGIN PUBLIC KEY-----\n[A-Za-z0-9+/=\n]+\n-----END PUBLIC KEY-----$/;
const BASE64 = /^[A-Za-z0-9+/]+={0,2}$/;

/** Thrown when no hash can be made; it says nothing of the card. */
export class CardHashError extends Error {
  constructor(reason: string) {
    super(`card hash not made: ${reason}`);
    this.name = 'CardHashError';
  }
}

export const cardLibrary: CardLibrary = {
  isValidNumber(number) {
    const card = acceptedBrand(number);
    if (!card) return false;
    // Hipercard numbers carry no Luhn check digit: their length is all there is to check.
    if (card.type === 'hipercard') return card.lengths.includes(number.length);
    return cardValidator.number(number).isValid;
  },

  isExpiryDateValid(month, year) {
    if (!/^\d{1,2}$/.test(month) || !/^(\d{2}|\d{4})$/.test(year)) return false;
    // Valid until the end of its month; card-validator also bounds how far ahead a year may be.
    return cardValidator.expirationDate({ month, year }).isValid;
  },

  isSecurityCodeValid(number, cvc) {
    const card = acceptedBrand(number);
    return card !== null && new RegExp(`^\\d{${card.code.size}}$`).test(cvc);
  },

  brand(number) {
    const card = acceptedBrand(number);
    return card && { name: card.niceType, lengths: card.lengths, gaps: card.gaps, codeSize: card.code.size };
  },

  encrypt(publicKey: string, secret: CardSecret): string {
    // jsencrypt makes up a key of its own when it has none, so the key is checked before it is used.
    if (!PEM.test(publicKey)) throw new CardHashError('the gateway key is not a PEM public key');
    const encryptor = new JSEncrypt();
    encryptor.setPublicKey(publicKey);
    const text =
      `number=${secret.number}&cvc=${secret.cvc}` +
      `&expirationMonth=${secret.expirationMonth}&expirationYear=${secret.expirationYear}`;
    const hash = encryptor.encrypt(text);
    if (typeof hash !== 'string' || !BASE64.test(hash))
      throw new CardHashError('the gateway key is unreadable');
    // The encryption is as long as the key's modulus.
    if (atob(hash).length < MIN_KEY_BITS / 8) throw new CardHashError('the gateway key is too short');
    return hash;
  },
};
