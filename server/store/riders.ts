import { randomInt } from 'node:crypto';
import type { Db } from '../db';
import { isUniqueViolation } from './constraints';

/** The rider record exactly as the app decodes it, keys in its order. */
export interface RiderJson {
  id: number;
  firstName: string;
  lastName: string;
  phoneNumber: string;
  dob: string;
  gender: string;
  profile_pic: null;
  balance: number;
  referral_code: string;
  referred_by: number;
  agent_id: number;
  is_admin: number;
  is_driver: number;
  ride_type: string;
  is_driver_verified: number;
}

export interface DriverJson {
  id: number;
  user_id: number;
  type: string;
  balance: number;
  agent: number;
  drivingLicenseVerified: number;
  idCardVerified: number;
  vehicleDocumentVerfied: number;
  vehicleVerfied: number;
  selfieVerified: number;
}

export interface NewRider {
  phoneNumber: string;
  firstName: string;
  lastName: string;
  dob: string;
  gender: string;
  rideType: string;
  agentId: number;
  referredBy: number;
}

export class DuplicatePhoneError extends Error {}

// Aliases give the answer's shape straight from SQLite: no per-row mapping on the hot list path.
const RIDER_COLUMNS = `id, first_name AS firstName, last_name AS lastName, phone_number AS phoneNumber, dob, gender,
  NULL AS profile_pic, balance, referral_code, referred_by, agent_id, is_admin, is_driver, ride_type,
  is_driver_verified`;

const DRIVER_COLUMNS = `d.id AS id, d.rider_id AS user_id, d.type AS type, r.balance AS balance, r.agent_id AS agent,
  d.driving_license_verified AS drivingLicenseVerified, d.id_card_verified AS idCardVerified,
  d.vehicle_document_verified AS vehicleDocumentVerfied, d.vehicle_verified AS vehicleVerfied,
  d.selfie_verified AS selfieVerified`;

const CODE_ALPHABET = 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789';

function referralCode(): string {
  let code = '';
  for (let i = 0; i < 8; i += 1) code += CODE_ALPHABET[randomInt(CODE_ALPHABET.length)];
  return code;
}

const LIST_CACHE_AGENTS = 200;

export class RiderStore {
  // Serialised rider lists per agent, valid while the database is unchanged: total_changes() moves
  // with every write on this connection, data_version with every commit of another one (the back office).
  private readonly listCache = new Map<number, { version: string; json: Buffer }>();
  private readonly version;
  private readonly byPhone;
  private readonly byId;
  private readonly byCode;
  private readonly ofAgent;
  private readonly driverOf;
  private readonly kindsSubmitted;
  private readonly insertRider;
  private readonly insertDriver;

  constructor(private readonly db: Db) {
    this.version = db
      .prepare("SELECT total_changes() || '/' || (SELECT data_version FROM pragma_data_version())")
      .pluck();
    this.byPhone = db.prepare(`SELECT ${RIDER_COLUMNS} FROM riders WHERE phone_number = ?`);
    this.byId = db.prepare(`SELECT ${RIDER_COLUMNS} FROM riders WHERE id = ?`);
    this.byCode = db.prepare('SELECT id FROM riders WHERE referral_code = ?');
    this.ofAgent = db.prepare(`SELECT ${RIDER_COLUMNS} FROM riders WHERE agent_id = ? ORDER BY id`);
    this.driverOf = db.prepare(
      `SELECT ${DRIVER_COLUMNS} FROM driver_files d JOIN riders r ON r.id = d.rider_id WHERE d.rider_id = ?`,
    );
    this.kindsSubmitted = db.prepare('SELECT kind FROM submissions WHERE rider_id = ?').pluck();
    this.insertRider = db.prepare(
      `INSERT INTO riders (phone_number, first_name, last_name, dob, gender, ride_type, referral_code,
         referred_by, agent_id, created_at)
       VALUES (@phoneNumber, @firstName, @lastName, @dob, @gender, @rideType, @code, @referredBy, @agentId, @now)`,
    );
    this.insertDriver = db.prepare('INSERT INTO driver_files (rider_id, type, created_at) VALUES (?, ?, ?)');
  }

  findByPhone(phoneNumber: string): RiderJson | undefined {
    return this.byPhone.get(phoneNumber) as RiderJson | undefined;
  }

  findById(id: number): RiderJson | undefined {
    return this.byId.get(id) as RiderJson | undefined;
  }

  idForReferralCode(code: string): number | undefined {
    const row = this.byCode.get(code.trim().toUpperCase()) as { id: number } | undefined;
    return row?.id;
  }

  /** The agent's riders in the order they were registered. */
  listForAgent(agentId: number): RiderJson[] {
    return this.ofAgent.all(agentId) as RiderJson[];
  }

  /** The same list as encoded JSON; the agent dashboard asks for it often and it changes rarely. */
  listForAgentJson(agentId: number): Buffer {
    const version = this.version.get() as string;
    const cached = this.listCache.get(agentId);
    if (cached?.version === version) return cached.json;
    const json = Buffer.from(JSON.stringify(this.listForAgent(agentId)));
    this.listCache.delete(agentId);
    if (this.listCache.size >= LIST_CACHE_AGENTS) {
      const oldest = this.listCache.keys().next().value;
      if (oldest !== undefined) this.listCache.delete(oldest);
    }
    this.listCache.set(agentId, { version, json });
    return json;
  }

  /** Creates the rider with its driver file; refuses a phone number already registered. */
  create(rider: NewRider): RiderJson {
    const now = Date.now();
    const insert = this.db.transaction(() => {
      for (let attempt = 0; ; attempt += 1) {
        try {
          const { lastInsertRowid } = this.insertRider.run({ ...rider, code: referralCode(), now });
          this.insertDriver.run(lastInsertRowid, rider.rideType, now);
          return Number(lastInsertRowid);
        } catch (error) {
          if (isUniqueViolation(error, 'riders.phone_number')) throw new DuplicatePhoneError();
          // A referral code collision: draw again (32^8 codes make this rare).
          if (!isUniqueViolation(error, 'riders.referral_code') || attempt >= 10) throw error;
        }
      }
    });
    return this.findById(insert()) as RiderJson;
  }

  driverFile(riderId: number): DriverJson | undefined {
    return this.driverOf.get(riderId) as DriverJson | undefined;
  }

  submittedKinds(riderId: number): Set<string> {
    return new Set(this.kindsSubmitted.all(riderId) as string[]);
  }
}
