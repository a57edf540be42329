import { cardsToFill } from './cards-to-fill';

describe('cardsToFill', () => {
  it.each([
    // One column: a 390 px phone's cards are 206 px high, the fourth is cut by the fold.
    { window: 'phone, 390 × 844', width: 390, height: 844, cards: 4 },
    { window: 'small phone, 320 × 568', width: 320, height: 568, cards: 4 },
    { window: 'phone on its side, 844 × 390', width: 844, height: 390, cards: 4 },
    { window: 'tablet, 768 × 1024', width: 768, height: 1024, cards: 10 },
    { window: 'tablet on its side, 1024 × 768', width: 1024, height: 768, cards: 12 },
    { window: 'no window yet, 0 × 0', width: 0, height: 0, cards: 1 },
  ])('$window: $cards', ({ width, height, cards }) => {
    expect(cardsToFill(width, height)).toBe(cards);
  });
});
