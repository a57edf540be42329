/*
 * Runs each mask through Maskito's own transform, without a DOM element, and compares the text a
 * field would show. The inputs include bare digits, text already formatted, stray characters and
 * too many digits. The card mask is built from the app's real card library, so those rows also
 * depend on the groups that library yields.
 */
import { maskitoTransform } from '@maskito/core';

import { cardLibrary } from '../card-gateway/card-gateway';
import { CEP_MASK, CPF_MASK, PHONE_MASK, cardNumberMask } from './masks';
import { cardGroups } from './validators/card.validator';

describe('input masks', () => {
  // Fixed characters appear only once a digit follows them: "5299" gains its dot, while nine
  // digits end without a hyphen. Digits past the eleventh are dropped.
  it.each([
    { typed: '52998224725', shown: '529.982.247-25' },
    { typed: '5299', shown: '529.9' },
    { typed: '529982247', shown: '529.982.247' },
    { typed: '529.982.247-25', shown: '529.982.247-25' },
    { typed: '529a98b2247 25', shown: '529.982.247-25' },
    { typed: '5299822472599', shown: '529.982.247-25' },
  ])('CPF: "$typed" shows "$shown"', ({ typed, shown }) => {
    expect(maskitoTransform(typed, CPF_MASK)).toBe(shown);
  });

  // A code typed with only its hyphen is regrouped and gains the dot as well.
  it.each([
    { typed: '01310100', shown: '01.310-100' },
    { typed: '013', shown: '01.3' },
    { typed: '01310-100', shown: '01.310-100' },
    { typed: '0131010099', shown: '01.310-100' },
  ])('CEP: "$typed" shows "$shown"', ({ typed, shown }) => {
    expect(maskitoTransform(typed, CEP_MASK)).toBe(shown);
  });

  // The digit count picks the pattern on every change. "(11) 3251-00001" holds eleven digits, so
  // the hyphen moves to give 32510-0001; "(11) 98765-432" holds ten and falls back to 9876-5432. A
  // twelfth digit is dropped.
  it.each([
    { typed: '1', shown: '(1' },
    { typed: '113', shown: '(11) 3' },
    { typed: '1132510000', shown: '(11) 3251-0000' },
    { typed: '11987654321', shown: '(11) 98765-4321' },
    { typed: '(11) 3251-00001', shown: '(11) 32510-0001' },
    { typed: '(11) 98765-432', shown: '(11) 9876-5432' },
    { typed: '119876543210', shown: '(11) 98765-4321' },
    { typed: 'tel 11 3251 0000', shown: '(11) 3251-0000' },
  ])('telephone: "$typed" shows "$shown"', ({ typed, shown }) => {
    expect(maskitoTransform(typed, PHONE_MASK)).toBe(shown);
  });

  const cardNumber = cardNumberMask(cardGroups(cardLibrary));
  // Group sizes and length follow the leading digits: numbers starting 3782 are cut to fifteen
  // digits in groups of 4, 6 and 5, the one starting 3056 takes 4, 6 and 4, and the others take
  // four groups of four.
  it.each([
    { typed: '4111111111111111', shown: '4111 1111 1111 1111' },
    { typed: '41111', shown: '4111 1' },
    { typed: '4111-1111 1111.1111', shown: '4111 1111 1111 1111' },
    { typed: '41111111111111119', shown: '4111 1111 1111 1111' },
    { typed: '5555555555554444', shown: '5555 5555 5555 4444' },
    { typed: '378282246310005', shown: '3782 822463 10005' },
    { typed: '3782822463100059', shown: '3782 822463 10005' },
    { typed: '30569309025904', shown: '3056 930902 5904' },
    { typed: '1234567890123456', shown: '1234 5678 9012 3456' },
  ])('card number: "$typed" shows "$shown"', ({ typed, shown }) => {
    expect(maskitoTransform(typed, cardNumber)).toBe(shown);
  });
});
