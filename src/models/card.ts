/** What is encrypted into a card hash. The year has two digits. */
export interface CardSecret {
  number: string;
  cvc: string;
  expirationMonth: string;
  expirationYear: string;
}

/** What a card's brand asks of its number and security code. */
export interface CardBrand {
  /** As the brand writes itself: "Visa", "American Express". */
  name: string;
  /** The lengths its numbers may have, shortest first. */
  lengths: readonly number[];
  /** After how many digits the printed number leaves a blank: 4, 8 and 12 for "4111 1111 1111 1111". */
  gaps: readonly number[];
  /** Digits of its security code. */
  codeSize: number;
}

/**
 * The payment gateway's card checks and card encryption. The booking screen loads an
 * implementation with the payment step and hands it to each card it creates.
 */
export interface CardLibrary {
  isValidNumber(number: string): boolean;
  /** `year` has four digits. */
  isExpiryDateValid(month: string, year: string): boolean;
  /** The code is judged against the brand that the number designates. */
  isSecurityCodeValid(number: string, cvc: string): boolean;
  /** The accepted brand that the first digits designate; null while they designate none or several. */
  brand(number: string): CardBrand | null;
  /** The hash text; throws when none can be made (a malformed key, say). */
  encrypt(publicKey: string, secret: CardSecret): string;
}

/** The credit card entered for one booking. Held in memory only and never stored or logged. */
export class Card {
  /** Holder's name as printed on the card. */
  name = '';
  /** Digits only. */
  number = '';
  /** "01" to "12". */
  expMonth = '';
  /** Four digits. */
  expYear = '';
  /** Security code, 3 or 4 digits. */
  cvc = '';

  constructor(
    /** Its checks, for judging what is typed before it is the card's. */
    readonly library: CardLibrary,
    private readonly publicKey: string,
  ) {}

  /** The gateway's public key, PEM. */
  getPublicKey(): string {
    return this.publicKey;
  }

  isValidNumber(): boolean {
    return this.library.isValidNumber(this.number);
  }

  isExpiryDateValid(): boolean {
    return this.library.isExpiryDateValid(this.expMonth, this.expYear);
  }

  isSecurityCodeValid(): boolean {
    return this.library.isSecurityCodeValid(this.number, this.cvc);
  }

  /** The number, then the expiry date, then the security code; stops at the first that fails. */
  isValidCard(): boolean {
    return this.isValidNumber() && this.isExpiryDateValid() && this.isSecurityCodeValid();
  }

  /**
   * The encrypted card that stands in for number and code in the booking request. The year goes
   * in from its third character on ("2031" becomes "31"). Throws when no hash can be made.
   */
  getHash(): string {
    return this.library.encrypt(this.getPublicKey(), {
      number: this.number,
      cvc: this.cvc,
      expirationMonth: this.expMonth,
      expirationYear: this.expYear.substring(2),
    });
  }
}
