/*
 * Drives `Card` against a fake library, so that what is tested is the card's own part: which
 * fields it passes on, in what order it asks, and when it stops. The card calls the fake it was
 * constructed with; the fake logs the arguments and returns preset answers, and the tests compare
 * both the result and the log. Each test gets a new fake and a filled card, so the logs start
 * empty.
 */
import { Card, CardLibrary, CardSecret } from './card';

/** A card library whose answers are set per check, recording what each check was given. */
class RecordingLibrary implements CardLibrary {
  /**
   * One list serves the three checks, so their relative order shows; the first word of an entry
   * tells which check it was.
   */
  readonly calls: string[] = [];
  answers = { number: true, expiry: true, code: true };
  encrypted: { key: string; secret: CardSecret }[] = [];

  isValidNumber(number: string): boolean {
    this.calls.push(`number ${number}`);
    return this.answers.number;
  }
  isExpiryDateValid(month: string, year: string): boolean {
    this.calls.push(`expiry ${month}/${year}`);
    return this.answers.expiry;
  }
  isSecurityCodeValid(number: string, cvc: string): boolean {
    this.calls.push(`code ${number} ${cvc}`);
    return this.answers.code;
  }
  brand(): null {
    return null;
  }
  encrypt(key: string, secret: CardSecret): string {
    this.encrypted.push({ key, secret });
    return 'HASH==';
  }
}

describe('Card', () => {
  const KEY = '-----BEGIN PUBLIC KEY-----\nKEY\n-----END PUBLIC KEY-----';
  let library: RecordingLibrary;
  let card: Card;

  beforeEach(() => {
    library = new RecordingLibrary();
    card = new Card(library, KEY);
    Object.assign(card, {
      name: 'MARINA S',
      number: '4111111111111111',
      expMonth: '03',
      expYear: '2031',
      cvc: '123',
    });
  });

  it('starts empty', () => {
    const fresh = new Card(library, KEY);
    expect([fresh.name, fresh.number, fresh.expMonth, fresh.expYear, fresh.cvc]).toEqual([
      '',
      '',
      '',
      '',
      '',
    ]);
    expect(fresh.getPublicKey()).toBe(KEY);
  });

  it('hands each check its own fields, the expiry with the four-digit year', () => {
    expect([card.isValidNumber(), card.isExpiryDateValid(), card.isSecurityCodeValid()]).toEqual([
      true,
      true,
      true,
    ]);
    expect(library.calls).toEqual(['number 4111111111111111', 'expiry 03/2031', 'code 4111111111111111 123']);
  });

  it.each([
    { failing: 'nothing', answers: { number: true, expiry: true, code: true }, valid: true, checks: 3 },
    // A bad number and a bad code: false after the number check alone.
    {
      failing: 'number and code',
      answers: { number: false, expiry: true, code: false },
      valid: false,
      checks: 1,
    },
    { failing: 'the expiry', answers: { number: true, expiry: false, code: false }, valid: false, checks: 2 },
    { failing: 'the code', answers: { number: true, expiry: true, code: false }, valid: false, checks: 3 },
  ])('isValidCard with $failing failing is $valid after $checks checks', ({ answers, valid, checks }) => {
    // Replacing the answers after the card was built works because the card keeps the library
    // object and each check reads `answers` when called.
    library.answers = answers;
    expect(card.isValidCard()).toBe(valid);
    // With a failing expiry the first words are `number` and `expiry`, the first 2 of the three
    // names: the code was not asked about.
    expect(library.calls.map((c) => c.split(' ')[0])).toEqual(['number', 'expiry', 'code'].slice(0, checks));
  });

  // The year has to stay text: `2009` gives `09`, which a number would shorten to 9.
  it.each([
    ['2031', '31'],
    ['2009', '09'],
    ['2100', '00'],
  ])('encrypts with the public key, and the year %s as %s', (expYear, year) => {
    card.expYear = expYear;
    expect(card.getHash()).toBe('HASH==');
    expect(library.encrypted).toEqual([
      {
        key: KEY,
        secret: { number: '4111111111111111', cvc: '123', expirationMonth: '03', expirationYear: year },
      },
    ]);
  });
});
