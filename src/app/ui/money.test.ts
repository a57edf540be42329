/*
 * Pins the text `formatMoney` gives for numbers and a decimal string, and the empty text for
 * values that are no amount; 1234.567 is rounded to 1.234,57.
 */
import { formatMoney } from './money';

describe('formatMoney', () => {
  it.each([
    { value: 10, text: 'R$\u00a010,00' },
    { value: 89.9, text: 'R$\u00a089,90' },
    { value: 0.5, text: 'R$\u00a00,50' },
    { value: 1234.567, text: 'R$\u00a01.234,57' },
    { value: '150.00', text: 'R$\u00a0150,00' },
  ])('shows $value as "$text"', ({ value, text }) => {
    expect(formatMoney(value)).toBe(text);
  });

  it.each([undefined, null, '', 'grátis', {}])('shows nothing for %j, which is no amount', (value) => {
    expect(formatMoney(value)).toBe('');
  });
});
