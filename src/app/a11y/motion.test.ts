/*
 * Checks the motion preference against a stubbed `matchMedia`, also where the function does not
 * exist and the answer must be false, not an exception.
 */
import { prefersReducedMotion } from './motion';

describe('prefersReducedMotion', () => {
  afterEach(() => vi.unstubAllGlobals());

  it.each([
    {
      phone: 'asks for reduced motion',
      // Answers to this exact query text, so asking another one fails the case.
      matchMedia: (query: string) => ({ matches: query === '(prefers-reduced-motion: reduce)' }),
      reduced: true,
    },
    { phone: 'asks for nothing', matchMedia: () => ({ matches: false }), reduced: false },
    { phone: 'has no media queries', matchMedia: undefined, reduced: false },
  ])('is $reduced when the phone $phone', ({ matchMedia, reduced }) => {
    vi.stubGlobal('matchMedia', matchMedia);
    expect(prefersReducedMotion()).toBe(reduced);
  });
});
