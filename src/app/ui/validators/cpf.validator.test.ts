/*
 * Runs `cpfValidator` on real form controls, with and without the CPF's punctuation. A valid
 * number must give null and a refused one exactly `{ cpf: true }`.
 */
import { FormControl } from '@angular/forms';

import { cpfValidator } from './cpf.validator';
import { required } from './standard-validators';

describe('cpfValidator', () => {
  // The one table of the CPF rule: the backend checks sign-ups with the same library.
  it.each([
    '529.982.247-25',
    '111.444.777-35',
    '280.012.389-38',
    '52998224725',
    '000.000.001-91',
    '123.456.789-09',
    '390.533.447-05',
  ])('accepts %s', (cpf) => {
    expect(cpfValidator(new FormControl(cpf))).toBeNull();
  });

  // For 529982247, weights 10 down to 2 sum to 295, remainder 9 by 11, so the first check digit is
  // 11 − 9 = 2. With it, weights 11 down to 2 sum to 347, remainder 6, so the second is 5.
  it.each([
    { cpf: '529.982.247-26', why: 'a wrong second check digit' },
    { cpf: '529.982.247-15', why: 'a wrong first check digit' },
    { cpf: '111.111.111-11', why: 'eleven equal digits, though the check digits match' },
    { cpf: '000.000.000-00', why: 'eleven zeros' },
    { cpf: '529.982.247-2', why: 'an incomplete number' },
    { cpf: '529.982', why: 'a few digits' },
    { cpf: '529.982.247-250', why: 'a digit too many' },
    { cpf: '529.982.247-35', why: 'a wrong first check digit, the second right' },
    { cpf: '529.982.247-24', why: 'a wrong second check digit, off by one' },
    { cpf: '529.982.247-2a', why: 'a letter for a digit' },
    { cpf: '529.982.247-25x', why: 'a letter after a valid number' },
  ])('refuses $cpf: $why', ({ cpf }) => {
    expect(cpfValidator(new FormControl(cpf))).toEqual({ cpf: true });
  });

  it('leaves an empty field to the required check', () => {
    // Both validators run on the empty value, so a lone `required` error shows that the CPF check
    // returned null.
    const control = new FormControl('', [required, cpfValidator]);
    expect(control.errors).toEqual({ required: true });
  });
});
