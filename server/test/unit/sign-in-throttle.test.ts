/*
 * Drives the sign-in throttle with a fake clock and simulated password checks, and looks at who is
 * checked, refused or held. A caller wraps each attempt, counts the checks that really run, and
 * turns the result or a 429 error into an outcome. Small limits make the boundaries reachable in a
 * few calls, and moving the clock ends a hold without waiting. Each test builds its own throttle,
 * so no failures carry over.
 */
import { describe, expect, it } from 'vitest';
import { ApiError } from '../../src/http/api-error';
import { SignInThrottle } from '../../src/http/sign-in-throttle';
import { FakeClock, T0 } from '../support/harness';

const MINUTE = 60_000;

const advanceSeconds = (clock: FakeClock, seconds: number) =>
  clock.set(new Date(clock.now().getTime() + seconds * 1000));

/**
 * For one account from one address, three failures are free and the fourth starts a hold of one
 * minute, which doubles up to an hour. An address across accounts has six free, so its seventh
 * starts one. The clock's now is handed over without its object and must work when called that
 * way.
 */
function throttle(clock: FakeClock, { maxKeys = 1000, accountAlarm = 4 } = {}) {
  return new SignInThrottle({
    accountAndAddress: {
      freeFailures: 3,
      firstHoldMs: MINUTE,
      maxHoldMs: 60 * MINUTE,
      forgetAfterMs: 1440 * MINUTE,
    },
    address: { freeFailures: 6, firstHoldMs: MINUTE, maxHoldMs: 15 * MINUTE, forgetAfterMs: 60 * MINUTE },
    accountAlarm,
    accountForgetAfterMs: 1440 * MINUTE,
    knownAddressMs: 30 * 1440 * MINUTE,
    maxKeys,
    now: clock.now,
  });
}

type Outcome = 'signed in' | 'refused' | 'held';

/** A sign-in whose password check takes a turn of the event loop, so that several overlap. */
class Caller {
  /**
   * This counts the password checks that were started; a held attempt leaves it unchanged, which
   * is how the tests tell a hold from a wrong password.
   */
  checks = 0;
  running = 0;
  mostAtOnce = 0;
  constructor(private readonly t: SignInThrottle) {}

  async signIn(account: string, ip: string, rightPassword: boolean): Promise<Outcome> {
    try {
      const value = await this.t.attempt(account, ip, async () => {
        this.checks++;
        this.running++;
        this.mostAtOnce = Math.max(this.mostAtOnce, this.running);
        // Giving up the turn here lets other attempts start while this one counts as running.
        // Without it, no two checks would overlap and mostAtOnce would stay at 1.
        await new Promise((done) => setImmediate(done));
        this.running--;
        return rightPassword ? account : null;
      });
      return value === null ? 'refused' : 'signed in';
    } catch (err) {
      // Only a 429 means held. Other errors go on to fail the test instead of passing for an
      // outcome.
      if (err instanceof ApiError && err.status === 429) return 'held';
      throw err;
    }
  }

  all(n: number, make: (i: number) => Promise<Outcome>): Promise<Outcome[]> {
    return Promise.all(Array.from({ length: n }, (_, i) => make(i)));
  }
}

const count = (outcomes: Outcome[]) => ({
  signedIn: outcomes.filter((o) => o === 'signed in').length,
  refused: outcomes.filter((o) => o === 'refused').length,
  held: outcomes.filter((o) => o === 'held').length,
});

describe('SignInThrottle', () => {
  it('signs in every one of many parallel right passwords of one account from one address', async () => {
    const c = new Caller(throttle(new FakeClock(T0)));
    const outcomes = await c.all(15, () => c.signIn('ana', '10.0.0.1', true));
    expect(count(outcomes)).toEqual({ signedIn: 15, refused: 0, held: 0 });
    // No more checks at once than the account has failures left before a hold.
    expect(c.mostAtOnce).toBe(3);
  });

  it('signs in every one of many parallel right passwords of many accounts from one address', async () => {
    const c = new Caller(throttle(new FakeClock(T0)));
    const outcomes = await c.all(60, (i) => c.signIn(`conta${i}`, '10.0.0.1', true));
    expect(count(outcomes)).toEqual({ signedIn: 60, refused: 0, held: 0 });
    // Each account has a single attempt here, so the bound is the address's six free failures and
    // not the account's three.
    expect(c.mostAtOnce).toBe(6);
  });

  it('checks a parallel burst of wrong passwords only as far as the free failures and one more', async () => {
    const c = new Caller(throttle(new FakeClock(T0)));
    const outcomes = await c.all(50, () => c.signIn('ana', '10.0.0.1', false));
    // Three free failures plus the one that starts the hold make 4 checks; the other 46 attempts
    // are turned away without one.
    expect(count(outcomes)).toEqual({ signedIn: 0, refused: 4, held: 46 });
    expect(c.checks).toBe(4);
  });

  it('holds an account from one address past its free failures, right password or not, and lets go after the hold', async () => {
    const clock = new FakeClock(T0);
    const c = new Caller(throttle(clock));
    for (let i = 0; i < 4; i++) expect(await c.signIn('ana', '10.0.0.1', false)).toBe('refused');
    const checks = c.checks;
    expect(await c.signIn('ana', '10.0.0.1', true)).toBe('held');
    // The right password was not even looked at, so an answer during a hold tells nothing about
    // it.
    expect(c.checks).toBe(checks);
    // The same account from another address, and another account from the same one, are not held.
    expect(await c.signIn('ana', '10.0.0.2', true)).toBe('signed in');
    expect(await c.signIn('bia', '10.0.0.1', true)).toBe('signed in');
    clock.advanceMinutes(1);
    expect(await c.signIn('ana', '10.0.0.1', true)).toBe('signed in');
  });

  it('doubles the hold with each failure past the free ones', async () => {
    const clock = new FakeClock(T0);
    // No alarm here: it would take the free failures away as well.
    const c = new Caller(throttle(clock, { accountAlarm: Infinity }));
    for (let i = 0; i < 4; i++) await c.signIn('ana', '10.0.0.1', false);
    // The fourth failure held for one minute, now over. The fifth doubles that to 120 seconds, so
    // the attempt after 119 is still held and the one a second later is checked.
    clock.advanceMinutes(1);
    expect(await c.signIn('ana', '10.0.0.1', false)).toBe('refused');
    advanceSeconds(clock, 119);
    expect(await c.signIn('ana', '10.0.0.1', true)).toBe('held');
    advanceSeconds(clock, 1);
    expect(await c.signIn('ana', '10.0.0.1', true)).toBe('signed in');
  });

  it("never holds the owner's address for failures from other addresses", async () => {
    const c = new Caller(throttle(new FakeClock(T0)));
    // Ten addresses fail once each. That passes the account alarm of 4, yet no address has an
    // earlier failure of its own, so all ten are checked and refused.
    const outcomes = await c.all(10, (i) => c.signIn('ana', `203.0.113.${i + 1}`, false));
    expect(count(outcomes).refused).toBe(10);
    expect(await c.signIn('ana', '10.0.0.1', true)).toBe('signed in');
  });

  it('under a spread-out attack holds each new address from its first failure; known addresses keep their free failures', async () => {
    const clock = new FakeClock(T0);
    const c = new Caller(throttle(clock));
    // This success makes the address known to the account, which is what preserves its three free
    // failures once the alarm is reached.
    expect(await c.signIn('ana', '10.0.0.1', true)).toBe('signed in');
    // Four failures from four addresses reach the alarm of 4 while none of them has more than one.
    for (let i = 1; i <= 4; i++) expect(await c.signIn('ana', `203.0.113.${i}`, false)).toBe('refused');

    expect(await c.signIn('ana', '203.0.113.50', false)).toBe('refused');
    expect(await c.signIn('ana', '203.0.113.50', true)).toBe('held');
    // A new address with no failures of its own is still checked, so the owner can sign in from it.
    expect(await c.signIn('ana', '198.51.100.9', true)).toBe('signed in');
    for (let i = 0; i < 3; i++) expect(await c.signIn('ana', '10.0.0.1', false)).toBe('refused');
    expect(await c.signIn('ana', '10.0.0.1', true)).toBe('signed in');
    // Another account is not under attack.
    expect(await c.signIn('bia', '203.0.113.77', false)).toBe('refused');
    expect(await c.signIn('bia', '203.0.113.77', true)).toBe('signed in');
  });

  it('holds an address past its free failures across accounts, and not another address', async () => {
    const clock = new FakeClock(T0);
    const c = new Caller(throttle(clock));
    // Six free failures and one more. A different account each time keeps the count for account
    // and address at 1, so only the address count can cause the hold.
    for (let i = 0; i < 7; i++) expect(await c.signIn(`conta${i}`, '10.0.0.1', false)).toBe('refused');
    expect(await c.signIn('ana', '10.0.0.1', true)).toBe('held');
    expect(await c.signIn('ana', '10.0.0.2', true)).toBe('signed in');
    clock.advanceMinutes(1);
    expect(await c.signIn('ana', '10.0.0.1', true)).toBe('signed in');
  });

  it('counts an IPv6 /64 as one address', async () => {
    const c = new Caller(throttle(new FakeClock(T0)));
    // These addresses share their first 64 bits, as does ::99, so four failures add up to a hold.
    // In 2001:db8:0:1::1 the fourth group differs, which makes it another network.
    for (let i = 1; i <= 4; i++) await c.signIn('ana', `2001:db8::${i}`, false);
    expect(await c.signIn('ana', '2001:db8::99', true)).toBe('held');
    expect(await c.signIn('ana', '2001:db8:0:1::1', true)).toBe('signed in');
  });

  it('counts a check that fails with an error as no failure, and frees its place', async () => {
    const t = throttle(new FakeClock(T0));
    // Ten errors are more than the three free failures and the three checks allowed at once, so
    // either a counted error or a place not given back would stop the last attempt.
    for (let i = 0; i < 10; i++) {
      await expect(
        t.attempt('ana', '10.0.0.1', () => Promise.reject(new Error('database is locked'))),
      ).rejects.toThrow('database is locked');
    }
    await expect(t.attempt('ana', '10.0.0.1', () => Promise.resolve('ana'))).resolves.toBe('ana');
  });

  it('keeps at most maxKeys keys in each count', async () => {
    const t = throttle(new FakeClock(T0), { maxKeys: 20 });
    const c = new Caller(t);
    // Even rounds succeed and odd ones fail, giving 100 of each, all with new accounts and
    // addresses. Both the failure counts and the known addresses therefore go well past the cap of
    // 20.
    for (let i = 0; i < 200; i++) await c.signIn(`conta${i}`, `10.0.${i >> 8}.${i & 255}`, i % 2 === 0);
    // Four counts: account and address, address, account, and the addresses known to an account.
    expect(t.size).toBe(4 * 20);
  });
});
