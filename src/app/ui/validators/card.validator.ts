import { AbstractControl, ValidationErrors, ValidatorFn } from '@angular/forms';

import { CardLibrary } from '../../../models/card';
import { CardGroups, FOUR_BY_FOUR } from '../masks';

/** The most digits the payment form takes for a card number, and the fewest. */
export const MAX_CARD_DIGITS = 16;
const MIN_CARD_DIGITS = 14;

/** Where a card field's reason stands among its errors. */
export const REASON = 'reason';

const DIGITS = /^\d+$/;

/** "16", "14 ou 16". */
const either = (counts: readonly number[]) =>
  counts.length > 1 ? `${counts.slice(0, -1).join(', ')} ou ${counts.at(-1)}` : String(counts[0]);

/**
 * Why the card's number would not pay, in words ('' when it would): what the gateway checks (the
 * brand, its lengths, the check digit), told before the client finishes.
 */
export function numberReason(library: CardLibrary, number: string): string {
  if (number === '') return 'Informe o número do cartão.';
  if (!DIGITS.test(number)) return 'O número do cartão tem só algarismos.';
  const brand = library.brand(number);
  if (!brand) {
    // Six digits are enough to know every accepted brand.
    return number.length < 6
      ? 'Número do cartão incompleto.'
      : 'Cartão não aceito: use Visa, Mastercard, American Express, Diners, Elo, Hiper ou Hipercard.';
  }
  const inForm = brand.lengths.filter((n) => n >= MIN_CARD_DIGITS && n <= MAX_CARD_DIGITS);
  const lengths = inForm.length > 0 ? inForm : brand.lengths;
  if (number.length < lengths[0]) return 'Número do cartão incompleto.';
  if (!lengths.includes(number.length))
    return `O número de um cartão ${brand.name} tem ${either(lengths)} dígitos.`;
  if (!library.isValidNumber(number)) return 'Número do cartão inválido: confira os dígitos.';
  return '';
}

/** Why the security code would not pay, judged against the brand that the number designates. */
export function securityCodeReason(library: CardLibrary, number: string, cvc: string): string {
  if (cvc === '') return 'Informe o CVC.';
  if (!DIGITS.test(cvc)) return 'O CVC tem só algarismos.';
  const brand = DIGITS.test(number) ? library.brand(number) : null;
  if (brand)
    return cvc.length === brand.codeSize
      ? ''
      : `O CVC de um cartão ${brand.name} tem ${brand.codeSize} dígitos.`;
  // Without a brand the number's own reason tells what is wrong.
  return /^\d{3,4}$/.test(cvc) ? '' : 'O CVC tem 3 ou 4 dígitos.';
}

/** Why the expiry would not pay: a month or year out of the lists, a card past its month. */
export function expiryReason(library: CardLibrary, month: string, year: string, now = new Date()): string {
  if (!/^(0[1-9]|1[0-2])$/.test(month)) return 'Escolha o mês de validade.';
  if (!/^20\d{2}$/.test(year)) return 'Escolha o ano de validade.';
  if (library.isExpiryDateValid(month, year)) return '';
  const expired = Number(year) * 12 + Number(month) < now.getFullYear() * 12 + now.getMonth() + 1;
  return expired
    ? 'Cartão vencido: confira o mês e o ano de validade.'
    : 'Ano de validade distante demais: confira o ano.';
}

export function nameReason(name: string): string {
  return name === '' ? 'Informe o nome impresso no cartão.' : '';
}

/**
 * A field's reason as its error `reason`: the field is flagged with it, beside the form's own
 * rules, which alone hold "Finalizar Pagamento" (the card's checks are told again at finishing).
 */
export function reasonValidator(reasonOf: (control: AbstractControl<string>) => string): ValidatorFn {
  return (control) => {
    const reason = reasonOf(control as AbstractControl<string>);
    return reason === '' ? null : { [REASON]: reason };
  };
}

/** Whether a control breaks no rule but the card's checks. */
export const onlyReason = (errors: ValidationErrors | null) =>
  errors === null || Object.keys(errors).every((key) => key === REASON);

/** The groups of the brand the digits designate, up to the longest number the form takes. */
export function cardGroups(library: CardLibrary): CardGroups {
  return (digits) => {
    const brand = DIGITS.test(digits) ? library.brand(digits) : null;
    if (!brand) return FOUR_BY_FOUR;
    const fitting = brand.lengths.filter((n) => n <= MAX_CARD_DIGITS);
    return { gaps: brand.gaps, length: fitting.length > 0 ? Math.max(...fitting) : MAX_CARD_DIGITS };
  };
}
