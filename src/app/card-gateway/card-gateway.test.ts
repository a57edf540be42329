/*
 * Exercises the card layer with the real validation and encryption libraries: number, security
 * code and expiry checks, then the hash. Key pairs are generated on the spot, so a hash can be
 * decrypted again and its text compared. The refusals matter as much as the successes: an unusable
 * key must end in `CardHashError`, and the error must not reveal card data.
 */
import { generateKeyPairSync } from 'node:crypto';
import forge from 'node-forge';

import { Card } from '../../models/card';
import { CardHashError, cardLibrary, gatewayKeyText } from './card-gateway';

/**
 * The `spki` form gives the "BEGIN PUBLIC KEY" header that `encrypt` insists on. The size is a
 * parameter so that a key below the minimum can be made too.
 */
function keyPair(bits: number) {
  return generateKeyPairSync('rsa', {
    modulusLength: bits,
    publicKeyEncoding: { type: 'spki', format: 'pem' },
    privateKeyEncoding: { type: 'pkcs8', format: 'pem' },
  });
}

describe('the card layer', () => {
  describe('number check', () => {
    it.each([
      ['Visa', '4111111111111111', true],
      ['Mastercard', '5555555555554444', true],
      ['American Express', '378282246310005', true],
      ['Diners', '36259600000004', true],
      ['Elo', '6362970000457013', true],
      ['Hiper', '6370950000000005', true],
      ['Hipercard', '6062825624254001', true],
      ['Hipercard, whose numbers carry no check digit', '6062825624254002', true],
      ['a wrong check digit', '4111111111111112', false],
      ['a brand the gateway does not take (Discover)', '6011111111111117', false],
      ['a Hipercard of the wrong length', '606282562425400', false],
      ['blanks', '4111 1111 1111 1111', false],
      ['nothing', '', false],
    ])('%s (%s): %s', (_case, number, valid) => {
      // Blanks, an empty number and a brand outside the accepted set stop at `acceptedBrand`,
      // before any check digit is looked at.
      expect(cardLibrary.isValidNumber(number)).toBe(valid);
    });
  });

  describe('security code, against the brand of the number', () => {
    it.each([
      ['378282246310005', '1234', true],
      ['378282246310005', '123', false],
      ['4111111111111111', '123', true],
      ['4111111111111111', '1234', false],
      ['5555555555554444', '12a', false],
      ['4111111111111111', '', false],
      // No brand, no code to judge it by.
      ['6011111111111117', '123', false],
    ])('%s with %s: %s', (number, cvc, valid) => {
      // The code's length comes from the number's brand: American Express wants four digits, so
      // 123 fails there and passes for Visa.
      expect(cardLibrary.isSecurityCodeValid(number, cvc)).toBe(valid);
    });
  });

  describe('expiry, on 15 March 2027', () => {
    beforeEach(() => {
      // Only `Date` is replaced; real timers keep running.
      vi.useFakeTimers({ toFake: ['Date'] });
      // Months count from zero here, so 2 is March.
      vi.setSystemTime(new Date(2027, 2, 15, 12, 0));
    });
    afterEach(() => vi.useRealTimers());

    it.each([
      ['03', '2027', true],
      ['02', '2027', false],
      ['12', '2026', false],
      ['01', '2032', true],
      ['13', '2028', false],
      ['00', '2028', false],
      ['3', '27', true],
      ['03', '202', false],
      ['', '', false],
    ])('month %s of year %s: %s', (month, year, valid) => {
      // March 2027 is still valid on the 15th, while February is over. Year 202 fails the
      // two-or-four-digit pattern; months 13 and 00 pass the digit pattern and are refused by
      // card-validator.
      expect(cardLibrary.isExpiryDateValid(month, year)).toBe(valid);
    });
  });

  describe('hash', () => {
    const { publicKey, privateKey } = keyPair(2048);
    // Node refuses PKCS#1 v1.5 decryption; node-forge reads it as the gateway does.
    const decrypt = (hash: string) =>
      forge.pki.privateKeyFromPem(privateKey).decrypt(forge.util.decode64(hash), 'RSAES-PKCS1-V1_5');

    it('is base64 of the card text encrypted with the key, the year in two digits', () => {
      // The generated PEM ends in a line break, which the pattern in `encrypt` refuses, so the key
      // has to go through `gatewayKeyText` first.
      const card = new Card(cardLibrary, gatewayKeyText(publicKey));
      Object.assign(card, {
        name: 'X',
        number: '378282246310005',
        cvc: '1234',
        expMonth: '07',
        expYear: '2031',
      });
      const hash = card.getHash();
      expect(hash).toMatch(/^[A-Za-z0-9+/]+={0,2}$/);
      // The padding is random, so no fixed hash can be expected; the decrypted text is compared
      // instead. The name is not part of it, and 2031 has become 31.
      expect(decrypt(hash)).toBe('number=378282246310005&cvc=1234&expirationMonth=07&expirationYear=31');
    });

    it('differs at every encryption (random padding)', () => {
      const secret = { number: '4111111111111111', cvc: '123', expirationMonth: '01', expirationYear: '30' };
      const key = gatewayKeyText(publicKey);
      expect(cardLibrary.encrypt(key, secret)).not.toBe(cardLibrary.encrypt(key, secret));
    });

    it.each([
      ['a key of no PEM form', 'MIIBIjANBgkqhkiG9w0BAQEFAAOCAQ8AMIIBCgKCAQEA'],
      ['a PEM with a body that is no key', '-----BEGIN PUBLIC KEY-----\nTEST\n-----END PUBLIC KEY-----'],
      ['an empty key', ''],
      ['a key shorter than 2048 bits', gatewayKeyText(keyPair(1024).publicKey)],
    ])('cannot be made with %s', (_case, key) => {
      const secret = { number: '4111111111111111', cvc: '123', expirationMonth: '01', expirationYear: '30' };
      // The cases fail at different points. Text without PEM lines is refused before encryption;
      // the TEST body fits the pattern, so only the checks on the result can refuse it; a 1024-bit
      // key yields 128 bytes, under the required 2048 / 8 = 256.
      expect(() => cardLibrary.encrypt(key, secret)).toThrow(CardHashError);
    });

    it('fails without a word of the card', () => {
      const secret = { number: '4111111111111111', cvc: '987', expirationMonth: '01', expirationYear: '30' };
      let message = '';
      try {
        cardLibrary.encrypt('bad', secret);
      } catch (error) {
        message = String(error);
      }
      // `message` is set only in the catch, so this line also fails if nothing was thrown.
      expect(message).toContain('card hash not made');
      expect(message).not.toMatch(/4111|987/);
    });
  });

  it('joins the key one piece per line with single line feeds', () => {
    const key = '-----BEGIN PUBLIC KEY-----\r\nAAAA\r\n  BBBB  \n\n-----END PUBLIC KEY-----\n';
    expect(gatewayKeyText(key)).toBe('-----BEGIN PUBLIC KEY-----\nAAAA\nBBBB\n-----END PUBLIC KEY-----');
  });
});
