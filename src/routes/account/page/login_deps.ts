import { KavroRequestError } from '../../../common/network/kavro_request_error';
import { UserService } from '../../../models/api/user_service';
import type { LoginPageDeps } from './login_page_state';
import type { IdentitySelectDeps } from './identity_select_page_state';

/** The message of the client's refusal, undefined for any other error. */
export function requestErrorMessage(error: unknown): string | undefined {
  return error instanceof KavroRequestError ? error.message : undefined;
}

/** The login screen's requests and error reading. */
export function defaultLoginDeps(): Pick<LoginPageDeps, 'services' | 'requestErrorMessage'> {
  return {
    services: {
      loginPasswd: (userName, password) => UserService.loginPasswd(userName, password),
      loginCode: (mobile, code) => UserService.loginCode(mobile, code),
      register: (mobile, password, code) => UserService.register(mobile, password, code),
      smsCode: (mobile) => UserService.smsCode(mobile),
      smsRegisterCode: (mobile) => UserService.smsRegisterCode(mobile),
    },
    requestErrorMessage,
  };
}

/** The identity choice's request and error reading. */
export function defaultIdentityService(): Pick<IdentitySelectDeps, 'setUserIdentity' | 'isRequestError'> {
  return {
    setUserIdentity: (identity) => UserService.setUserIdentity(identity),
    isRequestError: (e) => e instanceof KavroRequestError,
  };
}

/** The entries of `partial` that are set (test overrides over the defaults). */
export function definedOnly<T extends object>(partial: Partial<T> | undefined): Partial<T> {
  return Object.fromEntries(Object.entries(partial ?? {}).filter(([, v]) => v !== undefined)) as Partial<T>;
}
