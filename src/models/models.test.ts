/*
 * Holds the rider, driver and user models to one contract: decode strictly, fill in the agreed
 * defaults, and encode to a fixed set of keys. The first groups use hand-written records for
 * defaults, key order and refused types. The last group feeds generated JSON to all three
 * decoders, to show that they fail only with a TypeError and that a decoded record survives
 * another round trip. The key lists below serve both parts, so a new model field has to be added
 * there.
 */
import fc from 'fast-check';
import { DEFAULT_AGENT_PICTURE, DEFAULT_RIDER_PICTURE } from '@/config/pictures';
import { DriverModel } from './driverModel';
import { RiderModel } from './riderModel';
import { UserModel } from './userModel';

/**
 * The order matters as well as the names, since it is compared with the order in which toJson
 * writes its keys.
 */
const riderKeys = [
  'id',
  'firstName',
  'lastName',
  'phoneNumber',
  'dob',
  'gender',
  'profile_pic',
  'balance',
  'referral_code',
  'referred_by',
  'agent_id',
  'is_admin',
  'is_driver',
  'ride_type',
  'is_driver_verified',
];
const driverKeys = [
  'id',
  'user_id',
  'type',
  'balance',
  'agent',
  'drivingLicenseVerified',
  'idCardVerified',
  'vehicleDocumentVerfied',
  'vehicleVerfied',
  'selfieVerified',
];
const userKeys = ['id', 'fullname', 'email', 'password', 'profile_pic'];

describe('RiderModel decoding', () => {
  test('{"id": 5} fills the defaults and leaves everything else absent', () => {
    const rider = RiderModel.fromJson({ id: 5 });

    expect(rider.toJson()).toEqual({
      id: 5,
      firstName: null,
      lastName: null,
      phoneNumber: null,
      dob: null,
      gender: null,
      profile_pic: DEFAULT_RIDER_PICTURE,
      balance: null,
      referral_code: 'Agent',
      referred_by: -1,
      agent_id: -1,
      is_admin: null,
      is_driver: null,
      ride_type: null,
      is_driver_verified: null,
    });
    expect(rider.referralCode).toBe('Agent');
    expect(rider.referredBy).toBe(-1);
    expect(rider.agentId).toBe(-1);
  });

  // Null takes the default, but an empty text is a value of its own and stays empty.
  test.each([
    [{ referral_code: null }, 'Agent'],
    [{ referral_code: '' }, ''],
    [{ referral_code: 'K7QX2M9A' }, 'K7QX2M9A'],
  ])('%j gives referralCode %j', (json, expected) => {
    expect(RiderModel.fromJson(json).referralCode).toBe(expected);
  });

  test('a full record comes through unchanged', () => {
    // The zeros in balance and is_admin are deliberate test values: a decoder that took 0 for
    // absent would not give them back.
    const json = {
      id: 12,
      firstName: 'Ali',
      lastName: 'Khan',
      phoneNumber: '+923001234567',
      dob: '1/2/1990',
      gender: 'Male',
      profile_pic: 'https://example.invalid/p.png',
      balance: 0,
      referral_code: 'ABCDEFGH',
      referred_by: 3,
      agent_id: 4,
      is_admin: 0,
      is_driver: 1,
      ride_type: 'Ride AC',
      is_driver_verified: 1,
    };
    expect(RiderModel.fromJson(json).toJson()).toEqual(json);
  });

  test('toJson keeps the key order of the record', () => {
    // The equality check on objects ignores key order, so the keys are compared as a list.
    expect(Object.keys(RiderModel.fromJson({}).toJson())).toEqual(riderKeys);
  });
});

describe('decoding refuses a value of another type, with no conversion', () => {
  // The user id 1e300 is a whole number, yet it is refused because it lies outside the safe
  // integer range.
  test.each([
    ['rider', { balance: '100' }, 'balance'],
    ['rider', { is_driver_verified: true }, 'is_driver_verified'],
    ['rider', { id: '5' }, 'id'],
    ['rider', { id: 5.5 }, 'id'],
    ['rider', { phoneNumber: 923001234567 }, 'phoneNumber'],
    ['rider', { referred_by: '3' }, 'referred_by'],
    ['rider', { profile_pic: {} }, 'profile_pic'],
    ['driver', { vehicleDocumentVerfied: '1' }, 'vehicleDocumentVerfied'],
    ['driver', { selfieVerified: false }, 'selfieVerified'],
    ['driver', { type: 1 }, 'type'],
    ['user', { email: ['a@b.c'] }, 'email'],
    ['user', { id: 1e300 }, 'id'],
  ])('%s %j fails naming "%s"', (model, json, key) => {
    // The decoders are taken off their classes and called without them, so each fromJson has to
    // work without "this".
    const decode = { rider: RiderModel.fromJson, driver: DriverModel.fromJson, user: UserModel.fromJson }[
      model
    ];
    // If the model name matched no decoder, the optional call would throw nothing and this
    // expectation would fail, so a mistyped row can't pass unnoticed.
    expect(() => decode?.(json)).toThrow(TypeError);
    expect(() => decode?.(json)).toThrow(`"${key}"`);
  });

  // Here the record itself is wrong, not one of its keys. The text '{}' is refused too: the
  // decoders take parsed JSON and don't parse it themselves.
  test.each([[null], [[]], ['{}'], [3], [undefined]])('a record that is %j is a type error', (value) => {
    expect(() => RiderModel.fromJson(value)).toThrow(TypeError);
    expect(() => DriverModel.fromJson(value)).toThrow(TypeError);
    expect(() => UserModel.fromJson(value)).toThrow(TypeError);
  });
});

describe('UserModel', () => {
  test('encoding a record decoded from {"id": 1} gives the five keys with the default picture', () => {
    const json = UserModel.fromJson({ id: 1 }).toJson();

    expect(Object.keys(json)).toEqual(userKeys);
    expect(json).toEqual({
      id: 1,
      fullname: null,
      email: null,
      password: null,
      profile_pic: DEFAULT_AGENT_PICTURE,
    });
  });
});

describe('DriverModel', () => {
  test('keeps the misspelled keys and their order', () => {
    // The numbers mix 0, 1 and 2 so that a decoder turning verification values into true or false
    // would be caught.
    const json = {
      id: 1,
      user_id: 2,
      type: 'Bike',
      balance: 300,
      agent: 4,
      drivingLicenseVerified: 1,
      idCardVerified: 0,
      vehicleDocumentVerfied: 2,
      vehicleVerfied: 1,
      selfieVerified: 0,
    };
    const encoded = DriverModel.fromJson(json).toJson();
    expect(encoded).toEqual(json);
    expect(Object.keys(encoded)).toEqual(driverKeys);
  });

  test('has no defaults: an empty object gives every field absent', () => {
    // Comparing against one null per expected key also catches a missing or an extra field,
    // because the lengths would differ.
    expect(Object.values(DriverModel.fromJson({}).toJson())).toEqual(driverKeys.map(() => null));
  });
});

describe('properties over arbitrary JSON', () => {
  const decoders = [RiderModel.fromJson, DriverModel.fromJson, UserModel.fromJson];
  // Freely generated objects would hardly ever hit a model's key, so the keys are drawn from the
  // real ones, plus "other" for an unknown key. The Set drops names the models share, such as id.
  const keyed = fc.dictionary(
    fc.constantFrom(...new Set([...riderKeys, ...driverKeys, ...userKeys, 'other'])),
    fc.jsonValue(),
  );

  test('decoders either succeed or raise a TypeError, never anything else', () => {
    fc.assert(
      fc.property(fc.oneof(fc.jsonValue(), keyed), (value) => {
        for (const decode of decoders) {
          try {
            decode(value);
          } catch (e) {
            // Reached only when a decoder throws; a value that decodes passes without further
            // checks.
            expect(e).toBeInstanceOf(TypeError);
          }
        }
      }),
    );
  });

  test('a record that decodes survives encoding and decoding again unchanged', () => {
    fc.assert(
      fc.property(keyed, (value) => {
        for (const decode of decoders) {
          // The three models have different types, and toJson is all this test needs from them.
          let first: { toJson(): object };
          try {
            first = decode(value);
          } catch {
            // A value that is refused has nothing to round-trip; the property above covers the
            // kind of error.
            continue;
          }
          // Compares with the first encoding and not with the generated value, because decoding
          // drops unknown keys and fills defaults. For a rider, {} encodes with referral_code
          // "Agent", and decoding that must give "Agent" again.
          expect(decode(first.toJson()).toJson()).toEqual(first.toJson());
        }
      }),
    );
  });
});
