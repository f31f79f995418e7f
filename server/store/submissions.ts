/*
 * Keeps a rider's submissions, one per kind as long as they are written through replace, together
 * with a row for each uploaded file. A replacement runs as one transaction: note the old files'
 * names, delete the old submission, insert the new one and its documents, then clear the matching
 * verification. Only the database is touched here; the files on disk are left to the caller, who
 * gets the replaced names back.
 */
import type { Db } from '../db';
import type { ReceivedFile } from '../uploads';

export type SubmissionKind = 'id-card' | 'licence' | 'selfie' | 'vehicle';

export interface SubmissionDetails {
  documentNumber?: string;
  expiry?: string;
  make?: string;
  model?: string;
  modelYear?: string;
  color?: string;
  registrationNumber?: string;
}

/** The driver-file column that a new submission of each kind sets back to "not yet verified". */
const VERIFICATION_COLUMNS: Record<SubmissionKind, readonly string[]> = {
  'id-card': ['id_card_verified'],
  licence: ['driving_license_verified'],
  selfie: ['selfie_verified'],
  vehicle: ['vehicle_document_verified', 'vehicle_verified'],
};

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
  private readonly resets: Record<SubmissionKind, ReturnType<Db['prepare']>>;

  constructor(private readonly db: Db) {
    this.previous = db.prepare('SELECT id FROM submissions WHERE rider_id = ? AND kind = ?').pluck();
    this.previousFiles = db.prepare('SELECT stored_name FROM documents WHERE submission_id = ?').pluck();
    this.dropSubmission = db.prepare('DELETE FROM submissions WHERE id = ?');
    this.insertSubmission = db.prepare(
      `INSERT INTO submissions (rider_id, kind, document_number, expiry, make, model, model_year, color,
         registration_number, submitted_by, created_at)
       VALUES (@riderId, @kind, @documentNumber, @expiry, @make, @model, @modelYear, @color,
         @registrationNumber, @submittedBy, @now)`,
    );
    this.insertDocument = db.prepare(
      `INSERT INTO documents (submission_id, field, role, client_file_name, stored_name, size_bytes, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?)`,
    );
    this.documentsOf = db.prepare(
      `SELECT d.role, d.client_file_name, d.stored_name, d.size_bytes FROM documents d
       JOIN submissions s ON s.id = d.submission_id WHERE s.rider_id = ? AND s.kind = ? ORDER BY d.id`,
    );
    // Column names cannot be bound as parameters, so they are written into the SQL from the
    // constant table above. For 'vehicle' the statement sets vehicle_document_verified = 0,
    // vehicle_verified = 0.
    const reset = (kind: SubmissionKind) =>
      db.prepare(
        `UPDATE driver_files SET ${VERIFICATION_COLUMNS[kind].map((column) => `${column} = 0`).join(', ')}
         WHERE rider_id = ?`,
      );
    this.resets = {
      'id-card': reset('id-card'),
      licence: reset('licence'),
      selfie: reset('selfie'),
      vehicle: reset('vehicle'),
    };
  }

  /**
   * Records a submission with its files, replacing an earlier one of the same kind, and sets that
   * verification back to 0. Returns the stored names of the replaced files, for removal.
   */
  replace(
    riderId: number,
    kind: SubmissionKind,
    details: SubmissionDetails,
    files: Array<ReceivedFile & { role: string | null }>,
    submittedBy: string,
  ): string[] {
    // The trailing call runs the transaction at once. If any step throws, everything rolls back
    // and no names are returned, so the earlier submission and its file names stand.
    return this.db.transaction(() => {
      const replaced: string[] = [];
      const earlier = this.previous.get(riderId, kind) as number | undefined;
      if (earlier !== undefined) {
        // Read before the delete, which removes the submission these documents are looked up by.
        replaced.push(...(this.previousFiles.all(earlier) as string[]));
        this.dropSubmission.run(earlier);
      }
      const now = Date.now();
      // The driver needs a value for each named parameter and does not bind undefined, so absent
      // details become null.
      const { lastInsertRowid } = this.insertSubmission.run({
        riderId,
        kind,
        documentNumber: details.documentNumber ?? null,
        expiry: details.expiry ?? null,
        make: details.make ?? null,
        model: details.model ?? null,
        modelYear: details.modelYear ?? null,
        color: details.color ?? null,
        registrationNumber: details.registrationNumber ?? null,
        submittedBy,
        now,
      });
      // Insertion follows the array, and documents() sorts by id, so files come back in the order
      // given. An empty array records a submission without documents.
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
      // Done in the same transaction, so an earlier approval cannot remain in force over the new
      // files.
      this.resets[kind].run(riderId);
      return replaced;
    })();
  }

  documents(riderId: number, kind: SubmissionKind): StoredDocument[] {
    return this.documentsOf.all(riderId, kind) as StoredDocument[];
  }
}
