import { isValidCpf, parseCpf } from '@brazilian-utils/brazilian-utils';

/**
 * Modulo-11 check digits, eleven equal digits refused, mask optional: the same library and so the
 * same rule as the app's sign-up form; its cases are tested once, beside the app's validator.
 */
export { isValidCpf };

/** The eleven digits of a CPF that `isValidCpf` accepted, typed with or without its mask. */
export function cpfDigits(text: string): string {
  return parseCpf(text);
}
