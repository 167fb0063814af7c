import { asJsonMap, optString, type JsonMap } from '../../common/network/json_read';

export interface UserInfoFields {
  uid?: string;
  userName?: string;
  identity?: string;
  gender?: string;
  headUrl?: string;
  birth?: string;
  mobile?: string;
  token?: string;
}

/** A user as the backend sends it; every field is a text, empty when absent. */
export class UserInfo {
  readonly uid: string;
  readonly userName: string;
  readonly identity: string;
  readonly gender: string;
  readonly headUrl: string;
  readonly birth: string;
  readonly mobile: string;
  /** After a login, the value of the response header "token". */
  token: string;

  constructor(f: UserInfoFields = {}) {
    this.uid = f.uid ?? '';
    this.userName = f.userName ?? '';
    this.identity = f.identity ?? '';
    this.gender = f.gender ?? '';
    this.headUrl = f.headUrl ?? '';
    this.birth = f.birth ?? '';
    this.mobile = f.mobile ?? '';
    this.token = f.token ?? '';
  }

  /** Fails with a TypeError when the value is no object or a field is no text. */
  static fromJson(json: unknown): UserInfo {
    const m = asJsonMap(json, 'user');
    return new UserInfo({
      uid: optString(m, 'uid'),
      userName: optString(m, 'userName'),
      identity: optString(m, 'identity'),
      gender: optString(m, 'gender'),
      headUrl: optString(m, 'headUrl'),
      birth: optString(m, 'birth'),
      mobile: optString(m, 'mobile'),
      token: optString(m, 'token'),
    });
  }

  toJson(): JsonMap {
    return {
      uid: this.uid,
      userName: this.userName,
      identity: this.identity,
      gender: this.gender,
      headUrl: this.headUrl,
      birth: this.birth,
      mobile: this.mobile,
      token: this.token,
    };
  }
}
