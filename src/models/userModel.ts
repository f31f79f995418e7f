/*
 * Holds the agent record and converts it from and to the backend's JSON. fromJson reads the keys
 * and passes them to the constructor, which fills what is absent; toJson writes the same five keys
 * back, with the picture under profile_pic.
 */
import { DEFAULT_AGENT_PICTURE } from '@/config/pictures';
import { expectObject, type JsonObject, readInt, readText } from './decode';

export interface UserFields {
  id?: number | null;
  fullname?: string | null;
  email?: string | null;
  password?: string | null;
  profilePic?: string | null;
}

/** The signed-in agent. */
export class UserModel {
  readonly id: number | null;
  readonly fullname: string | null;
  readonly email: string | null;
  readonly password: string | null;
  readonly profilePic: string;

  /**
   * Absent fields become null, except the picture: new UserModel() has DEFAULT_AGENT_PICTURE
   * there, and toJson writes that default out.
   */
  constructor(fields: UserFields = {}) {
    this.id = fields.id ?? null;
    this.fullname = fields.fullname ?? null;
    this.email = fields.email ?? null;
    this.password = fields.password ?? null;
    this.profilePic = fields.profilePic ?? DEFAULT_AGENT_PICTURE;
  }

  static fromJson(map: unknown): UserModel {
    const json = expectObject(map, 'the agent record');
    return new UserModel({
      id: readInt(json, 'id'),
      fullname: readText(json, 'fullname'),
      email: readText(json, 'email'),
      password: readText(json, 'password'),
      profilePic: readText(json, 'profile_pic', DEFAULT_AGENT_PICTURE),
    });
  }

  toJson(): JsonObject {
    return {
      id: this.id,
      fullname: this.fullname,
      email: this.email,
      password: this.password,
      profile_pic: this.profilePic,
    };
  }
}
