/*
 * Pins down the checklist's rules and the rider lookup as plain functions, with nothing rendered.
 * The `lines` helper turns flags, driver fields and a balance into checklist lines, and
 * `stepState` picks one step's state out of them for comparison with the shared expected states.
 * The later groups call the step, name, lookup and speech functions directly with small inputs.
 */
import type { DriverFields } from '@/models/driverModel';
import { RiderModel } from '@/models/riderModel';
import type { RiderStatus } from '@/models/riderStatus';
import { riderStatus } from '@/testing/records';
import {
  canTopUp,
  checklistLines,
  riderName,
  STEPS,
  type StepId,
  type StepState,
  spokenStep,
  stepButtonName,
  stepById,
} from './checklistRules';
import { riderLookup } from './riderLookup';

/**
 * The status without its two records, which leaves the submission flags.
 */
type Flags = Omit<RiderStatus, 'rider' | 'driver'>;

/**
 * Typed as the full Flags, so a flag added to RiderStatus will not compile until it is listed
 * here. The top-up tests also take their flag names from this object.
 */
const allSubmitted: Flags = {
  driverRegistered: true,
  idSubmitted: true,
  licenseSubmitted: true,
  selfieSubmitted: true,
  vehicleSubmitted: true,
};

/**
 * Leaving out the balance gives 0, while an explicit null is passed on, because a default value
 * only replaces undefined. That is how the tests below tell a zero balance from a missing one.
 */
function lines(flags: Partial<Flags>, driver: DriverFields = {}, balance: number | null = 0) {
  return checklistLines(riderStatus({ ...flags, rider: { balance }, driver }));
}

/**
 * Takes the same arguments as `lines` after the step. If no line has the id the result is
 * undefined, so the comparison fails instead of the lookup throwing.
 */
const stepState = (step: StepId, ...args: Parameters<typeof lines>): StepState | undefined =>
  lines(...args).find((line) => line.id === step)?.state;

/**
 * The states the tables expect. An open step has a label and a tone, a done one has only a mark,
 * and grey is expected only for the top-up.
 */
const add: StepState = { done: false, label: 'Add', tone: 'green' };
const verified: StepState = { done: true, mark: 'verified' };
const unverified: StepState = { done: true, mark: 'unverified' };
const greenTopUp: StepState = { done: false, label: 'Top Up', tone: 'green' };
const greyTopUp: StepState = { done: false, label: 'Top Up', tone: 'grey' };

describe('the six steps', () => {
  test('come in order with their numbers and titles', () => {
    // Empty flags still give all six lines. Position is compared along with order, so moving a
    // step without renumbering it fails here.
    expect(lines({}).map((line) => [line.position, line.id, line.title])).toEqual([
      [1, 'registration', 'Driver Registeration'],
      [2, 'idCard', 'ID Submission'],
      [3, 'license', 'License Submission'],
      [4, 'selfie', 'Selfie Submission'],
      [5, 'vehicle', 'Vehicle Verification'],
      [6, 'topUp', 'Account Top Up'],
    ]);
  });

  // Null marks a step with no screen to open; the checklist's press handler returns on it before
  // calling onOpenStep.
  test.each([
    ['registration', null],
    ['idCard', 'IDVerification'],
    ['license', 'LicenseVerification'],
    ['selfie', 'SelfieSubmission'],
    ['vehicle', 'VehicleSubmissionScreen'],
    ['topUp', 'PaymentScreen'],
  ] as const)('%s opens %s', (step, screen) => {
    expect(stepById(step).screen).toBe(screen);
  });

  test('every step has its own id', () => {
    // A Set drops duplicates, so a repeated id makes it smaller than STEPS. Lookups by id, such as
    // the find in stepState, would reach only the first of two equal ids.
    expect(new Set(STEPS.map((step) => step.id)).size).toBe(STEPS.length);
  });
});

describe('done, mark and button of steps 1 to 5', () => {
  // The flag decides first whether a step is done, and only then does the driver's value choose
  // the mark: an identity card with value 1 but not submitted still shows Add. Only 1 counts as
  // verified; 0, 2 and a missing value give unverified. The vehicle needs 1 in both of its fields,
  // and registration needs no value at all.
  test.each<[string, StepId, Partial<Flags>, DriverFields, StepState]>([
    ['registration open', 'registration', { driverRegistered: false }, {}, add],
    ['registration done is always verified', 'registration', { driverRegistered: true }, {}, verified],
    ['identity card open, even when verified', 'idCard', { idSubmitted: false }, { idCardVerified: 1 }, add],
    ['identity card verified 1', 'idCard', { idSubmitted: true }, { idCardVerified: 1 }, verified],
    ['identity card verified 0', 'idCard', { idSubmitted: true }, { idCardVerified: 0 }, unverified],
    ['identity card rejected (2)', 'idCard', { idSubmitted: true }, { idCardVerified: 2 }, unverified],
    ['identity card without a value', 'idCard', { idSubmitted: true }, {}, unverified],
    ['licence open', 'license', { licenseSubmitted: false }, {}, add],
    ['licence verified', 'license', { licenseSubmitted: true }, { drivingLicenseVerified: 1 }, verified],
    [
      'licence not verified',
      'license',
      { licenseSubmitted: true },
      { drivingLicenseVerified: 0 },
      unverified,
    ],
    [
      'licence mark ignores the identity card',
      'license',
      { licenseSubmitted: true },
      { idCardVerified: 1 },
      unverified,
    ],
    ['selfie open', 'selfie', { selfieSubmitted: false }, {}, add],
    ['selfie verified', 'selfie', { selfieSubmitted: true }, { selfieVerified: 1 }, verified],
    ['selfie not verified', 'selfie', { selfieSubmitted: true }, { selfieVerified: 2 }, unverified],
    ['vehicle open', 'vehicle', { vehicleSubmitted: false }, {}, add],
    [
      'vehicle with both values 1',
      'vehicle',
      { vehicleSubmitted: true },
      { vehicleDocumentVerfied: 1, vehicleVerfied: 1 },
      verified,
    ],
    [
      'vehicle documents 1, vehicle 0',
      'vehicle',
      { vehicleSubmitted: true },
      { vehicleDocumentVerfied: 1, vehicleVerfied: 0 },
      unverified,
    ],
    [
      'vehicle documents 0, vehicle 1',
      'vehicle',
      { vehicleSubmitted: true },
      { vehicleDocumentVerfied: 0, vehicleVerfied: 1 },
      unverified,
    ],
    [
      'vehicle documents 1, vehicle absent',
      'vehicle',
      { vehicleSubmitted: true },
      { vehicleDocumentVerfied: 1 },
      unverified,
    ],
  ])('%s', (_case, step, flags, driver, expected) => {
    expect(stepState(step, flags, driver)).toEqual(expected);
  });
});

describe('the top-up step', () => {
  // One row per flag, with that flag alone false. The override comes after the spread, so it wins:
  // the idSubmitted row keeps the other four true. Rows come from the object's keys, so a new flag
  // is covered without editing this list.
  const oneMissing = (Object.keys(allSubmitted) as Array<keyof Flags>).map(
    (flag) => [flag, { ...allSubmitted, [flag]: false }] as const,
  );

  test('with every step handed in and balance 0 the button is green, whatever the marks say', () => {
    expect(stepState('topUp', allSubmitted, {}, 0)).toEqual(greenTopUp);
    // Rejected or zero marks leave the button green: topping up depends on what was handed in, not
    // on its approval.
    expect(
      stepState('topUp', allSubmitted, { idCardVerified: 2, vehicleVerfied: 0, selfieVerified: 0 }, 0),
    ).toEqual(greenTopUp);
    // canTopUp is asked separately, so that it and the button's colour cannot drift apart
    // unnoticed.
    expect(canTopUp(riderStatus(allSubmitted))).toBe(true);
  });

  test.each(oneMissing)('with "%s" false the button is grey', (_flag, flags) => {
    expect(stepState('topUp', flags, {}, 0)).toEqual(greyTopUp);
    expect(canTopUp(riderStatus(flags))).toBe(false);
  });

  // The balance is weighed before the flags. Above 0 the step is done, even with nothing handed
  // in; 0, null and -10 leave it open, and then the flags choose green or grey. So null gives
  // green with everything submitted and grey with steps open.
  test.each<[string, Partial<Flags>, number | null, StepState]>([
    ['balance 1 with steps 2 to 5 open is done and verified', { driverRegistered: true }, 1, verified],
    ['balance 1 with nothing handed in', {}, 1, verified],
    ['a large balance', allSubmitted, 5000, verified],
    ['a missing balance counts as 0', allSubmitted, null, greenTopUp],
    ['a missing balance with steps open', {}, null, greyTopUp],
    ['a negative balance is no top-up', allSubmitted, -10, greenTopUp],
  ])('%s', (_case, flags, balance, expected) => {
    expect(stepState('topUp', flags, {}, balance)).toEqual(expected);
  });
});

describe('reload after a step screen closes', () => {
  // Only the identity card looks at the result, and it wants exactly true: 'true' and 1 do not
  // reload. The other steps reload whatever comes back, as the vehicle does with false.
  test.each<[StepId, unknown, boolean]>([
    ['idCard', true, true],
    ['idCard', undefined, false],
    ['idCard', false, false],
    ['idCard', 'true', false],
    ['idCard', 1, false],
    ['license', undefined, true],
    ['license', true, true],
    ['selfie', undefined, true],
    ['vehicle', false, true],
    ['topUp', undefined, true],
  ])('%s closed with %p reloads: %p', (step, result, expected) => {
    expect(stepById(step).reloadsAfter(result)).toBe(expected);
  });
});

describe('what a rider line and title show', () => {
  // A missing name leaves no stray space, but a blank one counts as a name and nothing is trimmed:
  // ' ' and ' ' joined by a space give three spaces.
  test.each([
    [{ firstName: 'Ali', lastName: 'Khan' }, 'Ali Khan'],
    [{ firstName: 'Ali' }, 'Ali'],
    [{ lastName: 'Khan' }, 'Khan'],
    [{}, ''],
    [{ firstName: ' ', lastName: ' ' }, '   '],
  ])('%j is called "%s"', (fields, name) => {
    expect(riderName(new RiderModel(fields))).toBe(name);
  });
});

describe('the number a rider is looked up by', () => {
  // One leading plus is dropped and the remaining digits become a number, so the same number with
  // and without the plus gives an equal lookup.
  test.each([
    ['+923001234567', 923001234567],
    ['923001234567', 923001234567],
    ['+15551234567', 15551234567],
  ])('%s gives %i', (text, number) => {
    expect(riderLookup(text)).toEqual({ number });
  });

  // Spaces, dashes, a second plus or a plus alone are refused, not stripped. Twenty nines are all
  // digits but lie beyond 9007199254740991, the largest integer a number holds exactly. Empty and
  // null get their own message, as there is nothing to quote.
  test.each([
    ['+92 300 1234567', /"\+92 300 1234567" is not a whole number/],
    ['+92-3001234567', /is not a whole number/],
    ['++923001234567', /is not a whole number/],
    ['abc', /is not a whole number/],
    ['+', /is not a whole number/],
    ['99999999999999999999', /is not a whole number/],
    ['', /no phone number on record/],
    [null, /no phone number on record/],
  ])('%p cannot be sent and says why', (text, message) => {
    const lookup = riderLookup(text);
    // The whole object is compared, so a lookup that reported a problem and also gave a number
    // would fail.
    expect(lookup).toEqual({ problem: expect.stringMatching(message) });
  });
});

describe('what a screen reader says for each step', () => {
  // The state is spoken after the step's number and title. An open step says only "Not completed",
  // with no mark, since it has none.
  test.each([
    [
      { id: 'idCard', position: 2, title: 'ID Submission', state: { done: true, mark: 'verified' } },
      'Step 2, ID Submission: Completed, verified',
    ],
    [
      { id: 'license', position: 3, title: 'License Submission', state: { done: true, mark: 'unverified' } },
      'Step 3, License Submission: Completed, not verified',
    ],
    [
      {
        id: 'selfie',
        position: 4,
        title: 'Selfie Submission',
        state: { done: false, label: 'Add', tone: 'green' },
      },
      'Step 4, Selfie Submission: Not completed',
    ],
  ] as const)('%j reads "%s"', (line, said) => {
    expect(spokenStep(line)).toBe(said);
  });

  // The name starts with the visible label, so a user of voice control can say what the button
  // shows. The title after it tells apart the several buttons that read "Add". The grey tone adds
  // nothing to the name.
  test("an open step's button is named for its step, its visible label first", () => {
    expect(
      stepButtonName({
        id: 'topUp',
        position: 6,
        title: 'Account Top Up',
        state: { done: false, label: 'Top Up', tone: 'grey' },
      }),
    ).toBe('Top Up: Account Top Up');
  });
});
