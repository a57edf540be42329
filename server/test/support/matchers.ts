import { expect } from 'vitest';

/**
 * Vitest's asymmetric matchers, the very same functions, typed as giving `unknown`. Vitest types
 * them as giving `any`, and an `any` inside an expected record is a hole in the type-aware lint
 * (`no-unsafe-assignment`); `unknown` is all an expectation needs.
 *
 * @example expect(answer.body).toEqual({ erro: true, msg: match.stringMatching(/\S/) });
 */
export const match: {
  any: (type: unknown) => unknown;
  stringMatching: (pattern: string | RegExp) => unknown;
  stringContaining: (text: string) => unknown;
  arrayContaining: (items: unknown[]) => unknown;
} = expect;
