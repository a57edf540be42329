import cardValidator from 'card-validator';

/** Brands the gateway accepts, by credit-card-type's id. */
const ACCEPTED_BRANDS: Record<string, string> = {
  visa: 'Visa',
  mastercard: 'Mastercard',
  'american-express': 'American Express',
  'diners-club': 'Diners',
  elo: 'Elo',
  hiper: 'Hiper',
  hipercard: 'Hipercard',
};

export interface CardFields {
  number: string;
  cvc: string;
  /** "1" to "12", with or without a leading zero. */
  expirationMonth: string;
  /** Two or four digits. */
  expirationYear: string;
}

export type CardProblem = 'numero' | 'codigo' | 'validade';

export interface CheckedCard {
  brand: string;
  number: string;
}

/** The brand of a valid card, or which of its parts is wrong (checked in that order). */
export function checkCard(card: CardFields, now: Date): CheckedCard | { problem: CardProblem } {
  const { card: type, isValid } = cardValidator.number(card.number);
  const brand = type ? ACCEPTED_BRANDS[type.type] : undefined;
  if (!type || !brand || !/^\d+$/.test(card.number)) return { problem: 'numero' };
  // Hipercard numbers carry no Luhn check digit.
  const numberOk = type.type === 'hipercard' ? type.lengths.includes(card.number.length) : isValid;
  if (!numberOk) return { problem: 'numero' };
  if (!new RegExp(`^\\d{${type.code.size}}$`).test(card.cvc)) return { problem: 'codigo' };
  if (!isUnexpired(card.expirationMonth, card.expirationYear, now)) return { problem: 'validade' };
  return { brand, number: card.number };
}

function isUnexpired(monthText: string, yearText: string, now: Date): boolean {
  if (!/^\d{1,2}$/.test(monthText) || !/^(\d{2}|\d{4})$/.test(yearText)) return false;
  const month = Number(monthText);
  const year = yearText.length === 2 ? 2000 + Number(yearText) : Number(yearText);
  if (month < 1 || month > 12) return false;
  // A card is good until the last day of its expiry month.
  return year * 12 + month >= now.getFullYear() * 12 + now.getMonth() + 1;
}
