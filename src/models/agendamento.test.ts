/*
 * Pins how loosely typed record values turn into flags and badge colours. `isSet` is tested on its
 * own first, since `priceColor` rests on it, while `statusColor` is a lookup by exact value.
 */
import { isSet, priceColor, statusColor } from './agendamento';

describe('isSet', () => {
  it.each([
    { value: undefined, set: false },
    { value: null, set: false },
    { value: false, set: false },
    { value: 0, set: false },
    { value: '', set: false },
    { value: true, set: true },
    { value: 1, set: true },
    { value: -1, set: true },
    { value: 'x', set: true },
    // A text that reads as zero is a non-empty text.
    { value: '0', set: true },
    { value: ' ', set: true },
    { value: {}, set: true },
    { value: [], set: true },
  ])('$value is set: $set', ({ value, set }) => {
    expect(isSet(value)).toBe(set);
  });
});

describe('statusColor', () => {
  it.each([
    [0, 'warning'],
    [1, 'warning'],
    [2, 'primary'],
    [3, 'secondary'],
    [4, 'danger'],
    [5, 'danger'],
    [6, 'danger'],
    [7, 'dark'],
  ])('status %s is %s', (situacao, color) => {
    expect(statusColor(situacao)).toBe(color);
  });

  // The lookup converts nothing: the text '2' does not find the key 2, nor does true find 1. The
  // numbers 8, -1 and 2.5 are simply not keys.
  it.each([8, -1, 2.5, '2', '0', null, undefined, true, false])('%s has no colour', (situacao) => {
    expect(statusColor(situacao)).toBeUndefined();
  });
});

describe('priceColor', () => {
  // Both the number and the boolean form of the flag must give the same colour.
  it.each([
    { pago: 1, color: 'secondary' },
    { pago: true, color: 'secondary' },
    { pago: 0, color: 'light' },
    { pago: false, color: 'light' },
    { pago: null, color: 'light' },
    { pago: undefined, color: 'light' },
  ])('pago $pago is $color', ({ pago, color }) => {
    expect(priceColor(pago)).toBe(color);
  });
});
