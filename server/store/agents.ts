/*
 * Reads and writes agent accounts in SQLite, along with the document records of their profile
 * pictures. Statements are prepared once in the constructor and reused by the methods. A picture
 * change touches both tables in one transaction, while the picture files themselves are left to
 * the caller.
 */
import type { Db } from '../db';
import type { ReceivedFile } from '../uploads';

export interface AgentRow {
  id: number;
  email: string;
  fullname: string;
  /**
   * The lookups select whole rows, so the hash travels with the row to whoever asks for an agent.
   */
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
  private readonly insertPicture;
  private readonly dropPicture;
  private readonly pictureKnown;

  constructor(private readonly db: Db) {
    this.byEmail = db.prepare('SELECT * FROM agents WHERE email = ?');
    this.byId = db.prepare('SELECT * FROM agents WHERE id = ?');
    this.insert = db.prepare(
      'INSERT INTO agents (email, fullname, password_hash, created_at) VALUES (?, ?, ?, ?)',
    );
    this.setHash = db.prepare('UPDATE agents SET password_hash = ? WHERE id = ?');
    this.setPicture = db.prepare('UPDATE agents SET profile_picture = ? WHERE id = ?');
    // pluck makes get return the first column's value instead of a row object, which is why count
    // can treat it as a number.
    this.total = db.prepare('SELECT COUNT(*) FROM agents').pluck();
    this.insertPicture = db.prepare(
      `INSERT INTO documents (agent_id, field, role, client_file_name, stored_name, size_bytes, created_at)
       VALUES (?, ?, 'profile-picture', ?, ?, ?, ?)`,
    );
    this.dropPicture = db.prepare('DELETE FROM documents WHERE stored_name = ?');
    this.pictureKnown = db.prepare('SELECT 1 FROM agents WHERE profile_picture = ?').pluck();
  }

  findByEmail(email: string): AgentRow | undefined {
    // Trimmed as in create, so spaces around the address do not hide an account.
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
      // lastInsertRowid may be a number or a bigint, so it is converted to match the return type.
      return Number(this.insert.run(email.trim(), fullname.trim(), passwordHash, Date.now()).lastInsertRowid);
    } catch (error) {
      // Only a broken uniqueness rule becomes DuplicateEmailError; other database errors pass
      // through unchanged.
      if ((error as { code?: string }).code === 'SQLITE_CONSTRAINT_UNIQUE') throw new DuplicateEmailError();
      throw error;
    }
  }

  updatePasswordHash(id: number, passwordHash: string): void {
    this.setHash.run(passwordHash, id);
  }

  /**
   * Makes the received file the agent's picture, with its document record, and drops the previous
   * picture's record. Returns the previous picture's stored name, so its file can go.
   */
  replaceProfilePicture(id: number, picture: ReceivedFile): string | null {
    // The trailing call runs the transaction at once; if a step throws, the new record and the
    // picture change are both undone.
    return this.db.transaction(() => {
      this.insertPicture.run(
        id,
        picture.field,
        picture.clientFileName,
        picture.storedName,
        picture.size,
        Date.now(),
      );
      // Must be read before setPicture runs. Afterwards it would give the new name, and
      // dropPicture would delete the record just inserted.
      const previous = this.findById(id)?.profile_picture ?? null;
      this.setPicture.run(picture.storedName, id);
      if (previous) this.dropPicture.run(previous);
      return previous;
    })();
  }

  /** True when the stored name is some agent's current picture: only those are served. */
  isProfilePicture(storedName: string): boolean {
    // No matching row gives undefined, so a replaced picture's name stops matching once no agent
    // holds it.
    return this.pictureKnown.get(storedName) !== undefined;
  }
}
