/**
 * @jest-environment jsdom
 */

import { RiderModel } from '@/models/riderModel';
import { HttpClient } from '@/repository/httpClient';
import { RiderRepository } from '@/repository/riderRepository';
import { classesOf, recordStates } from '@/testing/cubitTestKit';
import { idUpload, licenseUpload, selfieUpload, sixPhotos, vehicleUpload } from '@/testing/records';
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
  SubmissionInitial,
  VehicleSubmissionErrorState,
  VehicleSubmissionLoadingState,
  VehicleSubmissionSuccessState,
} from './submissionState';

// Drives the cubit's uploads through a real repository and HTTP client against one upload server,
// then checks the published states and, in two tests, what the server received. The server is
// shared by the whole file, so its uploads and answer are put back before each test. A test that
// needs something other than success sets the answer before it sends.
readFilesThroughFetch();
const photos = preparePhotoFolder();
let server: UploadServer;

beforeAll(async () => {
  server = await startUploadServer();
});
afterAll(() => server.close());
// Tests read the first recorded upload and mostly count on a success answer, so neither an earlier
// upload nor an earlier refusal may carry over.
beforeEach(() => {
  server.clear();
  server.answer({ success: true });
});

/**
 * Call this only inside a test: `server` is assigned in `beforeAll`, so its base URL does not
 * exist while the file is loading.
 */
function newCubit(): SubmissionCubit {
  return new SubmissionCubit(new RiderRepository(new HttpClient(), server.baseUrl));
}

/**
 * One shared instance, because the hand-back test compares by identity. The vehicle upload also
 * needs the phone number to be non-null, or nothing is sent.
 */
const rider = new RiderModel({ id: 12, phoneNumber: '+923001234567' });

/** A vehicle upload for `rider`, whose number it takes, with every photograph from `path`. */
function vehicleOf(path: string) {
  // The fixture's own number is dropped because the cubit fills that field from
  // `rider.phoneNumber`.
  const { number: _taken, ...upload } = vehicleUpload(sixPhotos(path));
  return { ...upload, rider };
}

test('a successful identity card upload publishes exactly loading then success', async () => {
  const cubit = newCubit();
  // Recording starts before the upload, since the loading state is published synchronously, ahead
  // of the first await.
  const states = recordStates(cubit);

  await cubit.postIDVerification(
    idUpload({
      token: 'agent-token',
      backImagePath: photos.photo('b.jpg', 'B'),
      frontImagePath: photos.photo('f.jpg', 'F'),
    }),
  );

  expect(classesOf(states)).toEqual([IDSubmissionLoadingState, IDSubmissionSuccessState]);
  expect(server.uploads()[0]?.headers.authorization).toBe('Bearer agent-token');
});

test('a refused licence upload carries the backend message', async () => {
  // The refusal travels in the body, with no error status given, so the message must come through
  // `errorText` unchanged.
  server.answer({ success: false, message: 'Licence expired' });
  const cubit = newCubit();
  const states = recordStates(cubit);

  await cubit.postLicenseVerification({
    ...licenseUpload({
      backImagePath: photos.photo('b.jpg', 'B'),
      frontImagePath: photos.photo('f.jpg', 'F'),
    }),
    rider,
  });

  expect(classesOf(states)).toEqual([LicenseSubmissionLoadingState, LicenseSubmissionErrorState]);
  expect((states[1] as LicenseSubmissionErrorState).message).toBe('Licence expired');
});

// The rows are evaluated before `beforeAll` runs, so each holds a function that takes a cubit
// instead of a cubit already built. The identity card has no row because its success state carries
// no rider.
test.each([
  [
    'licence',
    (cubit: SubmissionCubit) =>
      cubit.postLicenseVerification({
        ...licenseUpload({
          backImagePath: photos.photo('b.jpg', 'B'),
          frontImagePath: photos.photo('f.jpg', 'F'),
        }),
        rider,
      }),
    [LicenseSubmissionLoadingState, LicenseSubmissionSuccessState],
  ],
  [
    'selfie',
    (cubit: SubmissionCubit) =>
      cubit.postSelfieVerification({
        ...selfieUpload({ selfieImagePath: photos.photo('s.jpg', 'S') }),
        rider,
      }),
    [SelfieSubmissionLoadingState, SelfieSubmissionSuccessState],
  ],
  [
    'vehicle',
    (cubit: SubmissionCubit) => cubit.postVehicleVerification(vehicleOf(photos.photo('v.jpg', 'V'))),
    [VehicleSubmissionLoadingState, VehicleSubmissionSuccessState],
  ],
])('a successful %s upload hands back the very record passed in', async (_name, run, expected) => {
  const cubit = newCubit();
  const states = recordStates(cubit);

  await run(cubit);

  expect(classesOf(states)).toEqual(expected);
  // `toBe` demands the same object, not an equal copy. The cast only gives access to `rider`,
  // which the success state of each row has.
  expect((states[1] as SelfieSubmissionSuccessState).rider).toBe(rider);
});

test("the vehicle upload takes the rider's phone number as its number", async () => {
  const cubit = newCubit();

  await cubit.postVehicleVerification(vehicleOf(photos.photo('v.jpg', 'V')));

  const [upload] = server.uploads();
  const parts = await parseForm(upload as NonNullable<typeof upload>);
  // The cubit adds `number` last to the upload object, so its place as the first form part is
  // decided further down, when the form is built.
  expect(parts[0]).toEqual({ kind: 'field', name: 'number', value: '+923001234567' });
});

test('a status outside 200 to 299 ends in the error state with the client text', async () => {
  // With a 401 the expected text is the client's own, which names the status, and not the
  // "Unauthorized" in the body.
  server.answer({ success: false, message: 'Unauthorized' }, 401);
  const cubit = newCubit();

  await cubit.postVehicleVerification(vehicleOf(photos.photo('v.jpg', 'V')));

  expect(cubit.state.constructor).toBe(VehicleSubmissionErrorState);
  expect((cubit.state as VehicleSubmissionErrorState).message).toContain('invalid status code of 401.');
});

test('an identity card refused with a text "success" shows its message', async () => {
  // The text "true" is truthy but is not the boolean, so a loose check would take this refusal for
  // a success.
  server.answer({ success: 'true', message: 'Card number already used' });
  const cubit = newCubit();
  await cubit.postIDVerification(
    idUpload({ backImagePath: photos.photo('b.jpg', 'B'), frontImagePath: photos.photo('f.jpg', 'F') }),
  );
  expect(cubit.state).toEqual(new IDSubmissionErrorState('Card number already used'));
});

describe('an answer that arrives after a reset is dropped', () => {
  const uploads: Array<[string, (cubit: SubmissionCubit) => Promise<void>, new () => object]> = [
    [
      'identity card',
      (cubit) =>
        cubit.postIDVerification(
          idUpload({ backImagePath: photos.photo('b.jpg', 'B'), frontImagePath: photos.photo('f.jpg', 'F') }),
        ),
      IDSubmissionLoadingState,
    ],
    [
      'licence',
      (cubit) =>
        cubit.postLicenseVerification({
          ...licenseUpload({
            backImagePath: photos.photo('b.jpg', 'B'),
            frontImagePath: photos.photo('f.jpg', 'F'),
          }),
          rider,
        }),
      LicenseSubmissionLoadingState,
    ],
    [
      'selfie',
      (cubit) =>
        cubit.postSelfieVerification({
          ...selfieUpload({ selfieImagePath: photos.photo('s.jpg', 'S') }),
          rider,
        }),
      SelfieSubmissionLoadingState,
    ],
    [
      'vehicle',
      (cubit) => cubit.postVehicleVerification(vehicleOf(photos.photo('v.jpg', 'V'))),
      VehicleSubmissionLoadingState,
    ],
  ];
  const answers: Array<[string, unknown]> = [
    ['a success', { success: true }],
    ['a refusal', { success: false, message: 'Card number already used' }],
  ];
  // Pairs each of the 4 uploads with both answers, giving 8 cases, such as "identity card upload,
  // then a success".
  const cases = uploads.flatMap(([name, run, loading]) =>
    answers.map(([answerName, answer]) => [name, answerName, run, loading, answer] as const),
  );

  test.each(cases)('%s upload, then %s', async (_name, _answerName, run, loading, answer) => {
    server.answer(answer);
    // Set before the upload starts, so that its answer is already being held when the request
    // comes in.
    const held = server.hold();
    const cubit = newCubit();
    const states = recordStates(cubit);
    // Not awaited yet: the upload cannot finish until the answer is released, so waiting here
    // would hang the test.
    const sending = run(cubit);
    // Makes sure the request is truly in flight before the reset.
    await held.arrived;

    cubit.reset();
    held.release();
    // Lets the upload run to its end, so a late publish would have happened before the states are
    // checked.
    await sending;

    // A third entry would mean that the late success or error got past the reset.
    expect(classesOf(states)).toEqual([loading, SubmissionInitial]);
    expect(cubit.state.constructor).toBe(SubmissionInitial);
  });
});
