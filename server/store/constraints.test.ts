import { readFileSync } from 'node:fs';
import { runInNewContext } from 'node:vm';
import Database from 'better-sqlite3';
import { migrate } from '../db';
import { isUniqueViolation } from './constraints';
import { DuplicatePhoneError, RiderStore } from './riders';

type ErrorClass = new (message: string, code: string) => Error;

// The driver's native binding is loaded once per process and shared by every copy of the driver's
// module; the first copy to open a database gives it the error class it throws. Under a test runner each
// test file has its own copy in its own realm, so a file that is not first gets errors of another realm.
const binding = require('better-sqlite3/build/Release/better_sqlite3.node') as {
  setErrorConstructor(errorClass: ErrorClass): void;
};

/** The driver's own error class, evaluated in a realm of its own. */
const ForeignSqliteError = runInNewContext(
  readFileSync(require.resolve('better-sqlite3/lib/sqlite-error.js'), 'utf8'),
  { module: { exports: {} } },
) as ErrorClass;

/** What SQLite throws for a second row with the same value in a UNIQUE column. */
function duplicateError(): Error & { code: string } {
  const db = new Database(':memory:');
  try {
    db.exec('CREATE TABLE people (id INTEGER PRIMARY KEY, phone TEXT UNIQUE, phone_code TEXT UNIQUE)');
    db.exec("INSERT INTO people (phone, phone_code) VALUES ('+923001234567', 'A'), ('+923001234568', 'B')");
    db.exec("UPDATE people SET phone = '+923001234567' WHERE phone_code = 'B'");
  } catch (error) {
    return error as Error & { code: string };
  } finally {
    db.close();
  }
  throw new Error('the duplicate was accepted');
}

const newRider = (phoneNumber: string) => ({
  phoneNumber,
  firstName: 'Zara',
  lastName: 'Iqbal',
  dob: '7/8/1996',
  gender: 'Female',
  rideType: 'Bike',
  agentId: -1,
  referredBy: -1,
});

describe('isUniqueViolation', () => {
  const real = duplicateError();
  const foreign = (code: string) => new ForeignSqliteError(real.message, code);

  test.each<[string, unknown, string, boolean]>([
    ['the duplicate, for its column', real, 'people.phone', true],
    ['the duplicate, for another column', real, 'people.phone_code', false],
    ['the duplicate, for a column its name starts with', real, 'people.ph', false],
    ['the duplicate as an error of another realm', foreign(real.code), 'people.phone', true],
    ['another constraint naming the column', foreign('SQLITE_CONSTRAINT_NOTNULL'), 'people.phone', false],
    ['a plain error naming the column', new Error(real.message), 'people.phone', false],
    ['a code without a message', { code: 'SQLITE_CONSTRAINT_UNIQUE' }, 'people.phone', false],
    ['nothing', undefined, 'people.phone', false],
    ['a text', real.message, 'people.phone', false],
  ])('%s', (_case, error, column, expected) => {
    expect(isUniqueViolation(error, column)).toBe(expected);
  });

  test("a second rider with one number is refused when the driver's errors are of another realm", () => {
    const own = duplicateError().constructor as ErrorClass;
    binding.setErrorConstructor(ForeignSqliteError);
    const db = new Database(':memory:');
    try {
      migrate(db);
      const store = new RiderStore(db);
      store.create(newRider('+923001234567'));
      expect(() => store.create(newRider('+923001234567'))).toThrow(DuplicatePhoneError);
      expect(store.findByPhone('+923001234567')).toMatchObject({ firstName: 'Zara' });
    } finally {
      db.close();
      binding.setErrorConstructor(own);
    }
  });
});
