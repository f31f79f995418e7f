import type { Db } from '../db';
import { DOCUMENT_KINDS, type VerificationStep as DocumentStep } from '../documentKinds';

interface Mark {
  table: 'driver_files' | 'riders';
  column: string;
  key: 'rider_id' | 'id';
}

/** What each step name of the back office's `verify` sets to 1: each document kind's verifications, then the driver. */
const MARKS = new Map<string, Mark>([
  ...DOCUMENT_KINDS.flatMap(({ verifications }) =>
    verifications.map(({ step, column }): [string, Mark] => [
      step,
      { table: 'driver_files', column, key: 'rider_id' },
    ]),
  ),
  ['driver', { table: 'riders', column: 'is_driver_verified', key: 'id' }],
]);

export type VerificationStep = DocumentStep | 'driver';

export const VERIFICATION_STEPS = [...MARKS.keys()] as VerificationStep[];

export function isVerificationStep(name: string): name is VerificationStep {
  return MARKS.has(name);
}

/** One document verification of a rider: its step name, and its value once its kind was submitted. */
export interface CheckLine {
  step: DocumentStep;
  /** Null until the kind has been submitted; then 0 pending, 1 verified, 2 rejected. */
  value: number | null;
}

/** One rider as the back office lists them, with the checklist's verifications in the kinds table's order. */
export interface RiderLine {
  id: number;
  phone_number: string;
  name: string;
  ride_type: string;
  agent: string | null;
  balance: number;
  is_driver_verified: number;
  checks: CheckLine[];
}

type RiderRow = Omit<RiderLine, 'checks'> & { submitted: string | null } & Record<string, unknown>;

const CHECKS = DOCUMENT_KINDS.flatMap(({ kind, verifications }) =>
  verifications.map(({ step, column }) => ({
    kind,
    step: step as DocumentStep,
    column,
    alias: `check_${column}`,
  })),
);

/** What the back-office command reads and changes. */
export class BackOfficeStore {
  private readonly riderByPhone;
  private readonly marks = new Map<string, ReturnType<Db['prepare']>>();
  private readonly lines;

  constructor(db: Db) {
    this.riderByPhone = db.prepare<[string], number>('SELECT id FROM riders WHERE phone_number = ?').pluck();
    // Table and column come from the fixed tables above, never from the input.
    for (const [step, { table, column, key }] of MARKS) {
      this.marks.set(step, db.prepare(`UPDATE ${table} SET ${column} = 1 WHERE ${key} = ?`));
    }
    this.lines = db.prepare<[], RiderRow>(
      `SELECT r.id, r.phone_number, r.first_name || ' ' || r.last_name AS name, r.ride_type, a.email AS agent,
         r.balance, r.is_driver_verified, ${CHECKS.map(({ column, alias }) => `d.${column} AS ${alias}`).join(', ')},
         (SELECT group_concat(kind, ',') FROM submissions s WHERE s.rider_id = r.id) AS submitted
       FROM riders r LEFT JOIN driver_files d ON d.rider_id = r.id LEFT JOIN agents a ON a.id = r.agent_id
       ORDER BY r.id`,
    );
  }

  /** Marks the step verified for the rider with this number; false when no rider has it. */
  markVerified(phoneNumber: string, step: VerificationStep): boolean {
    const riderId = this.riderByPhone.get(phoneNumber);
    if (riderId === undefined) return false;
    this.marks.get(step)?.run(riderId);
    return true;
  }

  riders(): RiderLine[] {
    return this.lines.all().map((row) => {
      const submitted = new Set((row.submitted ?? '').split(','));
      return {
        id: row.id,
        phone_number: row.phone_number,
        name: row.name,
        ride_type: row.ride_type,
        agent: row.agent,
        balance: row.balance,
        is_driver_verified: row.is_driver_verified,
        checks: CHECKS.map(({ kind, step, alias }) => ({
          step,
          value: submitted.has(kind) ? ((row[alias] as number | null) ?? 0) : null,
        })),
      };
    });
  }
}
