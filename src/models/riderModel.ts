/*
 * Holds a rider record in memory and converts it from and to the backend's JSON. fromJson reads
 * the wire keys one by one and hands the result to the constructor, where missing values get their
 * final form: a default for the picture, the referral code and the two ids beside it, null
 * elsewhere. The fields are readonly, so a change means building a new instance. toJson writes the
 * same keys that fromJson reads, some in camelCase and others in snake_case, so a renamed key has
 * to change in both methods.
 */
import { DEFAULT_RIDER_PICTURE } from '@/config/pictures';
import { expectObject, type JsonObject, readInt, readText } from './decode';

/** What a rider record says when the backend leaves the referral fields out. */
export const DEFAULT_REFERRAL_CODE = 'Agent';
/**
 * Stands for no referrer or no agent, so referredBy and agentId stay plain numbers; test against
 * it, not against null.
 */
export const NO_ID = -1;

export interface RiderFields {
  id?: number | null;
  firstName?: string | null;
  lastName?: string | null;
  phoneNumber?: string | null;
  dob?: string | null;
  gender?: string | null;
  profilePic?: string | null;
  balance?: number | null;
  referralCode?: string | null;
  referredBy?: number | null;
  agentId?: number | null;
  isAdmin?: number | null;
  isDriver?: number | null;
  rideType?: string | null;
  isDriverVerified?: number | null;
}

/** A rider (driver candidate); also the signed-in driver's own record. */
export class RiderModel {
  readonly id: number | null;
  readonly firstName: string | null;
  readonly lastName: string | null;
  /** As registered: "+", country code and digits. */
  readonly phoneNumber: string | null;
  readonly dob: string | null;
  readonly gender: string | null;
  readonly profilePic: string;
  /** Whole PKR; below 1 the account still needs a top-up. */
  readonly balance: number | null;
  readonly referralCode: string;
  readonly referredBy: number;
  readonly agentId: number;
  readonly isAdmin: number | null;
  readonly isDriver: number | null;
  readonly rideType: string | null;
  /** Only 1 means verified. */
  readonly isDriverVerified: number | null;

  /**
   * Uses ?? so that null and undefined take the default while 0 stays: a balance of 0 is kept as
   * 0, and a referredBy of null becomes -1.
   */
  constructor(fields: RiderFields = {}) {
    this.id = fields.id ?? null;
    this.firstName = fields.firstName ?? null;
    this.lastName = fields.lastName ?? null;
    this.phoneNumber = fields.phoneNumber ?? null;
    this.dob = fields.dob ?? null;
    this.gender = fields.gender ?? null;
    this.profilePic = fields.profilePic ?? DEFAULT_RIDER_PICTURE;
    this.balance = fields.balance ?? null;
    this.referralCode = fields.referralCode ?? DEFAULT_REFERRAL_CODE;
    this.referredBy = fields.referredBy ?? NO_ID;
    this.agentId = fields.agentId ?? NO_ID;
    this.isAdmin = fields.isAdmin ?? null;
    this.isDriver = fields.isDriver ?? null;
    this.rideType = fields.rideType ?? null;
    this.isDriverVerified = fields.isDriverVerified ?? null;
  }

  static fromJson(map: unknown): RiderModel {
    const json = expectObject(map, 'the rider record');
    return new RiderModel({
      id: readInt(json, 'id'),
      firstName: readText(json, 'firstName'),
      lastName: readText(json, 'lastName'),
      phoneNumber: readText(json, 'phoneNumber'),
      dob: readText(json, 'dob'),
      gender: readText(json, 'gender'),
      profilePic: readText(json, 'profile_pic', DEFAULT_RIDER_PICTURE),
      balance: readInt(json, 'balance'),
      referralCode: readText(json, 'referral_code', DEFAULT_REFERRAL_CODE),
      referredBy: readInt(json, 'referred_by', NO_ID),
      agentId: readInt(json, 'agent_id', NO_ID),
      isAdmin: readInt(json, 'is_admin'),
      isDriver: readInt(json, 'is_driver'),
      rideType: readText(json, 'ride_type'),
      isDriverVerified: readInt(json, 'is_driver_verified'),
    });
  }

  /**
   * Defaults are written out like real values: a model built without an agentId gives agent_id -1,
   * not a missing key or null.
   */
  toJson(): JsonObject {
    return {
      id: this.id,
      firstName: this.firstName,
      lastName: this.lastName,
      phoneNumber: this.phoneNumber,
      dob: this.dob,
      gender: this.gender,
      profile_pic: this.profilePic,
      balance: this.balance,
      referral_code: this.referralCode,
      referred_by: this.referredBy,
      agent_id: this.agentId,
      is_admin: this.isAdmin,
      is_driver: this.isDriver,
      ride_type: this.rideType,
      is_driver_verified: this.isDriverVerified,
    };
  }
}
