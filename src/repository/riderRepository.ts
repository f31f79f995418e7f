/*
 * Turns rider operations into authenticated POST requests, sent as JSON or as multipart forms. The
 * public methods build a body under the backend's field names and hand it to `json` or `upload`,
 * which resolve the path against the base address, attach the bearer token and pass the answer
 * through `readEnvelope`. Look-ups return the answer or models decoded from it; the other calls
 * resolve to `true` and report failure only by rejecting.
 */
import { API_BASE_URL, endpoint } from '@/config/api';
import { type JsonObject, requireList } from '@/models/decode';
import { RiderModel } from '@/models/riderModel';
import { readEnvelope } from './envelope';
import { type FilePart, HttpClient, type MultipartBody } from './httpClient';

/** Reports bytes sent so far of an upload; `totalBytes` is 0 while unknown. */
export type UploadProgress = (sentBytes: number, totalBytes: number) => void;

/**
 * These strings go onto the wire unchanged as `payment_method`, so renaming one changes the
 * request.
 */
export type PaymentMethod = 'Paymob_Card' | 'Paymob_JazzCash' | 'Paymob_EasyPaisa';

/**
 * `path` locates the local file and `fileName` is the name given to it in the form, so a photo
 * stored as b.jpg can travel as 12345_back.png.
 */
function file(field: string, path: string, fileName: string): FilePart {
  return { field, path, fileName };
}

/** Rider calls and document uploads. Keeps no token: every call is given it. */
export class RiderRepository {
  constructor(
    private readonly client: HttpClient = new HttpClient(),
    private readonly baseUrl: string = API_BASE_URL,
  ) {}

  private async json(path: string, body: JsonObject, token: string): Promise<JsonObject> {
    return readEnvelope(await this.client.postJson(endpoint(path, this.baseUrl), body, { bearer: token }));
  }

  private async upload(path: string, body: MultipartBody, token: string, onProgress?: UploadProgress) {
    // Without a listener the `onProgress` key is left out altogether, so the client never receives
    // it set to undefined.
    const options = onProgress ? { bearer: token, onProgress } : { bearer: token };
    // Called for its exception alone: a refused answer rejects here, so `true` is returned only
    // for an accepted upload.
    readEnvelope(await this.client.postMultipart(endpoint(path, this.baseUrl), body, options));
    // Without `as const` the inferred result would widen to boolean and no longer fit the
    // Promise<true> of the callers.
    return true as const;
  }

  /** The whole answer ("User", "Driver", "RidesCompleted" and the step flags). `number` is the phone number as a whole number. */
  async getRider(number: number, token: string): Promise<JsonObject> {
    // NaN, fractions and values above 2 ** 53 - 1 fail the first test, negatives the second; zero
    // passes. JSON would otherwise turn NaN into null without complaint.
    if (!Number.isSafeInteger(number) || number < 0) {
      throw new TypeError(`A rider lookup needs the phone number as a whole number, found ${number}.`);
    }
    return this.json('auth/getRider', { number }, token);
  }

  async getAllRiders(token: string, agentId: number): Promise<RiderModel[]> {
    const answer = await this.json('auth/getAllRiders', { agent_id: agentId }, token);
    // Keeps the order of the answer, and one entry that fails to decode rejects the whole call.
    // The arrow function also keeps map's index argument away from `fromJson`.
    return requireList(answer, 'data').map((entry) => RiderModel.fromJson(entry));
  }

  async addRider(
    token: string,
    number: string,
    firstName: string,
    lastName: string,
    dob: string,
    gender: string,
    agentId: number,
    rideType: string,
  ): Promise<true> {
    // The shorthand keys make the parameter names the wire names, so renaming a parameter renames
    // its field.
    await this.json('auth/addRider', { number, firstName, lastName, dob, gender, agentId, rideType }, token);
    return true;
  }

  /** Reports a completed top-up; `amount` is whole PKR. The backend confirms the id with the gateway. */
  async postTransaction(
    token: string,
    userId: number,
    transactionId: string,
    amount: number,
    paymentMethod: PaymentMethod,
  ): Promise<true> {
    const body = {
      user_id: userId,
      transaction_id: transactionId,
      amount,
      payment_method: paymentMethod,
      status: 'Completed',
    };
    await this.json('transactions/postTransaction', body, token);
    return true;
  }

  /**
   * The back image comes before the front in the parameters but after it in the form. Both are
   * plain strings, so the compiler won't notice a swap.
   */
  postIdVerification(
    token: string,
    backImagePath: string,
    frontImagePath: string,
    idExpiry: string,
    idNumber: string,
    number: string,
    onProgress?: UploadProgress,
  ): Promise<true> {
    // Both images use the field `id_document` and differ by file name: card number 12345 gives
    // 12345_front.png and 12345_back.png.
    const body: MultipartBody = {
      fields: [
        ['number', number],
        ['id_number', idNumber],
        ['id_expiry', idExpiry],
      ],
      files: [
        file('id_document', frontImagePath, `${idNumber}_front.png`),
        file('id_document', backImagePath, `${idNumber}_back.png`),
      ],
    };
    return this.upload('id/postIDVerficationByAgent', body, token, onProgress);
  }

  /** The licence travels in the same text fields as the identity card. */
  postLicenseVerification(
    token: string,
    backImagePath: string,
    frontImagePath: string,
    licenseExpiry: string,
    licenseNumber: string,
    number: string,
    onProgress?: UploadProgress,
  ): Promise<true> {
    // The number enters the file names untouched, spaces included: "LHR 2020 555" gives "LHR 2020
    // 555_front.png".
    const body: MultipartBody = {
      fields: [
        ['number', number],
        ['id_number', licenseNumber],
        ['id_expiry', licenseExpiry],
      ],
      files: [
        file('driving_license', frontImagePath, `${licenseNumber}_front.png`),
        file('driving_license', backImagePath, `${licenseNumber}_back.png`),
      ],
    };
    return this.upload('driver/postLicenseVerficationByAgent', body, token, onProgress);
  }

  postSelfieVerification(
    token: string,
    selfieImagePath: string,
    number: string,
    onProgress?: UploadProgress,
  ): Promise<true> {
    const body: MultipartBody = {
      fields: [['number', number]],
      files: [file('selfies', selfieImagePath, `${number}_selfie.png`)],
    };
    return this.upload('selfie/postSelfieAgent', body, token, onProgress);
  }

  /** All six photographs share one field; the backend tells them apart by their file names. */
  postVehicleVerification(
    token: string,
    color: string,
    make: string,
    model: string,
    registrationDate: string,
    number: string,
    registrationNumber: string,
    carBackPath: string,
    cardBackPath: string,
    cardFrontPath: string,
    carFrontPath: string,
    carLeftPath: string,
    carRightPath: string,
    onProgress?: UploadProgress,
  ): Promise<true> {
    // The suffix carries its own underscore and extension, so an empty registration number leaves
    // just "_front.png".
    const photo = (path: string, suffix: string) =>
      file('vehicle_documents', path, `${registrationNumber}${suffix}`);
    // Plain `_front` and `_back` are the two sides of the card, while the `_car_` names are the
    // vehicle itself. `registrationDate` is sent whole as `modelYear`.
    const body: MultipartBody = {
      fields: [
        ['number', number],
        ['make', make],
        ['model', model],
        ['modelYear', registrationDate],
        ['color', color],
        ['registeration_number', registrationNumber],
      ],
      files: [
        photo(cardFrontPath, '_front.png'),
        photo(cardBackPath, '_back.png'),
        photo(carFrontPath, '_car_front.png'),
        photo(carBackPath, '_car_back.png'),
        photo(carRightPath, '_car_right.png'),
        photo(carLeftPath, '_car_left.png'),
      ],
    };
    return this.upload('vehicle/postVehicleByAgent', body, token, onProgress);
  }
}
