/**
 * @jest-environment jsdom
 */

import { RiderModel } from '@/models/riderModel';
import { HttpClient } from '@/repository/httpClient';
import { RiderRepository } from '@/repository/riderRepository';
import { classesOf, recordStates } from '@/testing/cubitTestKit';
import {
  parseForm,
  preparePhotoFolder,
  readFilesThroughFetch,
  startUploadServer,
  type UploadServer,
} from '@/testing/uploadTestKit';
import { SubmissionCubit } from './submissionCubit';
import {
  IDSubmissionErrorState,
  IDSubmissionLoadingState,
  IDSubmissionSuccessState,
  LicenseSubmissionErrorState,
  LicenseSubmissionLoadingState,
  LicenseSubmissionSuccessState,
  SelfieSubmissionLoadingState,
  SelfieSubmissionSuccessState,
  VehicleSubmissionErrorState,
  VehicleSubmissionLoadingState,
  VehicleSubmissionSuccessState,
} from './submissionState';

readFilesThroughFetch();
const photos = preparePhotoFolder();
/**
 * Shared by the tests below. It has to be running before newCubit is called, because the
 * repository takes its baseUrl.
 */
let server: UploadServer;

beforeAll(async () => {
  server = await startUploadServer();
});
afterAll(() => server.close());
beforeEach(() => {
  server.clear();
  // Success is the default answer; a test that needs a refusal or another status replaces it
  // before calling the cubit.
  server.answer({ success: true });
});

/**
 * No sleep is passed in, because uploads are sent once and do not use the retry delays.
 */
function newCubit(): SubmissionCubit {
  return new SubmissionCubit(new RiderRepository(new HttpClient(), server.baseUrl));
}

/**
 * The vehicle upload reads phoneNumber from this record; the licence and selfie uploads get their
 * number as an argument and only hand the record back.
 */
const rider = new RiderModel({ id: 12, phoneNumber: '+923001234567' });

test('a successful identity card upload publishes exactly loading then success', async () => {
  const cubit = newCubit();
  const states = recordStates(cubit);

  await cubit.postIDVerification(
    'agent-token',
    photos.photo('b.jpg', 'B'),
    photos.photo('f.jpg', 'F'),
    '5/3/2030',
    '12345-1234567-1',
    '+923001234567',
  );

  // The whole list is compared, so an extra or repeated state would fail the test too.
  expect(classesOf(states)).toEqual([IDSubmissionLoadingState, IDSubmissionSuccessState]);
  expect(server.uploads()[0]?.headers.authorization).toBe('Bearer agent-token');
});

test('a refused licence upload carries the backend message', async () => {
  // A refusal arrives as a normal response with success false, so the message comes from the body
  // and not from the status.
  server.answer({ success: false, message: 'Licence expired' });
  const cubit = newCubit();
  const states = recordStates(cubit);

  await cubit.postLicenseVerification(
    't',
    photos.photo('b.jpg', 'B'),
    photos.photo('f.jpg', 'F'),
    '1/1/2020',
    'LHR 1',
    '+923001234567',
    rider,
  );

  expect(classesOf(states)).toEqual([LicenseSubmissionLoadingState, LicenseSubmissionErrorState]);
  expect((states[1] as LicenseSubmissionErrorState).message).toBe('Licence expired');
});

// The identity card is not in this table because its success state has no rider to hand back.
test.each([
  [
    'licence',
    (cubit: SubmissionCubit) =>
      cubit.postLicenseVerification(
        't',
        photos.photo('b.jpg', 'B'),
        photos.photo('f.jpg', 'F'),
        'e',
        'n',
        '+923001234567',
        rider,
      ),
    [LicenseSubmissionLoadingState, LicenseSubmissionSuccessState],
  ],
  [
    'selfie',
    (cubit: SubmissionCubit) =>
      cubit.postSelfieVerification('t', photos.photo('s.jpg', 'S'), '+923001234567', rider),
    [SelfieSubmissionLoadingState, SelfieSubmissionSuccessState],
  ],
  [
    'vehicle',
    (cubit: SubmissionCubit) => {
      // One photo fills all six image slots, since the case looks only at the states and the
      // record.
      const p = photos.photo('v.jpg', 'V');
      return cubit.postVehicleVerification(
        't',
        'White',
        'Suzuki',
        'Alto',
        '7/8/2019',
        'LEA-1',
        rider,
        p,
        p,
        p,
        p,
        p,
        p,
      );
    },
    [VehicleSubmissionLoadingState, VehicleSubmissionSuccessState],
  ],
])('a successful %s upload hands back the very record passed in', async (_name, run, expected) => {
  const cubit = newCubit();
  const states = recordStates(cubit);

  await run(cubit);

  expect(classesOf(states)).toEqual(expected);
  // toBe compares identity, so a copy of the rider with equal fields would fail. The cast serves
  // all three success classes, which share the rider field.
  expect((states[1] as SelfieSubmissionSuccessState).rider).toBe(rider);
});

// The phone number and the registration number are both strings that travel side by side. Giving
// them different values, '+923001234567' and 'LEA-1', shows that they were not swapped on the way
// to the form.
test("the vehicle upload takes the rider's phone number as its number", async () => {
  const cubit = newCubit();
  const p = photos.photo('v.jpg', 'V');

  await cubit.postVehicleVerification(
    't',
    'White',
    'Suzuki',
    'Alto',
    '7/8/2019',
    'LEA-1',
    rider,
    p,
    p,
    p,
    p,
    p,
    p,
  );

  const [upload] = server.uploads();
  // The cast drops the undefined that indexing may yield; with no upload recorded, the test fails
  // here.
  const parts = await parseForm(upload as NonNullable<typeof upload>);
  // Also fixes the order of the form: number has to be the first part.
  expect(parts[0]).toEqual({ kind: 'field', name: 'number', value: '+923001234567' });
});

test('a status outside 200 to 299 ends in the error state with the client text', async () => {
  // The body carries a message as well, but with status 401 the text shown is the one the client
  // builds from the status.
  server.answer({ success: false, message: 'Unauthorized' }, 401);
  const cubit = newCubit();
  const p = photos.photo('v.jpg', 'V');

  await cubit.postVehicleVerification('t', 'c', 'm', 'm', 'd', 'r', rider, p, p, p, p, p, p);

  expect(cubit.state.constructor).toBe(VehicleSubmissionErrorState);
  // Only part of the text is compared, so the wording around the status code may change.
  expect((cubit.state as VehicleSubmissionErrorState).message).toContain('invalid status code of 401.');
});

test('an identity card refused with a text "success" shows its message', async () => {
  // The text 'true' is not the boolean true, so the answer counts as a refusal and its message
  // reaches the agent.
  server.answer({ success: 'true', message: 'Card number already used' });
  const cubit = newCubit();
  await cubit.postIDVerification('t', photos.photo('b.jpg', 'B'), photos.photo('f.jpg', 'F'), 'e', 'n', '+1');
  expect(cubit.state).toEqual(new IDSubmissionErrorState('Card number already used'));
});
