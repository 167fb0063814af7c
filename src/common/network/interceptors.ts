import { HttpError, type HttpResponse, type OutgoingRequest } from './http_client';
import { isJsonMap } from './json_read';
import { KavroRequestError, plainError } from './kavro_request_error';
import type { DeviceApi } from '../../platform/device';
import type { NetEvents } from './net_events';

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

/** Refuses every request while there is no connection. */
export const NetCheckInterceptor = {
  onRequest(request: OutgoingRequest, events: NetEvents, hasNetwork: () => boolean): void {
    if (hasNetwork()) return;
    events.emit('offline');
    throw KavroRequestError.offline(request);
  },
};

const DEVICE_ID_TIMEOUT_MS = 5000;

/** The device id, read once per client; a failed or hanging read fails the request instead of waiting. */
export class DeviceIdReader {
  private _read: Promise<string | undefined> | undefined;

  constructor(readonly device: DeviceApi) {}

  read(): Promise<string | undefined> {
    if (this._read) return this._read;
    const read = new Promise<string | undefined>((resolve, reject) => {
      const timer = setTimeout(() => reject(new Error('device id not available')), DEVICE_ID_TIMEOUT_MS);
      this.device.identifier().then(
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
    this._read = read;
    read.catch(() => {
      if (this._read === read) this._read = undefined;
    });
    return read;
  }
}

/** Adds "did" (Android and iOS only) and "Authorization" (the login token as it is, read per request). */
export const AuthInterceptor = {
  async onRequest(request: OutgoingRequest, token: () => string, deviceId: DeviceIdReader): Promise<void> {
    const platform = deviceId.device.platform();
    if (platform === 'android' || platform === 'ios') {
      request.headers.set('did', (await deviceId.read()) ?? '');
    }
    request.headers.set('Authorization', token());
  },
};

/** The envelope check: a failing code is reported with its text and fails the request with it. */
export const ResponseInterceptor = {
  onResponse(response: HttpResponse, events: NetEvents): HttpResponse {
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
      throw new HttpError((e as Error).message, 'badAnswer', response.request, response);
    }
    const text = codeText(code, message);
    if (text === '') return response;
    if (code === 'A0203' || code === 'A0102') events.emit('sessionExpired', code, text);
    events.emit('refused', code, text);
    throw KavroRequestError.refused(response.request, code, text);
  },
};

const TIMEOUT_TEXT = { connectTimeout: '网络连接超时', sendTimeout: '发送请求超时', receiveTimeout: '响应超时' } as const;

/**
 * The error the caller receives for `error`: a refusal passes unchanged;
 * time-outs and every other failure are reported and get a fixed text.
 */
export const ErrorInterceptor = {
  onError(error: unknown, events: NetEvents): Error {
    if (error instanceof KavroRequestError) return error;
    const request = error instanceof HttpError ? error.request : undefined;
    events.emit('failed', error instanceof Error ? error.message : String(error));
    const reason = error instanceof HttpError ? error.reason : 'other';
    switch (reason) {
      case 'connectTimeout':
      case 'sendTimeout':
      case 'receiveTimeout':
        events.emit('timeout', reason);
        return plainError(TIMEOUT_TEXT[reason], request, reason);
      default:
        return plainError(`err: ${String(error)}, 发生未知错误，请联系开发人员解决`, request);
    }
  },
};
