import { isIP } from 'node:net';

// Wrong passwords are counted per e-mail, per e-mail from one client address, and per address.
// Past a few, each further attempt is answered more slowly. Only an address, or an e-mail from
// one address, is ever refused for a while (without its password being checked at all, so guessing
// there gets nowhere and costs no hashing); an e-mail on its own is only slowed, so others can make
// an agent wait but never shut them out.

export interface ThrottleLimits {
  /** Wrong attempts counted before answers are slowed. */
  slowAfter: number;
  /** Wrong attempts within the window that lock the key. */
  lockAfter: number;
}

export interface ThrottlePolicy {
  /** How long a wrong attempt is remembered. */
  windowMs: number;
  /** How long a lock lasts. */
  lockMs: number;
  /** One e-mail, from anywhere: slowed only, never locked. */
  email: { slowAfter: number };
  /** One e-mail from one address. */
  pair: ThrottleLimits;
  /** One address, whatever the e-mails. */
  address: ThrottleLimits;
  /** The first slowed answer waits this long; each further one twice as long, up to maxDelayMs. */
  delayMs: number;
  maxDelayMs: number;
  /**
   * Most keys remembered at once. A count still in force is never forgotten to make room: when the
   * store is full of them, attempts on keys it cannot remember wait the longest delay.
   */
  maxKeys: number;
}

export const DEFAULT_THROTTLE: ThrottlePolicy = {
  windowMs: 15 * 60_000,
  lockMs: 15 * 60_000,
  email: { slowAfter: 3 },
  // One person mistyping: a few tries free, then slower, then a pause for that device's address.
  pair: { slowAfter: 3, lockAfter: 10 },
  // Several agents may share one office address, so it takes more to lock one.
  address: { slowAfter: 10, lockAfter: 50 },
  delayMs: 500,
  maxDelayMs: 4_000,
  maxKeys: 50_000,
};

export type ThrottleScope = 'pair' | 'address';

export type Outcome = 'right' | 'wrong' | 'unchecked';

export type Admission =
  | { kind: 'refused'; scope: ThrottleScope; retryAfterMs: number }
  | {
      kind: 'admitted';
      /** How long to wait before checking the password. */
      delayMs: number;
      /** Reports how the attempt ended: a right password, a wrong one, or not checked at all. */
      settle(outcome: Outcome): void;
    };

interface Entry {
  /** Times of the wrong attempts still inside the window, oldest first. */
  failures: number[];
  lockedUntil: number;
  /** Attempts admitted and not settled yet; they count against the limit while they run. */
  pending: number;
}

type Scope = 'email' | ThrottleScope;

/**
 * Who an address stands for: an IPv4 address as itself (also when written IPv6-mapped), an IPv6 one
 * by its /64 network, as one subscriber holds a whole /64 and may take a new address from it at will.
 */
export function clientOf(address: string): string {
  const mapped = /^::ffff:(\d{1,3}(?:\.\d{1,3}){3})$/i.exec(address);
  if (mapped) return mapped[1] as string;
  const plain = address.replace(/%.*$/, '');
  if (isIP(plain) !== 6) return address;
  const [head = '', tail = ''] = plain.split('::');
  const left = head === '' ? [] : head.split(':');
  const right = tail === '' ? [] : tail.split(':');
  // A dotted IPv4 ending stands for two groups.
  const width = (groups: string[]) => groups.reduce((sum, group) => sum + (group.includes('.') ? 2 : 1), 0);
  const groups = [...left, ...Array<string>(8 - width(left) - width(right)).fill('0'), ...right];
  return `${groups
    .slice(0, 4)
    .map((group) => Number.parseInt(group, 16).toString(16))
    .join(':')}::/64`;
}

// When the store is full of counts in force, looking for room again waits this long.
const FULL_RECHECK_MS = 1_000;

export class SignInThrottle {
  private readonly entries = new Map<string, Entry>();
  readonly policy: ThrottlePolicy;
  private fullUntil = 0;

  constructor(
    policy: Partial<ThrottlePolicy> = {},
    private readonly now: () => number = Date.now,
  ) {
    this.policy = { ...DEFAULT_THROTTLE, ...policy };
  }

  admit(email: string, clientAddress: string): Admission {
    const now = this.now();
    const mail = email.trim().toLowerCase();
    const address = clientOf(clientAddress);
    const keys: Array<[Scope, string]> = [
      ['address', `a:${address}`],
      ['pair', `p:${address}\u0000${mail}`],
      ['email', `e:${mail}`],
    ];
    // Locks are looked at before anything is remembered: a refused attempt leaves no entry behind.
    for (const [scope, key] of keys) {
      if (scope === 'email') continue;
      const entry = this.current(key, now);
      if (!entry) continue;
      const limits = this.policy[scope];
      if (entry.lockedUntil > now) return { kind: 'refused', scope, retryAfterMs: entry.lockedUntil - now };
      // Attempts already under way count too, so a burst cannot slip past the limit at once.
      if (entry.failures.length + entry.pending >= limits.lockAfter) {
        return { kind: 'refused', scope, retryAfterMs: this.policy.lockMs };
      }
    }
    let delayMs = 0;
    const counted: Array<[Scope, string, Entry]> = [];
    for (const [scope, key] of keys) {
      const entry = this.current(key, now) ?? this.remember(key, now);
      if (!entry) {
        // No room without forgetting a count in force: this key is treated as the most suspect.
        delayMs = this.policy.maxDelayMs;
        continue;
      }
      const seen = entry.failures.length + (scope === 'email' ? entry.pending : 0);
      const over = seen - this.policy[scope].slowAfter;
      if (over >= 0) delayMs = Math.max(delayMs, this.delayFor(over));
      counted.push([scope, key, entry]);
    }
    for (const [, , entry] of counted) entry.pending += 1;
    let settled = false;
    return {
      kind: 'admitted',
      delayMs,
      settle: (outcome) => {
        if (settled) return;
        settled = true;
        const at = this.now();
        for (const [scope, key, entry] of counted) {
          entry.pending -= 1;
          if (outcome === 'wrong') {
            entry.failures.push(at);
            if (scope !== 'email' && entry.failures.length >= this.policy[scope].lockAfter) {
              entry.lockedUntil = at + this.policy.lockMs;
              entry.failures = [];
            }
          } else if (outcome === 'right' && scope !== 'address') {
            // The right password clears its own e-mail's counts; the address keeps its count, or an
            // attacker with one account of their own could clear it between guesses.
            entry.failures = [];
            if (entry.pending === 0 && entry.lockedUntil <= at) this.entries.delete(key);
          }
        }
      },
    };
  }

  /** How many keys are remembered (for tests). */
  get size(): number {
    return this.entries.size;
  }

  private delayFor(over: number): number {
    return Math.min(this.policy.delayMs * 2 ** Math.min(over, 30), this.policy.maxDelayMs);
  }

  /** The key's entry with its old failures dropped, or undefined when it has none. */
  private current(key: string, now: number): Entry | undefined {
    const entry = this.entries.get(key);
    if (!entry) return undefined;
    const since = now - this.policy.windowMs;
    while (entry.failures.length > 0 && (entry.failures[0] as number) <= since) entry.failures.shift();
    return entry;
  }

  /** A new entry, or undefined when the store is full of counts still in force. */
  private remember(key: string, now: number): Entry | undefined {
    if (this.entries.size >= this.policy.maxKeys) {
      if (now < this.fullUntil) return undefined;
      this.forgetSpent(now);
      if (this.entries.size >= this.policy.maxKeys) {
        this.fullUntil = now + FULL_RECHECK_MS;
        return undefined;
      }
    }
    const entry: Entry = { failures: [], lockedUntil: 0, pending: 0 };
    this.entries.set(key, entry);
    return entry;
  }

  /** Drops the entries that no longer hold anything back: no failure in the window, no lock, nothing running. */
  private forgetSpent(now: number): void {
    const since = now - this.policy.windowMs;
    for (const [key, entry] of this.entries) {
      const last = entry.failures[entry.failures.length - 1];
      if (entry.pending === 0 && entry.lockedUntil <= now && (last === undefined || last <= since)) {
        this.entries.delete(key);
      }
    }
  }
}
