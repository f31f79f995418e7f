import { randomInt } from 'node:crypto';
import type { Db } from '../db';
import { type DriverVerificationKey, VERIFICATIONS } from '../documentKinds';
import { EncodedJson } from '../http/answer';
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

/** The driver file as getRider answers it: these keys, then each kind's verification. */
export type DriverJson = {
  id: number;
  user_id: number;
  type: string;
  balance: number;
  agent: number;
} & Record<DriverVerificationKey, number>;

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

const DRIVER_COLUMNS = [
  'd.id AS id, d.rider_id AS user_id, d.type AS type, r.balance AS balance, r.agent_id AS agent',
  ...[...VERIFICATIONS]
    .sort((a, b) => a.driverKeyAt - b.driverKeyAt)
    .map(({ column, driverKey }) => `d.${column} AS ${driverKey}`),
].join(', ');

const OPEN_LIST = Buffer.from('[');
const CLOSE_LIST = Buffer.from(']');
const EMPTY_LIST = Buffer.from('[]');

const CODE_ALPHABET = 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789';

function referralCode(): string {
  let code = '';
  for (let i = 0; i < 8; i += 1) code += CODE_ALPHABET[randomInt(CODE_ALPHABET.length)];
  return code;
}

export class RiderStore {
  // Encoded rider lists per agent, least recently used first. Each is valid while its agent's list version
  // (moved by the database's own triggers, so the back office's writes count too) is the one it was made at.
  private readonly listCache = new Map<number, { version: number; list: EncodedJson }>();
  private listCacheBytes = 0;
  // A rebuild of an agent's list waiting for its turn of the event loop; requests that arrive before
  // it runs take its result, so a crowd asking for one long list costs one rebuild, not one each.
  private readonly waitingLists = new Map<number, Promise<EncodedJson>>();
  private readonly listVersion;
  private readonly listJson;
  private readonly byPhone;
  private readonly byId;
  private readonly byCode;
  private readonly driverOf;
  private readonly kindsSubmitted;
  private readonly insertRider;
  private readonly insertDriver;

  /** `listCacheLimit`: bytes of encoded rider lists kept in memory (their answers about as much again); 0 keeps none. */
  constructor(
    private readonly db: Db,
    private readonly listCacheLimit = 64 * 1024 * 1024,
  ) {
    this.listVersion = db
      .prepare<[number], number>('SELECT version FROM rider_list_versions WHERE agent_id = ?')
      .pluck();
    // The records are kept encoded beside each rider, so a list is one walk of the agent's index.
    this.listJson = db
      .prepare<[number], Buffer>(
        `SELECT CAST(group_concat(list_entry, ',') AS BLOB)
         FROM (SELECT list_entry FROM riders WHERE agent_id = ? ORDER BY id)`,
      )
      .pluck();
    this.byPhone = db.prepare(`SELECT ${RIDER_COLUMNS} FROM riders WHERE phone_number = ?`);
    this.byId = db.prepare(`SELECT ${RIDER_COLUMNS} FROM riders WHERE id = ?`);
    this.byCode = db.prepare('SELECT id FROM riders WHERE referral_code = ?');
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

  /**
   * The agent's riders in the order they were registered, encoded; the agent dashboard asks for it
   * often and it changes rarely. The same object comes back until one of this agent's riders changes.
   */
  listForAgentJson(agentId: number): EncodedJson {
    // Read before the list: a write in between leaves an older version, so the next call makes it again.
    const version = this.listVersion.get(agentId) ?? 0;
    const cached = this.listCache.get(agentId);
    if (cached) {
      this.forget(agentId);
      if (cached.version === version) {
        this.remember(agentId, cached);
        return cached.list;
      }
    }
    const records = this.listJson.get(agentId);
    const list = records ? new EncodedJson(OPEN_LIST, records, CLOSE_LIST) : new EncodedJson(EMPTY_LIST);
    this.remember(agentId, { version, list });
    return list;
  }

  /**
   * As listForAgentJson, for a request: a cached list at once; otherwise the list of a rebuild run
   * on the next turn of the event loop, shared by every request for that agent that arrives before
   * it runs (each of them then gets data read after it arrived).
   */
  listForAgentShared(agentId: number): Promise<EncodedJson> {
    const waiting = this.waitingLists.get(agentId);
    if (waiting) return waiting;
    const cached = this.listCache.get(agentId);
    if (cached && cached.version === (this.listVersion.get(agentId) ?? 0)) {
      return Promise.resolve(this.listForAgentJson(agentId));
    }
    const rebuild = new Promise<EncodedJson>((resolve, reject) => {
      setImmediate(() => {
        this.waitingLists.delete(agentId);
        try {
          resolve(this.listForAgentJson(agentId));
        } catch (error) {
          reject(error);
        }
      });
    });
    this.waitingLists.set(agentId, rebuild);
    return rebuild;
  }

  private remember(agentId: number, entry: { version: number; list: EncodedJson }): void {
    if (entry.list.byteLength > this.listCacheLimit) return;
    this.listCache.set(agentId, entry);
    this.listCacheBytes += entry.list.byteLength;
    for (const oldest of this.listCache.keys()) {
      if (this.listCacheBytes <= this.listCacheLimit) break;
      this.forget(oldest);
    }
  }

  private forget(agentId: number): void {
    const entry = this.listCache.get(agentId);
    if (!entry) return;
    this.listCache.delete(agentId);
    this.listCacheBytes -= entry.list.byteLength;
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
