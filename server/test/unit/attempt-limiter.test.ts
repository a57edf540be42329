/*
 * Drives AttemptLimiter with a hand-moved clock, so its time window is tested without waiting. The
 * tests share a limit of 3 attempts in 15 minutes.
 */
import { describe, expect, it } from 'vitest';
import { AttemptLimiter } from '../../src/http/attempt-limiter';
import { FakeClock, T0 } from '../support/harness';

function limiter(clock: FakeClock, maxKeys = 100) {
  return new AttemptLimiter({ max: 3, windowMs: 15 * 60_000, maxKeys, now: clock.now });
}

describe('AttemptLimiter', () => {
  it('blocks a key at the limit until its window ends, without touching other keys', () => {
    const clock = new FakeClock(T0);
    const l = limiter(clock);
    for (let i = 0; i < 3; i++) {
      expect(l.isBlocked('a')).toBe(false);
      l.recordAttempt('a');
    }
    expect(l.isBlocked('a')).toBe(true);
    expect(l.isBlocked('b')).toBe(false);
    clock.advanceMinutes(14);
    expect(l.isBlocked('a')).toBe(true);
    // 14 + 1 minutes is exactly the window's length, so the block must already be gone at that
    // instant and not only after it.
    clock.advanceMinutes(1);
    expect(l.isBlocked('a')).toBe(false);
  });

  it('forgive takes back one attempt; reset all of them', () => {
    const l = limiter(new FakeClock(T0));
    for (let i = 0; i < 3; i++) l.recordAttempt('a');
    // The count goes from 3 to 2, which unblocks the key, and one more attempt brings it back to
    // the limit.
    l.forgive('a');
    expect(l.isBlocked('a')).toBe(false);
    l.recordAttempt('a');
    expect(l.isBlocked('a')).toBe(true);
    l.reset('a');
    expect(l.isBlocked('a')).toBe(false);
  });

  it('keeps at most maxKeys keys, forgetting the oldest first', () => {
    const l = limiter(new FakeClock(T0), 50);
    for (let i = 0; i < 3; i++) l.recordAttempt('first');
    // With room for 50 keys, 'first' is pushed out together with its three attempts, so it no
    // longer counts as blocked.
    for (let i = 0; i < 500; i++) l.recordAttempt(`key-${i}`);
    expect(l.size).toBe(50);
    expect(l.isBlocked('first')).toBe(false);
  });
});
