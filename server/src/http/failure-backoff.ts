export interface BackoffRule {
  /** Failures a key may have before it is held at all. */
  freeFailures: number;
  /** The hold after the first failure past the free ones; each further failure doubles it. */
  firstHoldMs: number;
  maxHoldMs: number;
  /** A key is forgotten this long after its last failure; at least `maxHoldMs`. */
  forgetAfterMs: number;
}

export interface FailureBackoffOptions extends BackoffRule {
  /** Keys remembered at most; those whose last failure is oldest are forgotten first. */
  maxKeys: number;
  now: () => Date;
}

interface Entry {
  failures: number;
  lastFailure: number;
  heldUntil: number;
}

/**
 * Failures per key with exponential back-off, in bounded memory. Only failures count: a key is
 * never held for attempts that are still being judged or that succeeded, and a hold ends by itself
 * (the back-off of OWASP's Authentication Cheat Sheet rather than a lock-out).
 */
export class FailureBackoff {
  private readonly entries = new Map<string, Entry>();

  constructor(private readonly options: FailureBackoffOptions) {
    if (options.forgetAfterMs < options.maxHoldMs) {
      throw new Error('A key must not be forgotten while it may still be held');
    }
  }

  failures(key: string): number {
    return this.current(key)?.failures ?? 0;
  }

  /** How long the key is still held; 0 when it may be tried now. */
  heldForMs(key: string): number {
    const entry = this.current(key);
    return entry ? Math.max(0, entry.heldUntil - this.options.now().getTime()) : 0;
  }

  /** Counts a failure; past `freeFailures` (the rule's unless given) it holds the key. */
  recordFailure(key: string, freeFailures = this.options.freeFailures): void {
    const now = this.options.now().getTime();
    const entry = this.current(key) ?? { failures: 0, lastFailure: now, heldUntil: 0 };
    entry.failures++;
    entry.lastFailure = now;
    const past = entry.failures - freeFailures;
    if (past > 0) {
      const hold = Math.min(this.options.maxHoldMs, this.options.firstHoldMs * 2 ** (past - 1));
      entry.heldUntil = Math.max(entry.heldUntil, now + hold);
    }
    // Re-inserted so that the Map's order is the order of last failures, oldest first.
    this.entries.delete(key);
    while (this.entries.size >= this.options.maxKeys) {
      const oldest = this.entries.keys().next().value;
      if (oldest === undefined) break;
      this.entries.delete(oldest);
    }
    this.entries.set(key, entry);
  }

  clear(key: string): void {
    this.entries.delete(key);
  }

  get size(): number {
    return this.entries.size;
  }

  private current(key: string): Entry | undefined {
    const entry = this.entries.get(key);
    if (entry && this.options.now().getTime() - entry.lastFailure >= this.options.forgetAfterMs) {
      this.entries.delete(key);
      return undefined;
    }
    return entry;
  }
}
