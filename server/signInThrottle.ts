// Wrong passwords are counted per e-mail and per client address. Past a few, each further
// attempt is answered more slowly; past the limit, that e-mail or address is refused for a while
// without its password being checked at all, so guessing gets nowhere and costs no hashing.

export interface ThrottleLimits {
  /** Wrong attempts counted before answers are slowed. */
  slowAfter: number;
  /** Wrong attempts within the window that lock the e-mail or address. */
  lockAfter: number;
}

export interface ThrottlePolicy {
  /** How long a wrong attempt is remembered. */
  windowMs: number;
  /** How long a lock lasts. */
  lockMs: number;
  email: ThrottleLimits;
  address: ThrottleLimits;
  /** The first slowed answer waits this long; each further one twice as long, up to maxDelayMs. */
  delayMs: number;
  maxDelayMs: number;
  /** Most e-mails and addresses remembered at once; the oldest are forgotten first. */
  maxKeys: number;
}

export const DEFAULT_THROTTLE: ThrottlePolicy = {
  windowMs: 15 * 60_000,
  lockMs: 15 * 60_000,
  // One person mistyping: a few tries free, then slower, then a pause.
  email: { slowAfter: 3, lockAfter: 10 },
  // Several agents may share one office address, so it takes more to lock one.
  address: { slowAfter: 10, lockAfter: 50 },
  delayMs: 500,
  maxDelayMs: 8_000,
  maxKeys: 50_000,
};

export type ThrottleScope = 'email' | 'address';

export type Admission =
  | { kind: 'refused'; scope: ThrottleScope; retryAfterMs: number }
  | {
      kind: 'admitted';
      /** How long to wait before checking the password. */
      delayMs: number;
      /** Reports how the attempt ended: a right password, a wrong one, or not checked at all. */
      settle(outcome: 'right' | 'wrong' | 'unchecked'): void;
    };

interface Entry {
  /** Times of the wrong attempts still inside the window, oldest first. */
  failures: number[];
  lockedUntil: number;
  /** Attempts admitted and not settled yet; they count against the limit while they run. */
  pending: number;
}

export class SignInThrottle {
  private readonly entries = new Map<string, Entry>();
  readonly policy: ThrottlePolicy;

  constructor(
    policy: Partial<ThrottlePolicy> = {},
    private readonly now: () => number = Date.now,
  ) {
    this.policy = { ...DEFAULT_THROTTLE, ...policy };
  }

  admit(email: string, address: string): Admission {
    const now = this.now();
    const keys: Array<[ThrottleScope, string, ThrottleLimits]> = [
      ['email', `e:${email.trim().toLowerCase()}`, this.policy.email],
      ['address', `a:${address}`, this.policy.address],
    ];
    let delayMs = 0;
    const entries: Entry[] = [];
    for (const [scope, key, limits] of keys) {
      const entry = this.entry(key, now);
      if (entry.lockedUntil > now) return { kind: 'refused', scope, retryAfterMs: entry.lockedUntil - now };
      // Attempts already under way count too, so a burst cannot slip past the limit at once.
      if (entry.failures.length + entry.pending >= limits.lockAfter) {
        return { kind: 'refused', scope, retryAfterMs: this.policy.lockMs };
      }
      const over = entry.failures.length - limits.slowAfter;
      if (over >= 0)
        delayMs = Math.max(delayMs, Math.min(this.policy.delayMs * 2 ** over, this.policy.maxDelayMs));
      entries.push(entry);
    }
    for (const entry of entries) entry.pending += 1;
    let settled = false;
    return {
      kind: 'admitted',
      delayMs,
      settle: (outcome) => {
        if (settled) return;
        settled = true;
        const at = this.now();
        keys.forEach(([scope, key, limits], i) => {
          const entry = entries[i] as Entry;
          entry.pending -= 1;
          if (outcome === 'wrong') {
            entry.failures.push(at);
            if (entry.failures.length >= limits.lockAfter) {
              entry.lockedUntil = at + this.policy.lockMs;
              entry.failures = [];
            }
          } else if (outcome === 'right' && scope === 'email' && entry.pending === 0) {
            // The right password clears its own e-mail's count; the address keeps its count, or an
            // attacker with one account of their own could clear it between guesses.
            this.entries.delete(key);
          }
        });
      },
    };
  }

  /** How many e-mails and addresses are remembered (for tests). */
  get size(): number {
    return this.entries.size;
  }

  private entry(key: string, now: number): Entry {
    let entry = this.entries.get(key);
    if (entry) {
      const since = now - this.policy.windowMs;
      while (entry.failures.length > 0 && (entry.failures[0] as number) <= since) entry.failures.shift();
      // Re-inserted, so the map stays ordered by last use and the oldest are forgotten first.
      this.entries.delete(key);
      this.entries.set(key, entry);
      return entry;
    }
    if (this.entries.size >= this.policy.maxKeys) this.forgetOldest(now);
    entry = { failures: [], lockedUntil: 0, pending: 0 };
    this.entries.set(key, entry);
    return entry;
  }

  private forgetOldest(now: number): void {
    for (const [key, entry] of this.entries) {
      if (this.entries.size < this.policy.maxKeys) return;
      if (entry.pending === 0 && entry.lockedUntil <= now) this.entries.delete(key);
    }
    // Everything remembered is locked or busy: drop the oldest anyway rather than grow.
    const oldest = this.entries.keys().next();
    if (!oldest.done && this.entries.size >= this.policy.maxKeys) this.entries.delete(oldest.value);
  }
}
