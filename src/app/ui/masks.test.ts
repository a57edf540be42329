import { maskitoTransform } from '@maskito/core';

import { CEP_MASK, CPF_MASK, PHONE_MASK } from './masks';

describe('input masks', () => {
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

  it.each([
    { typed: '01310100', shown: '01.310-100' },
    { typed: '013', shown: '01.3' },
    { typed: '01310-100', shown: '01.310-100' },
    { typed: '0131010099', shown: '01.310-100' },
  ])('CEP: "$typed" shows "$shown"', ({ typed, shown }) => {
    expect(maskitoTransform(typed, CEP_MASK)).toBe(shown);
  });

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
});
