// The documents a rider hands in, one entry per kind. The upload routes, the submission store, the
// schema's first version, getRider's answer and the back office all read this table, so a new kind
// is one entry here (and its schema step in db.ts). Every name below is a wire name or a stored value
// that apps and databases already hold: documentKinds.test.ts pins them.
import type { FieldKey, FileKey } from './http/fields';

export interface Verification {
  /** The rider's driver-file column: 0 submitted, 1 verified, 2 rejected. */
  column: string;
  /** Its key in getRider's "Driver" record. */
  driverKey: string;
  /** Where that key stands in the record, which lists them in the app's order rather than this table's. */
  driverKeyAt: number;
  /** The back office's name for it (`verify <phone> <step>`, and the column of `riders`). */
  step: string;
}

export interface DocumentKind {
  /** Stored in submissions.kind. */
  kind: string;
  /** The upload endpoints, under /api/v1/. */
  endpoints: readonly string[];
  /**
   * The form's text fields in order, each with the submission column that keeps it (null for
   * "number", which names the rider).
   */
  textFields: ReadonlyArray<readonly [FieldKey, string | null]>;
  /** The form's photographs: their part name, how many, and each one's role, read from the suffix of its file name. */
  files: { field: FileKey; count: number; roles: readonly string[] };
  /** getRider's flag that says the kind has been submitted. */
  submittedFlag: string;
  /** What the back office verifies. Reset rule: a new submission of the kind sets each of them back to 0. */
  verifications: readonly Verification[];
}

export const DOCUMENT_KINDS = [
  {
    kind: 'id-card',
    endpoints: ['/id/postIDVerficationByAgent'],
    textFields: [
      ['number', null],
      ['id_number', 'document_number'],
      ['id_expiry', 'expiry'],
    ],
    files: { field: 'id_document', count: 2, roles: ['front', 'back'] },
    submittedFlag: 'idSubmitted',
    verifications: [
      { column: 'id_card_verified', driverKey: 'idCardVerified', driverKeyAt: 1, step: 'id-card' },
    ],
  },
  {
    kind: 'licence',
    endpoints: ['/driver/postLicenseVerficationByAgent'],
    // The licence travels in the identity card's field names.
    textFields: [
      ['number', null],
      ['id_number', 'document_number'],
      ['id_expiry', 'expiry'],
    ],
    files: { field: 'driving_license', count: 2, roles: ['front', 'back'] },
    submittedFlag: 'LicenseSubmitted',
    verifications: [
      {
        column: 'driving_license_verified',
        driverKey: 'drivingLicenseVerified',
        driverKeyAt: 0,
        step: 'licence',
      },
    ],
  },
  {
    kind: 'selfie',
    endpoints: ['/selfie/postSelfieAgent'],
    textFields: [['number', null]],
    files: { field: 'selfies', count: 1, roles: ['selfie'] },
    submittedFlag: 'selfieSubmitted',
    verifications: [
      { column: 'selfie_verified', driverKey: 'selfieVerified', driverKeyAt: 4, step: 'selfie' },
    ],
  },
  {
    kind: 'vehicle',
    endpoints: ['/vehicle/postVehicleByAgent'],
    textFields: [
      ['number', null],
      ['make', 'make'],
      ['model', 'model'],
      ['modelYear', 'model_year'],
      ['color', 'color'],
      ['registeration_number', 'registration_number'],
    ],
    // The six photographs share one part name; their file names tell them apart.
    files: {
      field: 'vehicle_documents',
      count: 6,
      roles: ['car_front', 'car_back', 'car_right', 'car_left', 'front', 'back'],
    },
    submittedFlag: 'vehicleSubmitted',
    verifications: [
      {
        column: 'vehicle_document_verified',
        driverKey: 'vehicleDocumentVerfied',
        driverKeyAt: 2,
        step: 'vehicle-documents',
      },
      { column: 'vehicle_verified', driverKey: 'vehicleVerfied', driverKeyAt: 3, step: 'vehicle' },
    ],
  },
] as const satisfies readonly DocumentKind[];

type Kinds = (typeof DOCUMENT_KINDS)[number];

/** A column of a submission that keeps one of its form's text fields. */
export type SubmissionColumn = Exclude<Kinds['textFields'][number][1], null>;

export type SubmissionKind = Kinds['kind'];
export type SubmittedFlag = Kinds['submittedFlag'];
export type DriverVerificationKey = Kinds['verifications'][number]['driverKey'];
export type VerificationStep = Kinds['verifications'][number]['step'];

/** Every verification of every kind, in the table's order. */
export const VERIFICATIONS: readonly Verification[] = DOCUMENT_KINDS.flatMap(
  (kind): readonly Verification[] => kind.verifications,
);

/** The kinds the schema's first version was made with; a kind added later brings its own schema step. */
export const FIRST_SCHEMA_KINDS: readonly DocumentKind[] = DOCUMENT_KINDS.slice(0, 4);

/** The submission columns the kinds keep their text fields in, each once, in the table's order. */
export function submissionColumnsOf(kinds: readonly DocumentKind[]): string[] {
  return [
    ...new Set(
      kinds.flatMap(({ textFields }) =>
        textFields.flatMap(([, column]) => (column === null ? [] : [column])),
      ),
    ),
  ];
}

export const SUBMISSION_COLUMNS = submissionColumnsOf(DOCUMENT_KINDS) as SubmissionColumn[];

/** What a submission's columns keep of its form's text fields. */
export function storedColumns(
  kind: DocumentKind,
  fields: Record<string, string>,
): Partial<Record<SubmissionColumn, string>> {
  const stored: Partial<Record<SubmissionColumn, string>> = {};
  for (const [field, column] of kind.textFields) {
    const value = fields[field];
    if (column !== null && value !== undefined) stored[column as SubmissionColumn] = value;
  }
  return stored;
}
