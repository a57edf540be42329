import { AbstractControl, ValidationErrors } from '@angular/forms';
import { isValidCpf } from '@brazilian-utils/brazilian-utils';

/**
 * Valid while the control holds a CPF whose last two digits are the modulo-11 check digits of the
 * first nine; eleven equal digits pass that rule but are no CPF, and are refused too. An empty
 * control is left to `Validators.required`.
 */
export function cpfValidator(control: AbstractControl<string | null>): ValidationErrors | null {
  const value = control.value;
  if (value == null || value === '') return null;
  return isValidCpf(value) ? null : { cpf: true };
}
