import { addressKey } from './address-key';
import { tooManyRequests } from './api-error';
import { FailureBackoff, type BackoffRule } from './failure-backoff';

export interface SignInThrottleOptions {
  /** Failures of one account from one address (an IPv6 /64 counts as one). */
  accountAndAddress: BackoffRule;
  /** Failures from one address, whatever the account. */
  address: BackoffRule;
  /**
   * Failures of one account from all addresses together past which the account is taken to be
   * under attack: then an address that has not signed in to it lately has no free failures left.
   */
  accountAlarm: number;
  /** How long the account's alarm and its failure count last after its last failure. */
  accountForgetAfterMs: number;
  /** How long a successful sign-in makes its address a known one for the account. */
  knownAddressMs: number;
  /** Keys remembered at most, in each of the counts. */
  maxKeys: number;
  now: () => Date;
}

/**
 * The sign-in throttle, after NIST SP 800-63B §5.2.2 (limit the failed attempts on an account,
 * with waits that grow as failures go on, and leave the addresses from which its subscriber signed
 * in before free of the attacker's failures) and OWASP's Authentication Cheat Sheet (exponential
 * back-off instead of a lock-out that anyone could set off against the owner):
 *
 * - Only failed checks count. A caller is refused, without a check, only while its own address,
 *   or its own address for that account, is held after failures of its own; so a right password
 *   from an address with no recent failures is always checked, and accepted.
 * - Past its free failures a key is held for a time that doubles with each further failure.
 * - Once an account has many failures from anywhere, each address that has not signed in to it
 *   lately is held from its first failure on, so a spread-out attack gets one guess per address
 *   per hold while the owner's own addresses keep their free failures.
 * - Checks in flight are not failures, but they may turn into some: a key never has more checks
 *   running than it has failures left before a hold, and a caller beyond that waits for one of them
 *   to finish instead of being refused.
 */
export class SignInThrottle {
  private readonly byAccountAndAddress: FailureBackoff;
  private readonly byAddress: FailureBackoff;
  private readonly byAccount: FailureBackoff;
  /** Account-and-address keys that signed in, with the time; oldest first. */
  private readonly known = new Map<string, number>();
  private readonly running = new RunningChecks();

  constructor(private readonly options: SignInThrottleOptions) {
    const { maxKeys, now } = options;
    this.byAccountAndAddress = new FailureBackoff({ ...options.accountAndAddress, maxKeys, now });
    this.byAddress = new FailureBackoff({ ...options.address, maxKeys, now });
    this.byAccount = new FailureBackoff({
      freeFailures: Infinity,
      firstHoldMs: 0,
      maxHoldMs: 0,
      forgetAfterMs: options.accountForgetAfterMs,
      maxKeys,
      now,
    });
  }

  /**
   * Runs `check` (the password check of `account` asked from `ip`) unless the caller is held, and
   * counts its outcome: a value is a success, null a failure. Throws a 429 ApiError when held.
   */
  async attempt<T>(account: string, ip: string, check: () => Promise<T | null>): Promise<T | null> {
    const address = addressKey(ip);
    const pair = `${address}\n${account}`;
    const keys = [address, pair];
    for (;;) {
      if (this.byAddress.heldForMs(address) > 0 || this.byAccountAndAddress.heldForMs(pair) > 0) {
        throw tooManyRequests();
      }
      const addressRoom = this.room(this.byAddress, address, this.options.address.freeFailures);
      const pairRoom = this.room(this.byAccountAndAddress, pair, this.pairFreeFailures(account, pair));
      if (this.running.count(address) < addressRoom && this.running.count(pair) < pairRoom) break;
      await this.running.nextFinish(keys);
    }

    this.running.start(keys);
    try {
      const value = await check();
      if (value === null) {
        const free = this.pairFreeFailures(account, pair);
        this.byAddress.recordFailure(address);
        this.byAccount.recordFailure(account);
        this.byAccountAndAddress.recordFailure(pair, free);
      } else {
        this.byAccountAndAddress.clear(pair);
        this.remember(pair);
      }
      return value;
    } finally {
      this.running.finish(keys);
    }
  }

  /** Keys remembered in all the counts together; each count keeps at most `maxKeys`. */
  get size(): number {
    return this.byAccountAndAddress.size + this.byAddress.size + this.byAccount.size + this.known.size;
  }

  /** Checks of the key that may run at once: its failures left before a hold, and at least one. */
  private room(backoff: FailureBackoff, key: string, freeFailures: number): number {
    return Math.max(1, freeFailures - backoff.failures(key));
  }

  private pairFreeFailures(account: string, pair: string): number {
    const underAttack = this.byAccount.failures(account) >= this.options.accountAlarm;
    return underAttack && !this.isKnown(pair) ? 0 : this.options.accountAndAddress.freeFailures;
  }

  private isKnown(pair: string): boolean {
    const at = this.known.get(pair);
    return at !== undefined && this.options.now().getTime() - at < this.options.knownAddressMs;
  }

  private remember(pair: string): void {
    this.known.delete(pair);
    while (this.known.size >= this.options.maxKeys) {
      const oldest = this.known.keys().next().value;
      if (oldest === undefined) break;
      this.known.delete(oldest);
    }
    this.known.set(pair, this.options.now().getTime());
  }
}

/** Checks running per key, and callers waiting for one of them to finish. */
class RunningChecks {
  private readonly counts = new Map<string, number>();
  private readonly waiting = new Map<string, Set<() => void>>();

  count(key: string): number {
    return this.counts.get(key) ?? 0;
  }

  start(keys: string[]): void {
    for (const key of keys) this.counts.set(key, this.count(key) + 1);
  }

  finish(keys: string[]): void {
    for (const key of keys) {
      const left = this.count(key) - 1;
      if (left > 0) this.counts.set(key, left);
      else this.counts.delete(key);
    }
    for (const key of keys) {
      const waiters = this.waiting.get(key);
      if (!waiters) continue;
      this.waiting.delete(key);
      for (const wake of waiters) wake();
    }
  }

  /** Settles when a check of any of the keys finishes. */
  nextFinish(keys: string[]): Promise<void> {
    return new Promise((resolve) => {
      const wake = () => {
        for (const key of keys) {
          const waiters = this.waiting.get(key);
          waiters?.delete(wake);
          if (waiters?.size === 0) this.waiting.delete(key);
        }
        resolve();
      };
      for (const key of keys) {
        let waiters = this.waiting.get(key);
        if (!waiters) this.waiting.set(key, (waiters = new Set()));
        waiters.add(wake);
      }
    });
  }
}
