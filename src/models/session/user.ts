import { SpUtil } from '../../common/util/sp_util';

/** The login token as the network layer and the profile update read it. */
export class User {
  private constructor() {}

  /** The stored token; the empty text when none is stored. */
  static get token(): string {
    return SpUtil.token.get();
  }

  /** Stores the token; the device write is not awaited. */
  static set token(value: string) {
    void SpUtil.token.set(value);
  }
}
