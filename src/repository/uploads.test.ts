/**
 * @jest-environment jsdom
 */
import { FileReadError } from '@/platform/filesPort';
import { idUpload, licenseUpload, selfieUpload, sixPhotos, vehicleUpload } from '@/testing/records';
import {
  fieldPart,
  filePart,
  parseForm,
  preparePhotoFolder,
  readFilesThroughFetch,
  startUploadServer,
  type UploadServer,
} from '@/testing/uploadTestKit';
import { AuthRepository } from './authRepository';
import { CustomHttpException } from './customHttpException';
import { HttpClient, type MultipartBody, type RequestOptions } from './httpClient';
import { RiderRepository } from './riderRepository';

readFilesThroughFetch();
const photos = preparePhotoFolder();
/**
 * Assigned in beforeAll, so these three can be read only inside hooks, tests and callbacks that
 * run later; code placed directly in a describe body would still find them undefined.
 */
let server: UploadServer;
let riders: RiderRepository;
let accounts: AuthRepository;

// One server serves every test here. Its base URL exists only once the start has resolved, so the
// repositories have to be built after the await.
beforeAll(async () => {
  server = await startUploadServer();
  riders = new RiderRepository(new HttpClient(), server.baseUrl);
  accounts = new AuthRepository(new HttpClient(), server.baseUrl);
});
afterAll(() => server.close());
// sentForm insists on exactly one upload, so the record is emptied before each test. The success
// answer is set again because the refusal tests replace it.
beforeEach(() => {
  server.clear();
  server.answer({ success: true });
});

/**
 * Reduces the only upload to a plain object that toEqual can compare whole. Await the repository
 * call first: no upload, or a second one, fails the length check here.
 */
async function sentForm() {
  const uploads = server.uploads();
  expect(uploads).toHaveLength(1);
  const [upload] = uploads;
  // The length check already guarantees an element at run time; this throw narrows the type for
  // the return below.
  if (!upload) throw new Error('nothing was uploaded');
  return { path: upload.path, authorization: upload.headers.authorization, parts: await parseForm(upload) };
}

describe('identity card', () => {
  test('text fields in order, then the front before the back, named after the card number', async () => {
    // The back is passed before the front on purpose: the expected order must come from the
    // repository, not from the order of these properties. The file texts FRONT and BACK show which
    // photograph landed in which part, since both parts share the field "id_document".
    const result = await riders.postIdVerification({
      token: 'agent-token',
      backImagePath: photos.photo('b.jpg', 'BACK'),
      frontImagePath: photos.photo('f.jpg', 'FRONT'),
      idExpiry: '5/3/2030',
      idNumber: '12345-1234567-1',
      number: '+923001234567',
    });

    expect(result).toBe(true);
    expect(await sentForm()).toEqual({
      path: '/api/v1/id/postIDVerficationByAgent',
      authorization: 'Bearer agent-token',
      parts: [
        fieldPart('number', '+923001234567'),
        fieldPart('id_number', '12345-1234567-1'),
        fieldPart('id_expiry', '5/3/2030'),
        filePart('id_document', '12345-1234567-1_front.png', 'FRONT'),
        filePart('id_document', '12345-1234567-1_back.png', 'BACK'),
      ],
    });
  });
});

describe('driving licence', () => {
  test('travels in the identity text fields and keeps the spaces of its number', async () => {
    // The licence number and expiry leave as "id_number" and "id_expiry"; only the path and the
    // file field "driving_license" differ from the identity card. The inner spaces must survive in
    // both the text field and the file names, as in "LHR 2020 555_front.png".
    await riders.postLicenseVerification({
      token: 'agent-token',
      backImagePath: photos.photo('b.jpg', 'LBACK'),
      frontImagePath: photos.photo('f.jpg', 'LFRONT'),
      licenseExpiry: '1/12/2031',
      licenseNumber: 'LHR 2020 555',
      number: '+923001234567',
    });

    expect(await sentForm()).toEqual({
      path: '/api/v1/driver/postLicenseVerficationByAgent',
      authorization: 'Bearer agent-token',
      parts: [
        fieldPart('number', '+923001234567'),
        fieldPart('id_number', 'LHR 2020 555'),
        fieldPart('id_expiry', '1/12/2031'),
        filePart('driving_license', 'LHR 2020 555_front.png', 'LFRONT'),
        filePart('driving_license', 'LHR 2020 555_back.png', 'LBACK'),
      ],
    });
  });
});

describe('selfie', () => {
  test('is named after the phone number exactly as stored, "+" included', async () => {
    await riders.postSelfieVerification({
      token: 'driver-token',
      selfieImagePath: photos.photo('s.jpg', 'FACE'),
      number: '+923001234567',
    });

    // A "+" is easily lost, because URL-style form decoding turns it into a space. Both the text
    // field and the file name must keep it.
    expect(await sentForm()).toEqual({
      path: '/api/v1/selfie/postSelfieAgent',
      authorization: 'Bearer driver-token',
      parts: [fieldPart('number', '+923001234567'), filePart('selfies', '+923001234567_selfie.png', 'FACE')],
    });
  });
});

describe('vehicle', () => {
  // Each photograph has its own text, so two swapped parts cannot pass unnoticed. The property
  // order also differs from the wire order, which takes these files as 3, 2, 4, 1, 6, 5.
  const paths = () => ({
    carBackPath: photos.photo('1.jpg', 'CAR BACK'),
    cardBackPath: photos.photo('2.jpg', 'CARD BACK'),
    cardFrontPath: photos.photo('3.jpg', 'CARD FRONT'),
    carFrontPath: photos.photo('4.jpg', 'CAR FRONT'),
    carLeftPath: photos.photo('5.jpg', 'CAR LEFT'),
    carRightPath: photos.photo('6.jpg', 'CAR RIGHT'),
  });

  // The first column only fills %j in the title; the second is the registration number used. With
  // '' the names shrink to "_front.png", "_car_left.png" and so on.
  test.each([
    ['LEA-1234', 'LEA-1234'],
    ['an empty registration number gives the bare suffixes', ''],
  ])('six photographs in the wire order, named after %j', async (_case, registrationNumber) => {
    await riders.postVehicleVerification({
      token: 'agent-token',
      color: 'White',
      make: 'Suzuki',
      model: 'Alto',
      registrationDate: '7/8/2019',
      number: '+923001234567',
      registrationNumber,
      ...paths(),
    });

    const form = await sentForm();
    expect(form.path).toBe('/api/v1/vehicle/postVehicleByAgent');
    expect(form.authorization).toBe('Bearer agent-token');
    // Array order counts in toEqual, so this pins the sequence of parts too. The registration date
    // travels whole as "modelYear", and the card photographs take the plain suffixes while those
    // of the car add "_car".
    expect(form.parts).toEqual([
      fieldPart('number', '+923001234567'),
      fieldPart('make', 'Suzuki'),
      fieldPart('model', 'Alto'),
      fieldPart('modelYear', '7/8/2019'),
      fieldPart('color', 'White'),
      fieldPart('registeration_number', registrationNumber),
      filePart('vehicle_documents', `${registrationNumber}_front.png`, 'CARD FRONT'),
      filePart('vehicle_documents', `${registrationNumber}_back.png`, 'CARD BACK'),
      filePart('vehicle_documents', `${registrationNumber}_car_front.png`, 'CAR FRONT'),
      filePart('vehicle_documents', `${registrationNumber}_car_back.png`, 'CAR BACK'),
      filePart('vehicle_documents', `${registrationNumber}_car_right.png`, 'CAR RIGHT'),
      filePart('vehicle_documents', `${registrationNumber}_car_left.png`, 'CAR LEFT'),
    ]);
  });

  test('a missing photograph sends nothing', async () => {
    // Only the left side of the car is missing, the last file in wire order. Five readable
    // photographs come before it, so an empty record shows that no partial form went out.
    await expect(
      riders.postVehicleVerification(vehicleUpload({ ...paths(), carLeftPath: photos.missing('left.jpg') })),
    ).rejects.toBeInstanceOf(FileReadError);
    expect(server.uploads()).toHaveLength(0);
  });
});

describe('every upload', () => {
  // test.each reads this table while tests are being collected, before beforeAll has run. The
  // arrow functions put off reading `riders` and `accounts` until a test calls them. Single-photo
  // uploads ignore `back`; for the vehicle, carLeftPath comes after the spread so that `back`
  // replaces that one path.
  const calls: Array<[string, (front: string, back: string) => Promise<true>]> = [
    [
      'identity card',
      (front, back) => riders.postIdVerification(idUpload({ backImagePath: back, frontImagePath: front })),
    ],
    [
      'licence',
      (front, back) =>
        riders.postLicenseVerification(licenseUpload({ backImagePath: back, frontImagePath: front })),
    ],
    ['selfie', (front) => riders.postSelfieVerification(selfieUpload({ selfieImagePath: front }))],
    [
      'vehicle',
      (front, back) =>
        riders.postVehicleVerification(vehicleUpload({ ...sixPhotos(front), carLeftPath: back })),
    ],
    ['profile picture', (front) => accounts.updateProfilePicture(front, 't')],
  ];

  test.each(calls)('%s: a missing file fails before anything is sent', async (_name, call) => {
    // The catch turns the rejection into a value to inspect. An upload that wrongly succeeded
    // would yield true and fail the instance check.
    const failure = await call(photos.missing('gone.jpg'), photos.missing('gone-too.jpg')).catch(
      (e: unknown) => e,
    );
    expect(failure).toBeInstanceOf(FileReadError);
    expect(server.uploads()).toHaveLength(0);
  });

  test.each(calls)('%s: a refusal is a CustomHttpException with the backend message', async (_name, call) => {
    server.answer({ success: false, message: 'Licence expired' });
    const failure = await call(photos.photo('a.jpg', 'A'), photos.photo('b.jpg', 'B')).catch(
      (e: unknown) => e,
    );
    expect(failure).toBeInstanceOf(CustomHttpException);
    // The text must be the bare backend message; the default Error conversion would put the
    // error's name in front of it.
    expect(String(failure)).toBe('Licence expired');
  });

  test('reports upload progress when asked', async () => {
    const progress: number[] = [];
    await riders.postSelfieVerification(
      selfieUpload({
        selfieImagePath: photos.photo('s.jpg', 'FACE'),
        onProgress: (sent) => progress.push(sent),
      }),
    );
    // Asks for at least one report, so the test does not depend on how many steps the upload is
    // split into.
    expect(progress.length).toBeGreaterThan(0);
  });
});

describe('profile picture', () => {
  test('sends the marker "email" field and one "profile_pic" part', async () => {
    const path = photos.photo('p.jpg', 'PIC');

    const result = await accounts.updateProfilePicture(path, 'agent-token');

    expect(result).toBe(true);
    const form = await sentForm();
    expect(form.path).toBe('/api/v1/auth/updateProfilePictureAgent');
    expect(form.authorization).toBe('Bearer agent-token');
    // jsdom's form keeps only the last path segment of a file name, so the whole name is checked below.
    expect(form.parts).toEqual([
      fieldPart('email', 'email'),
      filePart('profile_pic', 'p.jpg_front.png', 'PIC'),
    ]);
  });

  test('names the part after the whole local path followed by "_front.png"', async () => {
    // Captures the body as the repository hands it over, before any form parser can shorten the
    // file name.
    const bodies: MultipartBody[] = [];
    class RecordingClient extends HttpClient {
      override async postMultipart(
        url: string,
        body: MultipartBody,
        options?: RequestOptions,
      ): Promise<unknown> {
        bodies.push(body);
        // Passing the call on keeps the upload real, so the repository still gets the server's
        // answer.
        return super.postMultipart(url, body, options);
      }
    }
    const path = photos.photo('p.jpg', 'PIC');

    // The shared `accounts` holds a plain HttpClient, so this test builds its own repository
    // around the recording one.
    await new AuthRepository(new RecordingClient(), server.baseUrl).updateProfilePicture(path, 't');

    // A single entry also shows that the client was called once. The file is given by its path,
    // not its bytes, and a path ending in "p.jpg" gives a name ending in "p.jpg_front.png" with
    // its folders kept.
    expect(bodies).toEqual([
      {
        fields: [['email', 'email']],
        files: [{ field: 'profile_pic', path, fileName: `${path}_front.png` }],
      },
    ]);
  });
});
