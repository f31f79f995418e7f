/*
 * Turns a decoded JSON driver record into a read-only object and back. Decoding first makes sure
 * the value is an object, then reads each key strictly, so a value of the wrong type throws a
 * TypeError and no half-filled model comes out. Absent and null both end up as null, and encoding
 * writes every key again, including the null ones.
 */
import { expectObject, type JsonObject, readInt, readText } from './decode';

/**
 * Every field may be left out or null; the constructor treats both alike.
 */
export interface DriverFields {
  id?: number | null;
  userId?: number | null;
  type?: string | null;
  balance?: number | null;
  agent?: number | null;
  drivingLicenseVerified?: number | null;
  idCardVerified?: number | null;
  vehicleDocumentVerfied?: number | null;
  vehicleVerfied?: number | null;
  selfieVerified?: number | null;
}

/** A rider's driver file. Each verification value means verified only when it is 1. */
export class DriverModel {
  readonly id: number | null;
  /** The rider's `id`. */
  readonly userId: number | null;
  readonly type: string | null;
  readonly balance: number | null;
  readonly agent: number | null;
  readonly drivingLicenseVerified: number | null;
  readonly idCardVerified: number | null;
  readonly vehicleDocumentVerfied: number | null;
  readonly vehicleVerfied: number | null;
  readonly selfieVerified: number | null;

  /**
   * Uses ?? so that only undefined and null become null; a balance or verification value of 0 is
   * kept, which || would lose.
   */
  constructor(fields: DriverFields = {}) {
    this.id = fields.id ?? null;
    this.userId = fields.userId ?? null;
    this.type = fields.type ?? null;
    this.balance = fields.balance ?? null;
    this.agent = fields.agent ?? null;
    this.drivingLicenseVerified = fields.drivingLicenseVerified ?? null;
    this.idCardVerified = fields.idCardVerified ?? null;
    this.vehicleDocumentVerfied = fields.vehicleDocumentVerfied ?? null;
    this.vehicleVerfied = fields.vehicleVerfied ?? null;
    this.selfieVerified = fields.selfieVerified ?? null;
  }

  /**
   * Does not use "this", so it can be handed around as a plain function. The key strings, such as
   * vehicleDocumentVerfied, must stay letter for letter as they are: a key that doesn't match
   * reads as null without an error.
   */
  static fromJson(map: unknown): DriverModel {
    const json = expectObject(map, 'the driver record');
    return new DriverModel({
      id: readInt(json, 'id'),
      userId: readInt(json, 'user_id'),
      type: readText(json, 'type'),
      balance: readInt(json, 'balance'),
      agent: readInt(json, 'agent'),
      drivingLicenseVerified: readInt(json, 'drivingLicenseVerified'),
      idCardVerified: readInt(json, 'idCardVerified'),
      vehicleDocumentVerfied: readInt(json, 'vehicleDocumentVerfied'),
      vehicleVerfied: readInt(json, 'vehicleVerfied'),
      selfieVerified: readInt(json, 'selfieVerified'),
    });
  }

  /**
   * Mirrors the keys of fromJson, user_id included, so the result can be decoded again to the same
   * values. The tests also fix the order of the keys.
   */
  toJson(): JsonObject {
    return {
      id: this.id,
      user_id: this.userId,
      type: this.type,
      balance: this.balance,
      agent: this.agent,
      drivingLicenseVerified: this.drivingLicenseVerified,
      idCardVerified: this.idCardVerified,
      vehicleDocumentVerfied: this.vehicleDocumentVerfied,
      vehicleVerfied: this.vehicleVerfied,
      selfieVerified: this.selfieVerified,
    };
  }
}
