/*
 * Checks `isValidCpf` with and without punctuation. 529.982.247-25 is accepted, so the refused -35
 * differs from it only in the first check digit and -24 only in the second.
 */
import { describe, expect, it } from 'vitest';
import { isValidCpf } from '../../src/domain/cpf';

describe('isValidCpf', () => {
  it.each(['529.982.247-25', '52998224725', '123.456.789-09', '000.000.001-91', '390.533.447-05'])(
    'accepts %s',
    (cpf) => {
      expect(isValidCpf(cpf)).toBe(true);
    },
  );

  it.each([
    ['a wrong first check digit', '529.982.247-35'],
    ['a wrong second check digit', '529.982.247-24'],
    ['eleven equal digits', '111.111.111-11'],
    ['ten digits', '529.982.247-2'],
    ['letters', '529.982.247-2a'],
    ['nothing', ''],
  ])('refuses %s', (_case, cpf) => {
    expect(isValidCpf(cpf)).toBe(false);
  });
});
