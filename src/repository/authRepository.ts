import { API_BASE_URL, endpoint } from '@/config/api';
import { type JsonObject, requireObject, requireText } from '@/models/decode';
import { UserModel } from '@/models/userModel';
import { readEnvelope } from './envelope';
import { HttpClient } from './httpClient';

/** Account calls. Keeps no token and no user: every call is given what it needs. */
export class AuthRepository {
  constructor(
    private readonly client: HttpClient = new HttpClient(),
    private readonly baseUrl: string = API_BASE_URL,
  ) {}

  private url(path: string): string {
    return endpoint(path, this.baseUrl);
  }

  /** The agent's record and sign-in token. */
  async login(email: string, password: string): Promise<[UserModel, string]> {
    const answer = readEnvelope(await this.client.postJson(this.url('auth/agentLogin'), { email, password }));
    const user = UserModel.fromJson(requireObject(answer, 'data'));
    return [user, requireText(answer, 'token')];
  }

  /** The whole answer, read by the caller ("registered", then "user", "token", "rates"). */
  async getAuth(number: string, phoneToken: string): Promise<JsonObject> {
    return readEnvelope(
      await this.client.postJson(this.url('auth/getAuth'), { number }, { bearer: phoneToken }),
    );
  }

  /** The whole answer, read by the caller ("data", "token", "rates"). */
  async postAuth(
    number: string,
    firstName: string,
    lastName: string,
    dob: string,
    gender: string,
    referredBy: string,
    rideType: string,
    phoneToken: string,
  ): Promise<JsonObject> {
    const body = {
      number,
      firstName,
      lastName,
      dob,
      gender,
      referred_by: referredBy,
      is_driver: 1,
      ride_type: rideType,
    };
    return readEnvelope(await this.client.postJson(this.url('auth/postAuth'), body, { bearer: phoneToken }));
  }

  /** True and the answer's "message" as it came (null when there is none). */
  async checkReferral(referralCode: string): Promise<[true, unknown]> {
    const answer = readEnvelope(
      await this.client.postJson(this.url('auth/checkReferral'), { referral_code: referralCode }),
    );
    return [true, answer.message ?? null];
  }

  async updatePassword(token: string, oldPassword: string, newPassword: string): Promise<true> {
    readEnvelope(
      await this.client.postJson(
        this.url('auth/updatePassword'),
        { oldpassword: oldPassword, newpassword: newPassword },
        { bearer: token },
      ),
    );
    return true;
  }

  /** The backend knows the agent by the token; the "email" field is a fixed marker. */
  async updateProfilePicture(imagePath: string, token: string): Promise<true> {
    const body = {
      fields: [['email', 'email']] as Array<[string, string]>,
      files: [{ field: 'profile_pic', path: imagePath, fileName: `${imagePath}_front.png` }],
    };
    readEnvelope(
      await this.client.postMultipart(this.url('auth/updateProfilePictureAgent'), body, { bearer: token }),
    );
    return true;
  }
}
