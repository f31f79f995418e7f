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
 * What every upload carries: the sign-in token of whoever submits, the rider's phone number as
 * registered ("+" and digits) and, if wanted, a report of the bytes sent. Uploads take named
 * fields, since most of them are texts that would still compile in the wrong order.
 */
interface Upload {
  readonly token: string;
  readonly number: string;
  readonly onProgress?: UploadProgress;
}

export interface IdUpload extends Upload {
  readonly backImagePath: string;
  readonly frontImagePath: string;
  /** The chosen expiry date as shown. */
  readonly idExpiry: string;
  readonly idNumber: string;
}

export interface LicenseUpload extends Upload {
  readonly backImagePath: string;
  readonly frontImagePath: string;
  readonly licenseExpiry: string;
  readonly licenseNumber: string;
}

export interface SelfieUpload extends Upload {
  readonly selfieImagePath: string;
}

export interface VehicleUpload extends Upload {
  readonly color: string;
  readonly make: string;
  readonly model: string;
  /** The date of registration as shown. */
  readonly registrationDate: string;
  readonly registrationNumber: string;
  /** Registration card, front and back. */
  readonly cardFrontPath: string;
  readonly cardBackPath: string;
  /** The car from four sides. */
  readonly carFrontPath: string;
  readonly carBackPath: string;
  readonly carRightPath: string;
  readonly carLeftPath: string;
}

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

  postIdVerification(upload: IdUpload): Promise<true> {
    const { idNumber } = upload;
    const body: MultipartBody = {
      fields: [
        ['number', upload.number],
        ['id_number', idNumber],
        ['id_expiry', upload.idExpiry],
      ],
      files: [
        file('id_document', upload.frontImagePath, `${idNumber}_front.png`),
        file('id_document', upload.backImagePath, `${idNumber}_back.png`),
      ],
    };
    return this.upload('id/postIDVerficationByAgent', body, upload.token, upload.onProgress);
  }

  /** The licence travels in the same text fields as the identity card. */
  postLicenseVerification(upload: LicenseUpload): Promise<true> {
    const { licenseNumber } = upload;
    const body: MultipartBody = {
      fields: [
        ['number', upload.number],
        ['id_number', licenseNumber],
        ['id_expiry', upload.licenseExpiry],
      ],
      files: [
        file('driving_license', upload.frontImagePath, `${licenseNumber}_front.png`),
        file('driving_license', upload.backImagePath, `${licenseNumber}_back.png`),
      ],
    };
    return this.upload('driver/postLicenseVerficationByAgent', body, upload.token, upload.onProgress);
  }

  postSelfieVerification(upload: SelfieUpload): Promise<true> {
    const { number } = upload;
    const body: MultipartBody = {
      fields: [['number', number]],
      files: [file('selfies', upload.selfieImagePath, `${number}_selfie.png`)],
    };
    return this.upload('selfie/postSelfieAgent', body, upload.token, upload.onProgress);
  }

  /** All six photographs share one field; the backend tells them apart by their file names. */
  postVehicleVerification(upload: VehicleUpload): Promise<true> {
    const { registrationNumber } = upload;
    const photo = (path: string, suffix: string) =>
      file('vehicle_documents', path, `${registrationNumber}${suffix}`);
    const body: MultipartBody = {
      fields: [
        ['number', upload.number],
        ['make', upload.make],
        ['model', upload.model],
        ['modelYear', upload.registrationDate],
        ['color', upload.color],
        ['registeration_number', registrationNumber],
      ],
      files: [
        photo(upload.cardFrontPath, '_front.png'),
        photo(upload.cardBackPath, '_back.png'),
        photo(upload.carFrontPath, '_car_front.png'),
        photo(upload.carBackPath, '_car_back.png'),
        photo(upload.carRightPath, '_car_right.png'),
        photo(upload.carLeftPath, '_car_left.png'),
      ],
    };
    return this.upload('vehicle/postVehicleByAgent', body, upload.token, upload.onProgress);
  }
}
