/*
 * Drives `withDeadline` with fake timers, so that five seconds pass at once and the deadline can
 * be tested to the millisecond. `watch` records what becomes of the returned promise while the
 * test moves the clock.
 */
import { TimeoutError } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { withDeadline } from './with-deadline';

describe('withDeadline', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  /** What `promise` has become so far: still pending, its value, or its failure. */
  function watch<T>(promise: Promise<T>) {
    const state: { value?: T; failure?: unknown; settled: boolean } = { settled: false };
    // Both handlers are given in one `then`, so an expected rejection is handled and does not
    // surface as an unhandled one.
    promise.then(
      (value) => Object.assign(state, { value, settled: true }),
      (failure: unknown) => Object.assign(state, { failure, settled: true }),
    );
    return state;
  }

  it('fails exactly when the deadline passes without an answer', async () => {
    const result = watch(withDeadline(new Promise<never>(() => undefined), 5000));
    await vi.advanceTimersByTimeAsync(4999);
    expect(result.settled).toBe(false);
    // Millisecond 4999 must still be pending and 5000 must fail, which pins the limit itself.
    await vi.advanceTimersByTimeAsync(1);
    expect(result.failure).toBeInstanceOf(TimeoutError);
  });

  it.each([
    { outcome: 'an answer', settle: (r: Resolvers) => r.resolve('here'), value: 'here', failure: undefined },
    {
      outcome: 'a failure',
      settle: (r: Resolvers) => r.reject('denied'),
      value: undefined,
      failure: 'denied',
    },
  ])(
    'gives $outcome that comes in time, unchanged, and leaves no timer',
    async ({ settle, value, failure }) => {
      const resolvers = {} as Resolvers;
      // The executor runs at once, so `resolvers` is filled before `settle` uses it.
      const promise = new Promise<string>((resolve, reject) => Object.assign(resolvers, { resolve, reject }));
      const result = watch(withDeadline(promise, 5000));
      await vi.advanceTimersByTimeAsync(4999);
      settle(resolvers);
      // Moving by 0 ms lets the promise callbacks run without reaching the deadline.
      await vi.advanceTimersByTimeAsync(0);
      expect([result.value, result.failure]).toEqual([value, failure]);
      expect(vi.getTimerCount()).toBe(0);
    },
  );
});

/**
 * The two callbacks of a promise, taken out so that a test settles it when it chooses.
 */
interface Resolvers {
  resolve(value: string): void;
  reject(failure: unknown): void;
}
