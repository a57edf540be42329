/*
 * Checks the guard with promises the test settles by hand, so a run stays in flight exactly as
 * long as a case needs it. Between them the cases cover the ignored second call, the release after
 * success and after failure, and the independence of two instances.
 */
import { describe, expect, it } from 'vitest';

import { InFlight } from './in-flight';

/**
 * The promise executor runs synchronously, so both functions are assigned before they are
 * returned; the `!` tells the compiler so.
 */
function deferred<T = void>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => ((resolve = res), (reject = rej)));
  return { promise, resolve, reject };
}

describe('InFlight', () => {
  it('ignores activations while a run is in flight and is busy exactly while it runs', async () => {
    const guard = new InFlight();
    const request = deferred<string>();
    let runs = 0;
    const action = () => {
      runs++;
      return request.promise;
    };

    const first = guard.run(action);
    // True with no await in between, because `run` sets the flag before it calls the action.
    expect(guard.busy()).toBe(true);
    expect(await guard.run(action)).toBeUndefined();
    expect(await guard.run(action)).toBeUndefined();
    expect(runs).toBe(1);

    request.resolve('done');
    expect(await first).toBe('done');
    expect(guard.busy()).toBe(false);

    // The two ignored calls added nothing, so this run takes the count from 1 to 2.
    await guard.run(() => Promise.resolve(runs++));
    expect(runs).toBe(2);
  });

  it('is free again after a failed run, which fails its own caller', async () => {
    const guard = new InFlight();
    await expect(guard.run(() => Promise.reject(new Error('refused')))).rejects.toThrow('refused');
    expect(guard.busy()).toBe(false);
    expect(await guard.run(() => Promise.resolve('again'))).toBe('again');
  });

  it('keeps separate buttons apart', async () => {
    const signIn = new InFlight();
    const signUp = new InFlight();
    const held = deferred();
    // Left pending until the end of the test, so the other guard is tried while this one is busy.
    void signIn.run(() => held.promise);
    expect(await signUp.run(() => Promise.resolve('sent'))).toBe('sent');
    held.resolve();
  });
});
