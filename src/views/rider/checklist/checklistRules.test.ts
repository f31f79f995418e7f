import { type DriverFields, DriverModel } from '@/models/driverModel';
import { RiderModel } from '@/models/riderModel';
import {
  type ChecklistFlags,
  canTopUp,
  checklistLines,
  reloadsAfter,
  riderName,
  type StepNumber,
  type StepState,
  spokenStep,
  stepButtonName,
  stepScreen,
} from './checklistRules';
import { riderLookup } from './riderLookup';

const allSubmitted: ChecklistFlags = {
  driverRegistered: true,
  idSubmitted: true,
  licenseSubmitted: true,
  selfieSubmitted: true,
  vehicleSubmitted: true,
};
const noneSubmitted: ChecklistFlags = {
  driverRegistered: false,
  idSubmitted: false,
  licenseSubmitted: false,
  selfieSubmitted: false,
  vehicleSubmitted: false,
};

function lines(flags: Partial<ChecklistFlags>, driver: DriverFields = {}, balance: number | null = 0) {
  return checklistLines({
    ...noneSubmitted,
    ...flags,
    rider: new RiderModel({ balance }),
    driver: new DriverModel(driver),
  });
}

const stepState = (step: StepNumber, ...args: Parameters<typeof lines>): StepState | undefined =>
  lines(...args).find((line) => line.step === step)?.state;

const add: StepState = { done: false, label: 'Add', tone: 'green' };
const verified: StepState = { done: true, mark: 'verified' };
const unverified: StepState = { done: true, mark: 'unverified' };
const greenTopUp: StepState = { done: false, label: 'Top Up', tone: 'green' };
const greyTopUp: StepState = { done: false, label: 'Top Up', tone: 'grey' };

describe('the six steps', () => {
  test('come in order with their numbers and titles', () => {
    expect(lines({}).map((line) => [line.step, line.title])).toEqual([
      [1, 'Driver Registeration'],
      [2, 'ID Submission'],
      [3, 'License Submission'],
      [4, 'Selfie Submission'],
      [5, 'Vehicle Verification'],
      [6, 'Account Top Up'],
    ]);
  });

  test.each([
    [1, null],
    [2, 'IDVerification'],
    [3, 'LicenseVerification'],
    [4, 'SelfieSubmission'],
    [5, 'VehicleSubmissionScreen'],
    [6, 'PaymentScreen'],
  ] as const)('step %i opens %s', (step, screen) => {
    expect(stepScreen(step)).toBe(screen);
  });
});

describe('done, mark and button of steps 1 to 5', () => {
  test.each<[string, StepNumber, Partial<ChecklistFlags>, DriverFields, StepState]>([
    ['registration open', 1, { driverRegistered: false }, {}, add],
    ['registration done is always verified', 1, { driverRegistered: true }, {}, verified],
    ['identity card open, even when verified', 2, { idSubmitted: false }, { idCardVerified: 1 }, add],
    ['identity card verified 1', 2, { idSubmitted: true }, { idCardVerified: 1 }, verified],
    ['identity card verified 0', 2, { idSubmitted: true }, { idCardVerified: 0 }, unverified],
    ['identity card rejected (2)', 2, { idSubmitted: true }, { idCardVerified: 2 }, unverified],
    ['identity card without a value', 2, { idSubmitted: true }, {}, unverified],
    ['licence open', 3, { licenseSubmitted: false }, {}, add],
    ['licence verified', 3, { licenseSubmitted: true }, { drivingLicenseVerified: 1 }, verified],
    ['licence not verified', 3, { licenseSubmitted: true }, { drivingLicenseVerified: 0 }, unverified],
    [
      'licence mark ignores the identity card',
      3,
      { licenseSubmitted: true },
      { idCardVerified: 1 },
      unverified,
    ],
    ['selfie open', 4, { selfieSubmitted: false }, {}, add],
    ['selfie verified', 4, { selfieSubmitted: true }, { selfieVerified: 1 }, verified],
    ['selfie not verified', 4, { selfieSubmitted: true }, { selfieVerified: 2 }, unverified],
    ['vehicle open', 5, { vehicleSubmitted: false }, {}, add],
    [
      'vehicle with both values 1',
      5,
      { vehicleSubmitted: true },
      { vehicleDocumentVerfied: 1, vehicleVerfied: 1 },
      verified,
    ],
    [
      'vehicle documents 1, vehicle 0',
      5,
      { vehicleSubmitted: true },
      { vehicleDocumentVerfied: 1, vehicleVerfied: 0 },
      unverified,
    ],
    [
      'vehicle documents 0, vehicle 1',
      5,
      { vehicleSubmitted: true },
      { vehicleDocumentVerfied: 0, vehicleVerfied: 1 },
      unverified,
    ],
    [
      'vehicle documents 1, vehicle absent',
      5,
      { vehicleSubmitted: true },
      { vehicleDocumentVerfied: 1 },
      unverified,
    ],
  ])('%s', (_case, step, flags, driver, expected) => {
    expect(stepState(step, flags, driver)).toEqual(expected);
  });
});

describe('the top-up step', () => {
  const oneMissing = (Object.keys(allSubmitted) as Array<keyof ChecklistFlags>).map(
    (flag) => [flag, { ...allSubmitted, [flag]: false }] as const,
  );

  test('with every step handed in and balance 0 the button is green, whatever the marks say', () => {
    expect(stepState(6, allSubmitted, {}, 0)).toEqual(greenTopUp);
    expect(
      stepState(6, allSubmitted, { idCardVerified: 2, vehicleVerfied: 0, selfieVerified: 0 }, 0),
    ).toEqual(greenTopUp);
    expect(canTopUp(allSubmitted)).toBe(true);
  });

  test.each(oneMissing)('with "%s" false the button is grey', (_flag, flags) => {
    expect(stepState(6, flags, {}, 0)).toEqual(greyTopUp);
    expect(canTopUp(flags)).toBe(false);
  });

  test.each<[string, Partial<ChecklistFlags>, number | null, StepState]>([
    ['balance 1 with steps 2 to 5 open is done and verified', { driverRegistered: true }, 1, verified],
    ['balance 1 with nothing handed in', {}, 1, verified],
    ['a large balance', allSubmitted, 5000, verified],
    ['a missing balance counts as 0', allSubmitted, null, greenTopUp],
    ['a missing balance with steps open', {}, null, greyTopUp],
    ['a negative balance is no top-up', allSubmitted, -10, greenTopUp],
  ])('%s', (_case, flags, balance, expected) => {
    expect(stepState(6, flags, {}, balance)).toEqual(expected);
  });
});

describe('reload after a step screen closes', () => {
  test.each<[StepNumber, unknown, boolean]>([
    [2, true, true],
    [2, undefined, false],
    [2, false, false],
    [2, 'true', false],
    [2, 1, false],
    [3, undefined, true],
    [3, true, true],
    [4, undefined, true],
    [5, false, true],
    [6, undefined, true],
  ])('step %i closed with %p reloads: %p', (step, result, expected) => {
    expect(reloadsAfter(step, result)).toBe(expected);
  });
});

describe('what a rider line and title show', () => {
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
  test.each([
    ['+923001234567', 923001234567],
    ['923001234567', 923001234567],
    ['+15551234567', 15551234567],
  ])('%s gives %i', (text, number) => {
    expect(riderLookup(text)).toEqual({ number });
  });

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
    expect(lookup).toEqual({ problem: expect.stringMatching(message) });
  });
});

describe('what a screen reader says for each step', () => {
  test.each([
    [
      { step: 2, title: 'ID Submission', state: { done: true, mark: 'verified' } },
      'Step 2, ID Submission: Completed, verified',
    ],
    [
      { step: 3, title: 'License Submission', state: { done: true, mark: 'unverified' } },
      'Step 3, License Submission: Completed, not verified',
    ],
    [
      { step: 4, title: 'Selfie Submission', state: { done: false, label: 'Add', tone: 'green' } },
      'Step 4, Selfie Submission: Not completed',
    ],
  ] as const)('%j reads "%s"', (line, said) => {
    expect(spokenStep(line)).toBe(said);
  });

  test("an open step's button is named for its step, its visible label first", () => {
    expect(
      stepButtonName({
        step: 6,
        title: 'Account Top Up',
        state: { done: false, label: 'Top Up', tone: 'grey' },
      }),
    ).toBe('Top Up: Account Top Up');
  });
});
