import { AxiosError, type AxiosResponse, type InternalAxiosRequestConfig } from 'axios';
import { Application } from '../application';
import { UserService } from '../../models/api/user_service';
import { User } from '../../models/session/user';
import { Ex } from '../route/ex';
import { Logger } from '../util/logger';
import { ToastProvider } from '../util/toast_provider';
import { isJsonMap } from './json_read';
import { errorKind, KavroRequestError, plainError } from './kavro_request_error';
import { NetStatusListener } from './net_status_listener';
import { netPlatform } from './net_platform';

/** Text of the envelope codes that fail a request; "" lets the response through. */
function codeText(code: string, message: string): string {
  switch (code) {
    case '00000':
    case 'A0801':
      return '';
    case 'A0203':
      return '登录过期，请重新登录';
    case 'A0102':
      return '该账号已经在其他地方登录，请重新登录';
    case 'A0111':
      return '手机号已注册';
    case 'A0210':
      return '您还未注册';
    case 'A0120':
      return '用户名密码错误';
    default:
      return `api error ${code}${message}`;
  }
}

/** Opens a page on the application navigator without waiting; nothing when there is none yet. */
function openOnAppNavigator(open: (nav: NonNullable<typeof Application.key.currentState>) => Promise<unknown>): void {
  const nav = Application.key.currentState;
  if (!nav) return;
  open(nav).catch((e: unknown) => Logger.error(e));
}

function openNetworkFailed(isTimeout: boolean): void {
  openOnAppNavigator((nav) => Ex.push(nav, 'NetworkFailedPage', { isTimeout }));
}

/** Refuses every request while there is no connection. */
export const NetCheckInterceptor = {
  onRequest(options: InternalAxiosRequestConfig): InternalAxiosRequestConfig {
    if (new NetStatusListener().hasNetwork) return options;
    openNetworkFailed(false);
    throw KavroRequestError.offline(options);
  },
};

const DEVICE_ID_TIMEOUT_MS = 5000;
let _deviceId: Promise<string | undefined> | undefined;

/** The device id, read once; a failed or hanging read fails the request instead of waiting. */
function deviceId(): Promise<string | undefined> {
  if (_deviceId) return _deviceId;
  const read = new Promise<string | undefined>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error('device id not available')), DEVICE_ID_TIMEOUT_MS);
    netPlatform.device.identifier().then(
      (id) => {
        clearTimeout(timer);
        resolve(id);
      },
      (e: unknown) => {
        clearTimeout(timer);
        reject(e);
      },
    );
  });
  _deviceId = read;
  read.catch(() => {
    if (_deviceId === read) _deviceId = undefined;
  });
  return read;
}

/** Adds "did" (Android and iOS only) and "Authorization" (the stored token as it is). */
export const AuthInterceptor = {
  async onRequest(options: InternalAxiosRequestConfig): Promise<InternalAxiosRequestConfig> {
    const platform = netPlatform.device.platform();
    if (platform === 'android' || platform === 'ios') {
      options.headers.set('did', (await deviceId()) ?? '');
    }
    options.headers.set('Authorization', User.token);
    return options;
  },

  /** Forgets the kept device id (tests). */
  debugReset(): void {
    _deviceId = undefined;
  },
};

/** The envelope check: a failing code shows its text and fails the request with it. */
export const ResponseInterceptor = {
  onResponse(response: AxiosResponse): AxiosResponse {
    const body: unknown = response.data;
    let code: string;
    let message: string;
    try {
      if (!isJsonMap(body)) throw new TypeError('the response body is no JSON object');
      if (typeof body.code !== 'string') throw new TypeError('the envelope has no text "code"');
      const m = body.message;
      if (m !== undefined && m !== null && typeof m !== 'string') throw new TypeError('the envelope "message" is no text');
      code = body.code;
      message = m ?? '';
    } catch (e) {
      throw AxiosError.from(e as Error, AxiosError.ERR_BAD_RESPONSE, response.config, response.request, response);
    }
    const text = codeText(code, message);
    if (text === '') return response;
    if (code === 'A0203' || code === 'A0102') {
      User.token = '';
      UserService.logOut();
      openOnAppNavigator((nav) => Ex.pushAndRemoveUntil(nav, 'LoginPage', { showBackground: true }));
    }
    ToastProvider.error(text);
    throw KavroRequestError.refused(response.config, code, text);
  },
};

/** Time-outs and every other failure: a toast, for time-outs the failure screen, and a fixed text. */
export const ErrorInterceptor = {
  onError(error: unknown): never {
    if (error instanceof KavroRequestError) throw error;
    const config = error instanceof AxiosError ? error.config : undefined;
    ToastProvider.error(`onError${error instanceof Error ? error.message : String(error)}`);
    switch (errorKind(error)) {
      case 'connectTimeout':
        ErrorInterceptor._timeout();
        throw plainError('网络连接超时', config, 'connectTimeout');
      case 'sendTimeout':
        ErrorInterceptor._timeout();
        throw plainError('发送请求超时', config, 'sendTimeout');
      case 'receiveTimeout':
        ErrorInterceptor._timeout();
        throw plainError('响应超时', config, 'receiveTimeout');
      default:
        throw plainError(`err: ${String(error)}, 发生未知错误，请联系开发人员解决`, config);
    }
  },

  _timeout(): void {
    openNetworkFailed(true);
  },
};
