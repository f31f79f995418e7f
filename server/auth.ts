import { createHash, randomBytes, scrypt, timingSafeEqual } from 'node:crypto';
import type { Db } from './db';

const SCRYPT = { N: 16384, r: 8, p: 1, keyLength: 64 } as const;

/** Raised when so many hashes are waiting that one more would only pile up. */
export class HashingBusy extends Error {
  constructor() {
    super('password hashing is saturated');
    this.name = 'HashingBusy';
  }
}

/**
 * Runs at most `slots` tasks at once and lets at most `queueLimit` wait. scrypt runs on the same
 * libuv thread pool (4 threads) as file reads and writes; a flood of sign-ins would otherwise fill
 * every thread and hold uploads up for seconds. Two slots leave the other threads to the files.
 */
export class ConcurrencyLimit {
  private running = 0;
  private readonly waiting: Array<() => void> = [];

  constructor(
    readonly slots: number,
    readonly queueLimit: number,
  ) {}

  get active(): number {
    return this.running;
  }

  get queued(): number {
    return this.waiting.length;
  }

  async run<T>(task: () => Promise<T>): Promise<T> {
    if (this.running >= this.slots) {
      if (this.waiting.length >= this.queueLimit) throw new HashingBusy();
      await new Promise<void>((resolve) => this.waiting.push(resolve));
    } else {
      this.running += 1;
    }
    try {
      return await task();
    } finally {
      // The slot passes straight to the next waiter, so `running` never dips and rises again.
      const next = this.waiting.shift();
      if (next) next();
      else this.running -= 1;
    }
  }
}

export const passwordHashing = new ConcurrencyLimit(2, 200);

function scryptAsync(password: string, salt: Buffer, N: number, r: number, p: number, keyLength: number) {
  return passwordHashing.run(
    () =>
      new Promise<Buffer>((resolve, reject) => {
        scrypt(password, salt, keyLength, { N, r, p, maxmem: 64 * 1024 * 1024 }, (error, key) =>
          error ? reject(error) : resolve(key),
        );
      }),
  );
}

/** "scrypt$N$r$p$salt$hash" with base64 salt and hash, so parameters can change later. */
export async function hashPassword(password: string): Promise<string> {
  const salt = randomBytes(16);
  const key = await scryptAsync(password, salt, SCRYPT.N, SCRYPT.r, SCRYPT.p, SCRYPT.keyLength);
  return ['scrypt', SCRYPT.N, SCRYPT.r, SCRYPT.p, salt.toString('base64'), key.toString('base64')].join('$');
}

export async function verifyPassword(password: string, stored: string): Promise<boolean> {
  const [scheme, n, r, p, salt, hash] = stored.split('$');
  if (scheme !== 'scrypt' || !salt || !hash) return false;
  const expected = Buffer.from(hash, 'base64');
  const key = await scryptAsync(
    password,
    Buffer.from(salt, 'base64'),
    Number(n),
    Number(r),
    Number(p),
    expected.length,
  );
  return key.length === expected.length && timingSafeEqual(key, expected);
}

// Compared against when the e-mail is unknown, so both answers take the same time.
let decoyHash: Promise<string> | undefined;
export function decoyPasswordHash(): Promise<string> {
  decoyHash ??= hashPassword(randomBytes(16).toString('hex'));
  return decoyHash;
}

export type TokenKind = 'agent' | 'driver';

export interface TokenOwner {
  kind: TokenKind;
  /** The agent's id for agent tokens, the rider's id for driver tokens. */
  subjectId: number;
}

function digest(token: string): string {
  return createHash('sha256').update(token).digest('hex');
}

/** Sign-in tokens: random, kept only as their SHA-256, and expiring. */
export class TokenStore {
  private readonly insert;
  private readonly find;
  private readonly purge;
  private readonly dropOthers;

  constructor(
    db: Db,
    private readonly ttlMs: number,
    private readonly now: () => number,
  ) {
    this.insert = db.prepare(
      'INSERT INTO sessions (token_hash, kind, subject_id, expires_at) VALUES (?, ?, ?, ?)',
    );
    this.find = db.prepare('SELECT kind, subject_id FROM sessions WHERE token_hash = ? AND expires_at > ?');
    this.purge = db.prepare('DELETE FROM sessions WHERE expires_at <= ?');
    this.dropOthers = db.prepare(
      'DELETE FROM sessions WHERE kind = ? AND subject_id = ? AND token_hash <> ?',
    );
  }

  issue(owner: TokenOwner): string {
    const now = this.now();
    this.purge.run(now);
    const token = randomBytes(32).toString('base64url');
    this.insert.run(digest(token), owner.kind, owner.subjectId, now + this.ttlMs);
    return token;
  }

  resolve(token: string): TokenOwner | undefined {
    const row = this.find.get(digest(token), this.now()) as
      | { kind: TokenKind; subject_id: number }
      | undefined;
    return row ? { kind: row.kind, subjectId: row.subject_id } : undefined;
  }

  /** Ends every other sign-in of this owner (after a password change). */
  revokeOthers(owner: TokenOwner, keepToken: string): void {
    this.dropOthers.run(owner.kind, owner.subjectId, digest(keepToken));
  }
}
