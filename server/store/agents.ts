import type { Db } from '../db';

export interface AgentRow {
  id: number;
  email: string;
  fullname: string;
  password_hash: string;
  profile_picture: string | null;
}

export class DuplicateEmailError extends Error {}

export class AgentStore {
  private readonly byEmail;
  private readonly byId;
  private readonly insert;
  private readonly setHash;
  private readonly setPicture;
  private readonly total;

  constructor(db: Db) {
    this.byEmail = db.prepare('SELECT * FROM agents WHERE email = ?');
    this.byId = db.prepare('SELECT * FROM agents WHERE id = ?');
    this.insert = db.prepare(
      'INSERT INTO agents (email, fullname, password_hash, created_at) VALUES (?, ?, ?, ?)',
    );
    this.setHash = db.prepare('UPDATE agents SET password_hash = ? WHERE id = ?');
    this.setPicture = db.prepare('UPDATE agents SET profile_picture = ? WHERE id = ?');
    this.total = db.prepare('SELECT COUNT(*) FROM agents').pluck();
  }

  findByEmail(email: string): AgentRow | undefined {
    return this.byEmail.get(email.trim()) as AgentRow | undefined;
  }

  findById(id: number): AgentRow | undefined {
    return this.byId.get(id) as AgentRow | undefined;
  }

  count(): number {
    return this.total.get() as number;
  }

  create(email: string, fullname: string, passwordHash: string): number {
    try {
      return Number(this.insert.run(email.trim(), fullname.trim(), passwordHash, Date.now()).lastInsertRowid);
    } catch (error) {
      if ((error as { code?: string }).code === 'SQLITE_CONSTRAINT_UNIQUE') throw new DuplicateEmailError();
      throw error;
    }
  }

  updatePasswordHash(id: number, passwordHash: string): void {
    this.setHash.run(passwordHash, id);
  }

  /** Returns the previous picture's stored name, so its file can go. */
  updateProfilePicture(id: number, storedName: string): string | null {
    const previous = this.findById(id)?.profile_picture ?? null;
    this.setPicture.run(storedName, id);
    return previous;
  }
}
