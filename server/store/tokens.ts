/*
 * Issues, looks up and revokes sign-in tokens kept in the sessions table. The caller gets the
 * token itself only from issue; later calls hash whatever token is presented and match on that
 * digest.
 */
import { createHash, randomBytes } from 'node:crypto';
import type { Db } from '../db';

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
    // Expiry is exclusive: issued at 1000 with a lifetime of 500, a token resolves at 1499 but not
    // at 1500, when the purge may also delete it.
    this.find = db.prepare('SELECT kind, subject_id FROM sessions WHERE token_hash = ? AND expires_at > ?');
    this.purge = db.prepare('DELETE FROM sessions WHERE expires_at <= ?');
    this.dropOthers = db.prepare(
      'DELETE FROM sessions WHERE kind = ? AND subject_id = ? AND token_hash <> ?',
    );
  }

  issue(owner: TokenOwner): string {
    const now = this.now();
    // Expired rows are cleared here, on each new sign-in.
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
    // Kind is matched as well as id, since an agent and a rider can share a number.
    this.dropOthers.run(owner.kind, owner.subjectId, digest(keepToken));
  }
}
