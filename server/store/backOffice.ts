import type { Db } from '../db';

/** What each step name of the back office's `verify` sets to 1. */
const VERIFICATIONS = {
  'id-card': { table: 'driver_files', column: 'id_card_verified', key: 'rider_id' },
  licence: { table: 'driver_files', column: 'driving_license_verified', key: 'rider_id' },
  selfie: { table: 'driver_files', column: 'selfie_verified', key: 'rider_id' },
  'vehicle-documents': { table: 'driver_files', column: 'vehicle_document_verified', key: 'rider_id' },
  vehicle: { table: 'driver_files', column: 'vehicle_verified', key: 'rider_id' },
  driver: { table: 'riders', column: 'is_driver_verified', key: 'id' },
} as const;

export type VerificationStep = keyof typeof VERIFICATIONS;

export const VERIFICATION_STEPS = Object.keys(VERIFICATIONS) as VerificationStep[];

export function isVerificationStep(name: string): name is VerificationStep {
  return Object.hasOwn(VERIFICATIONS, name);
}

/** One rider as the back office lists them, with the checklist's verification values. */
export interface RiderLine {
  id: number;
  phone_number: string;
  name: string;
  ride_type: string;
  agent: string | null;
  balance: number;
  is_driver_verified: number;
  id_card: number | null;
  licence: number | null;
  selfie: number | null;
  vehicle_documents: number | null;
  vehicle: number | null;
  submitted: string | null;
}

/** What the back-office command reads and changes. */
export class BackOfficeStore {
  private readonly riderByPhone;
  private readonly marks: Record<VerificationStep, ReturnType<Db['prepare']>>;
  private readonly lines;

  constructor(db: Db) {
    this.riderByPhone = db.prepare<[string], number>('SELECT id FROM riders WHERE phone_number = ?').pluck();
    // Table and column come from the fixed list above, never from the input.
    const mark = (step: VerificationStep) => {
      const { table, column, key } = VERIFICATIONS[step];
      return db.prepare(`UPDATE ${table} SET ${column} = 1 WHERE ${key} = ?`);
    };
    this.marks = {
      'id-card': mark('id-card'),
      licence: mark('licence'),
      selfie: mark('selfie'),
      'vehicle-documents': mark('vehicle-documents'),
      vehicle: mark('vehicle'),
      driver: mark('driver'),
    };
    this.lines = db.prepare<[], RiderLine>(
      `SELECT r.id, r.phone_number, r.first_name || ' ' || r.last_name AS name, r.ride_type, a.email AS agent,
         r.balance, r.is_driver_verified, d.id_card_verified AS id_card, d.driving_license_verified AS licence,
         d.selfie_verified AS selfie, d.vehicle_document_verified AS vehicle_documents, d.vehicle_verified AS vehicle,
         (SELECT group_concat(kind, ',') FROM submissions s WHERE s.rider_id = r.id) AS submitted
       FROM riders r LEFT JOIN driver_files d ON d.rider_id = r.id LEFT JOIN agents a ON a.id = r.agent_id
       ORDER BY r.id`,
    );
  }

  /** Marks the step verified for the rider with this number; false when no rider has it. */
  markVerified(phoneNumber: string, step: VerificationStep): boolean {
    const riderId = this.riderByPhone.get(phoneNumber);
    if (riderId === undefined) return false;
    this.marks[step].run(riderId);
    return true;
  }

  riders(): RiderLine[] {
    return this.lines.all();
  }
}
