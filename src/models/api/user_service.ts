import { envelope, type NetResponse } from '../../common/network/base_network';
import type { ApiClient } from './api_client';
import { asJsonMap } from '../../common/network/json_read';
import { pathSegment } from '../../common/network/url';
import { SpUtil } from '../../common/util/sp_util';
import { UserInfo } from '../domain/user_info';

/** The user built from a login's `result`, its token taken only from the response header "token". */
function loggedIn(response: NetResponse): UserInfo {
  const user = UserInfo.fromJson(asJsonMap(envelope(response).result, 'result'));
  const header: unknown = response.headers['token'];
  if (header === undefined || header === null) {
    user.token = '';
  } else {
    // XHR joins repeated headers with ", "; a token never holds a comma.
    const text = Array.isArray(header) ? header.join(', ') : String(header);
    if (text.includes(',')) throw new TypeError('the login response carries more than one "token" header');
    user.token = text;
  }
  return user;
}

/** The account's REST operations. */
export class UserService {
  constructor(private readonly _client: ApiClient) {}

  async loginPasswd(userName: string, password: string): Promise<UserInfo> {
    return loggedIn(await this._client.post('v1/auth/login/normal', { formData: { userName, password } }));
  }

  async loginCode(mobile: string, mobileCode: string): Promise<UserInfo> {
    return loggedIn(await this._client.post('v1/auth/login/mobile', { formData: { mobile, mobileCode } }));
  }

  /** True when a code was sent; false for the passed-through "A0801". */
  async smsCode(mobile: string): Promise<boolean> {
    return envelope(await this._client.post('/v1/auth/sms/' + pathSegment(mobile))).code === '00000';
  }

  async smsRegisterCode(mobile: string): Promise<boolean> {
    return envelope(await this._client.post('/v1/auth/sms/register/' + pathSegment(mobile))).code === '00000';
  }

  async register(mobile: string, password: string, mobileCode: string): Promise<string> {
    const res = await this._client.post('/v1/auth/register', {
      formData: { userName: mobile, password, mobile, mobileCode, identity: '' },
    });
    const result = envelope(res).result;
    if (typeof result !== 'string') throw new TypeError('the registration result is no text');
    return result;
  }

  async searchUser(mobile: string): Promise<UserInfo | undefined> {
    const result = envelope(await this._client.get('/v1/user/byMobile?mobile=' + pathSegment(mobile))).result;
    return result === undefined || result === null ? undefined : UserInfo.fromJson(result);
  }

  /** Sends the stored identity and head picture with the given name and mobile; "birth" and "gender" are not sent. */
  async setUserProfile(userName: string, mobile: string): Promise<string> {
    await this._client.put('/v1/user/info/others/', {
      identity: SpUtil.identity.get(),
      userName,
      mobile,
      birth: undefined,
      gender: undefined,
      head: SpUtil.headUrl.get(),
    });
    return '';
  }

  async setUserIdentity(identity: string): Promise<string> {
    await this._client.patch('/v1/user/identity', { formData: { identity } });
    return '';
  }

  async deleteUser(): Promise<boolean> {
    return envelope(await this._client.delete('/v1/user')).code === '00000';
  }
}
