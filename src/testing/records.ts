// Builders of the records tests hand the app, as the backend sends them and as the app holds them:
// defaults that read as a real rider, with the fields a test is about given as overrides.
import { type DriverFields, DriverModel } from '@/models/driverModel';
import { type RiderFields, RiderModel } from '@/models/riderModel';
import type { RiderStatus } from '@/models/riderStatus';
import type { IdUpload, LicenseUpload, SelfieUpload, VehicleUpload } from '@/repository/riderRepository';

type Json = Record<string, unknown>;

const AGENT = { id: 7, fullname: 'Amna Khan', email: 'amna@kovaro.pk' };
const RIDER = { id: 31, firstName: 'Ali', lastName: 'Khan', phoneNumber: '+923001234567', balance: 0 };

/** The signed-in agent as "auth/agentLogin" answers it ("data"). */
export function agentJson(overrides: Partial<typeof AGENT> & Json = {}): typeof AGENT & Json {
  return { ...AGENT, ...overrides };
}

/** A rider record as the backend sends it ("User", or an element of the rider list). */
export function riderJson(overrides: Partial<typeof RIDER> & Json = {}): typeof RIDER & Json {
  return { ...RIDER, ...overrides };
}

/** The five handed-in flags of "auth/getRider", by their keys on the wire. */
export interface StatusFlags {
  DriverRegistered?: unknown;
  idSubmitted?: unknown;
  LicenseSubmitted?: unknown;
  selfieSubmitted?: unknown;
  vehicleSubmitted?: unknown;
}

/** Every step handed in. */
export const ALL_HANDED_IN = {
  DriverRegistered: true,
  idSubmitted: true,
  LicenseSubmitted: true,
  selfieSubmitted: true,
  vehicleSubmitted: true,
} as const satisfies StatusFlags;

export interface StatusAnswerParts {
  /** Fields of "User" over `riderJson()`'s. */
  user?: Json;
  /** Fields of "Driver" over a file that names the rider and holds no verification yet. */
  driver?: Json;
  /** Over a rider just registered: a driver file, nothing else handed in. */
  flags?: StatusFlags;
  /** Any other top-level key ("RidesCompleted", "success", …), or one taken away with undefined. */
  extra?: Json;
}

/** The answer of "auth/getRider". */
export function riderStatusAnswer({
  user = {},
  driver = {},
  flags = {},
  extra = {},
}: StatusAnswerParts = {}): Json {
  const User = riderJson(user);
  return {
    success: true,
    User,
    Driver: { id: 310, user_id: User.id, ...driver },
    RidesCompleted: 0,
    DriverRegistered: true,
    idSubmitted: false,
    LicenseSubmitted: false,
    selfieSubmitted: false,
    vehicleSubmitted: false,
    ...flags,
    ...extra,
  };
}

/** A rider's status as the holders publish it; nothing handed in unless the overrides say so. */
export function riderStatus(
  overrides: Partial<Omit<RiderStatus, 'rider' | 'driver'>> & {
    rider?: RiderFields;
    driver?: DriverFields;
  } = {},
): RiderStatus {
  const { rider, driver, ...flags } = overrides;
  return {
    rider: new RiderModel({
      id: 31,
      firstName: 'Ali',
      lastName: 'Khan',
      phoneNumber: '+923001234567',
      ...rider,
    }),
    driver: new DriverModel(driver),
    driverRegistered: false,
    idSubmitted: false,
    licenseSubmitted: false,
    selfieSubmitted: false,
    vehicleSubmitted: false,
    ...flags,
  };
}

/** An identity card upload; the paths must name files where the test sends one. */
export function idUpload(overrides: Partial<IdUpload> = {}): IdUpload {
  return {
    token: 't',
    backImagePath: 'file:///gone/b.jpg',
    frontImagePath: 'file:///gone/f.jpg',
    idExpiry: '5/3/2030',
    idNumber: '12345-1234567-1',
    number: '+923001234567',
    ...overrides,
  };
}

export function licenseUpload(overrides: Partial<LicenseUpload> = {}): LicenseUpload {
  return {
    token: 't',
    backImagePath: 'file:///gone/b.jpg',
    frontImagePath: 'file:///gone/f.jpg',
    licenseExpiry: '1/12/2031',
    licenseNumber: 'LHR 2020 555',
    number: '+923001234567',
    ...overrides,
  };
}

export function selfieUpload(overrides: Partial<SelfieUpload> = {}): SelfieUpload {
  return { token: 't', selfieImagePath: 'file:///gone/s.jpg', number: '+923001234567', ...overrides };
}

/** The six photographs of a vehicle, all from one file. */
export function sixPhotos(path: string) {
  return {
    cardFrontPath: path,
    cardBackPath: path,
    carFrontPath: path,
    carBackPath: path,
    carRightPath: path,
    carLeftPath: path,
  };
}

export function vehicleUpload(overrides: Partial<VehicleUpload> = {}): VehicleUpload {
  return {
    token: 't',
    color: 'White',
    make: 'Suzuki',
    model: 'Alto',
    registrationDate: '7/8/2019',
    registrationNumber: 'LEA-1234',
    number: '+923001234567',
    ...sixPhotos('file:///gone/v.jpg'),
    ...overrides,
  };
}
