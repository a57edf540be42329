export interface AttemptLimiterOptions {
  /** Attempts allowed inside one window. */
  max: number;
  windowMs: number;
  /** Keys remembered at most; the oldest are forgotten first. */
  maxKeys: number;
  now: () => Date;
}

interface Entry {
  count: number;
  since: number;
}

/**
 * Counts attempts per key in fixed windows, in bounded memory: for actions whose every request
 * costs or reveals something (a sign-up, a password-reset request), counted as they arrive. Sign-in
 * counts failures instead (`SignInThrottle`).
 */
export class AttemptLimiter {
  private readonly entries = new Map<string, Entry>();

  constructor(private readonly options: AttemptLimiterOptions) {}

  /** True once the key has used up the attempts of its current window. */
  isBlocked(key: string): boolean {
    const entry = this.current(key);
    return entry !== undefined && entry.count >= this.options.max;
  }

  /** Counts one attempt of the key unless it is blocked; false when it is. */
  take(key: string): boolean {
    if (this.isBlocked(key)) return false;
    this.recordAttempt(key);
    return true;
  }

  /** Counts one attempt of the key, failed or not yet judged. */
  recordAttempt(key: string): void {
    const entry = this.current(key);
    if (entry) {
      entry.count++;
      return;
    }
    if (this.entries.size >= this.options.maxKeys) this.evict();
    this.entries.set(key, { count: 1, since: this.options.now().getTime() });
  }

  /** Takes back one counted attempt (one that turned out to be legitimate). */
  forgive(key: string): void {
    const entry = this.current(key);
    if (entry && --entry.count <= 0) this.entries.delete(key);
  }

  reset(key: string): void {
    this.entries.delete(key);
  }

  get size(): number {
    return this.entries.size;
  }

  private current(key: string): Entry | undefined {
    const entry = this.entries.get(key);
    if (entry && this.options.now().getTime() - entry.since >= this.options.windowMs) {
      this.entries.delete(key);
      return undefined;
    }
    return entry;
  }

  // Entries sit in the Map in insertion order, which is also the order of their windows: the
  // first one is always the oldest, expired or not.
  private evict(): void {
    while (this.entries.size >= this.options.maxKeys) {
      const oldest = this.entries.keys().next().value;
      if (oldest === undefined) break;
      this.entries.delete(oldest);
    }
  }
}
