/*
 * Drives FailureBackoff with a clock moved by hand, so holds of minutes are tested without
 * waiting. Failures are recorded for short text keys, and the hold, the count and the number of
 * keys are read back after each step.
 */
import { describe, expect, it } from 'vitest';
import { FailureBackoff } from '../../src/http/failure-backoff';
import { FakeClock, T0 } from '../support/harness';

const SECOND = 1000;
const MINUTE = 60 * SECOND;

function backoff(clock: FakeClock, maxKeys = 100) {
  return new FailureBackoff({
    freeFailures: 3,
    firstHoldMs: 30 * SECOND,
    maxHoldMs: 4 * MINUTE,
    forgetAfterMs: 60 * MINUTE,
    maxKeys,
    now: clock.now,
  });
}

/**
 * The fake clock moves in minutes, so 30 000 ms becomes half a minute.
 */
const advanceMs = (clock: FakeClock, ms: number) => clock.advanceMinutes(ms / MINUTE);

describe('FailureBackoff', () => {
  it('holds a key only past its free failures, for a time that doubles up to the maximum', () => {
    const clock = new FakeClock(T0);
    const b = backoff(clock);
    const holds: number[] = [];
    // Each round waits out the hold it has just been given. Failures 1 to 3 are free, the fourth
    // holds for 30 s, then 60, 120 and 240; the eighth would double to 480 s but stops at the
    // 4-minute maximum.
    for (let i = 0; i < 8; i++) {
      b.recordFailure('a');
      holds.push(b.heldForMs('a'));
      advanceMs(clock, b.heldForMs('a'));
    }
    const s = SECOND;
    expect(holds).toEqual([0, 0, 0, 30 * s, 60 * s, 120 * s, 240 * s, 240 * s]);
    expect(b.failures('a')).toBe(8);
    expect(b.heldForMs('b')).toBe(0);
  });

  it('ends a hold at its exact end', () => {
    const clock = new FakeClock(T0);
    const b = backoff(clock);
    for (let i = 0; i < 4; i++) b.recordFailure('a');
    advanceMs(clock, 29 * SECOND);
    expect(b.heldForMs('a')).toBe(SECOND);
    advanceMs(clock, SECOND);
    expect(b.heldForMs('a')).toBe(0);
  });

  it('forgets a key a set time after its last failure, and clear forgets it at once', () => {
    const clock = new FakeClock(T0);
    const b = backoff(clock);
    for (let i = 0; i < 3; i++) b.recordFailure('a');
    clock.advanceMinutes(59);
    expect(b.failures('a')).toBe(3);
    // This failure, at minute 59, starts the hour again: the key is still known at minute 118 and
    // forgotten at 119, exactly 60 minutes later.
    b.recordFailure('a');
    clock.advanceMinutes(59);
    expect(b.failures('a')).toBe(4);
    clock.advanceMinutes(1);
    expect(b.failures('a')).toBe(0);
    for (let i = 0; i < 5; i++) b.recordFailure('b');
    b.clear('b');
    expect([b.failures('b'), b.heldForMs('b')]).toEqual([0, 0]);
  });

  it('takes fewer free failures when the caller says so', () => {
    const b = backoff(new FakeClock(T0));
    b.recordFailure('a', 0);
    expect(b.heldForMs('a')).toBe(30 * SECOND);
  });

  it('keeps at most maxKeys keys, forgetting the one whose last failure is oldest', () => {
    const clock = new FakeClock(T0);
    const b = backoff(clock, 3);
    b.recordFailure('old');
    b.recordFailure('kept');
    b.recordFailure('other');
    // Failing again makes 'old' the most recent, though it was recorded first. 'new' is then a
    // fourth key, and 'kept' goes. The clock stands still throughout, so the order of the calls
    // decides, not the time.
    b.recordFailure('old');
    b.recordFailure('new');
    expect(b.size).toBe(3);
    expect([b.failures('old'), b.failures('kept'), b.failures('other'), b.failures('new')]).toEqual([
      2, 0, 1, 1,
    ]);
  });

  // A hold of up to 60 minutes would outlast a memory of 30, so the constructor throws.
  it('refuses a rule that would forget a key while it is held', () => {
    expect(
      () =>
        new FailureBackoff({
          freeFailures: 1,
          firstHoldMs: MINUTE,
          maxHoldMs: 60 * MINUTE,
          forgetAfterMs: 30 * MINUTE,
          maxKeys: 10,
          now: () => T0,
        }),
    ).toThrow();
  });
});
