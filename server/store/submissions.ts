/*
 * Keeps one submission per rider and kind, with a document row for each of its files. Replacing
 * one deletes the earlier submission, inserts the new one and clears that kind's verifications in
 * a single transaction. Only file names are handled here, never the files themselves, so the
 * caller receives the replaced names and removes those files. Statements are prepared once in the
 * constructor, with column names taken from constants and values bound at each run.
 */
import type { Db } from '../db';
import {
  DOCUMENT_KINDS,
  SUBMISSION_COLUMNS,
  type SubmissionColumn,
  type SubmissionKind,
} from '../documentKinds';
import type { ReceivedFile } from '../uploads';

export type { SubmissionKind } from '../documentKinds';

/** What a submission keeps of its form's text fields, by column; a column it has none for stays null. */
export type SubmissionDetails = Partial<Record<SubmissionColumn, string>>;

/**
 * Rows are cast to this type, not checked, so its keys must stay the column names that
 * `documentsOf` selects.
 */
export interface StoredDocument {
  role: string | null;
  client_file_name: string;
  stored_name: string;
  size_bytes: number;
}

export class SubmissionStore {
  private readonly previous;
  private readonly previousFiles;
  private readonly dropSubmission;
  private readonly insertSubmission;
  private readonly insertDocument;
  private readonly documentsOf;
  private readonly resets;

  constructor(private readonly db: Db) {
    this.previous = db.prepare('SELECT id FROM submissions WHERE rider_id = ? AND kind = ?').pluck();
    this.previousFiles = db.prepare('SELECT stored_name FROM documents WHERE submission_id = ?').pluck();
    this.dropSubmission = db.prepare('DELETE FROM submissions WHERE id = ?');
    // The column list and the named parameters come from the same array, so they cannot drift
    // apart; a column added there must also exist in the table.
    this.insertSubmission = db.prepare(
      `INSERT INTO submissions (rider_id, kind, ${SUBMISSION_COLUMNS.join(', ')}, submitted_by, created_at)
       VALUES (@riderId, @kind, ${SUBMISSION_COLUMNS.map((column) => `@${column}`).join(', ')}, @submittedBy, @now)`,
    );
    this.insertDocument = db.prepare(
      `INSERT INTO documents (submission_id, field, role, client_file_name, stored_name, size_bytes, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?)`,
    );
    this.documentsOf = db.prepare(
      `SELECT d.role, d.client_file_name, d.stored_name, d.size_bytes FROM documents d
       JOIN submissions s ON s.id = d.submission_id WHERE s.rider_id = ? AND s.kind = ? ORDER BY d.id`,
    );
    // Each kind's verifications back to "not yet verified"; the columns come from the kinds table, never from input.
    this.resets = new Map(
      DOCUMENT_KINDS.map(({ kind, verifications }) => [
        kind as SubmissionKind,
        db.prepare(
          `UPDATE driver_files SET ${verifications.map(({ column }) => `${column} = 0`).join(', ')} WHERE rider_id = ?`,
        ),
      ]),
    );
  }

  /**
   * Records a submission with its files, replacing an earlier one of the same kind, and sets that
   * kind's verifications back to 0. Returns the stored names of the replaced files, for removal.
   */
  replace(
    riderId: number,
    kind: SubmissionKind,
    details: SubmissionDetails,
    files: Array<ReceivedFile & { role: string | null }>,
    submittedBy: string,
  ): string[] {
    // A throw anywhere inside undoes the whole replacement, and the old rows then still name the
    // old files. Files may therefore be removed only after this has returned.
    return this.db.transaction(() => {
      const replaced: string[] = [];
      const earlier = this.previous.get(riderId, kind) as number | undefined;
      if (earlier !== undefined) {
        // Collected before the delete, while the document rows are certain to be there.
        replaced.push(...(this.previousFiles.all(earlier) as string[]));
        this.dropSubmission.run(earlier);
      }
      const now = Date.now();
      // better-sqlite3 refuses a run that lacks a named parameter, so every column gets a value:
      // details of {} give null throughout, while an empty string is kept as it is.
      const columns = Object.fromEntries(
        SUBMISSION_COLUMNS.map((column) => [column, details[column] ?? null]),
      );
      const { lastInsertRowid } = this.insertSubmission.run({ riderId, kind, ...columns, submittedBy, now });
      for (const file of files) {
        this.insertDocument.run(
          lastInsertRowid,
          file.field,
          file.role,
          file.clientFileName,
          file.storedName,
          file.size,
          now,
        );
      }
      const reset = this.resets.get(kind);
      // Thrown after the inserts, yet nothing of them stays, because the transaction rolls back.
      if (!reset) throw new Error(`No document kind ${kind}`);
      // Runs for a first submission as well as for a replacement.
      reset.run(riderId);
      return replaced;
    })();
  }

  documents(riderId: number, kind: SubmissionKind): StoredDocument[] {
    return this.documentsOf.all(riderId, kind) as StoredDocument[];
  }
}
