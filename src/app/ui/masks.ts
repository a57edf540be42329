import { MaskitoElementPredicate, MaskitoOptions } from '@maskito/core';

type Mask = Array<string | RegExp>;

/** A mask from a pattern in which each "0" is the place of one digit and anything else is fixed. */
function fromPattern(pattern: string): Mask {
  return [...pattern].map((character) => (character === '0' ? /\d/ : character));
}

export const CPF_MASK: MaskitoOptions = { mask: fromPattern('000.000.000-00') };

export const CEP_MASK: MaskitoOptions = { mask: fromPattern('00.000-000') };

const LANDLINE = fromPattern('(00) 0000-0000');
const MOBILE = fromPattern('(00) 00000-0000');

/**
 * Brazilian telephone numbers: area code and eight digits, until an eleventh digit makes it a
 * mobile number with nine.
 */
export const PHONE_MASK: MaskitoOptions = {
  mask: ({ value }) => (value.replace(/\D/g, '').length > 10 ? MOBILE : LANDLINE),
};

/** The groups a card number is printed in, by what its first digits say of the brand. */
export type CardGroups = (digits: string) => { gaps: readonly number[]; length: number };

/** A card number that says nothing yet of its brand: four groups of four. */
export const FOUR_BY_FOUR = { gaps: [4, 8, 12], length: 16 } as const;

/**
 * Card numbers in the groups of their brand as typed ("4111 1111 1111 1111", American Express
 * "3782 822463 10005"), up to the length that `groupsOf` allows.
 */
export function cardNumberMask(groupsOf: CardGroups): MaskitoOptions {
  return {
    mask: ({ value }) => {
      const { gaps, length } = groupsOf(value.replace(/\D/g, ''));
      const mask: Mask = [];
      for (let digit = 0; digit < length; digit++) {
        if (gaps.includes(digit)) mask.push(' ');
        mask.push(/\d/);
      }
      return mask;
    },
  };
}

/** For `[maskitoElement]` on `ion-input`: the mask works on the native input inside it. */
export const ionInputElement: MaskitoElementPredicate = (element) =>
  (element as HTMLIonInputElement).getInputElement();
