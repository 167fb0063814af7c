import { Constants } from './constants';
import { buildFormData, type FormMap } from './form';
import { HttpClient, type HttpResponse } from './http_client';
import { AuthInterceptor, ErrorInterceptor, NetCheckInterceptor, ResponseInterceptor } from './interceptors';
import { asJsonMap } from './json_read';
import { NetEvents } from './net_events';
import { netPlatform } from './net_platform';
import { RequestLog } from './request_log';
import type { QueryParameters } from './url';
import { DEFAULT_TIMEOUTS, xhrAdapter, type Timeouts, type XhrLike } from './xhr_adapter';

export type { FormMap, FormValue } from './form';
export { FormFile } from './form';
export type { QueryParameters } from './url';

/** Called while a body is sent, with the bytes sent so far and the total (-1 when unknown). */
export type SendProgress = (sent: number, total: number) => void;

/** The response as callers read it: `data` is the decoded envelope. */
export type NetResponse = HttpResponse;

/** The one backend client, built by its first request and kept for the process. */
export class BaseNetWork {
  private static _instance: BaseNetWork | undefined;
  /** Read once, when the client is built: whether the request log is installed. */
  static logEnabled = true;
  /** Read once, when the client is built. */
  static timeouts: Timeouts = DEFAULT_TIMEOUTS;
  /** Read once, when the client is built (tests hand in a fake XHR). */
  static createXhr: (() => XhrLike) | undefined;
  /** Read once, when the client is built: where the login token of each request comes from. */
  static tokenSource: () => string = () => '';
  /** Read once, when the client is built: what the app hears of failing requests. */
  static events = new NetEvents();

  readonly client: HttpClient;
  private readonly _logInstalled: boolean;

  private constructor() {
    this._logInstalled = BaseNetWork.logEnabled;
    const events = BaseNetWork.events;
    const token = BaseNetWork.tokenSource;
    // Bodies pass untouched (FormData or none); JSON is decoded by the adapter.
    const client = new HttpClient({ baseURL: Constants.baseUrl, adapter: xhrAdapter({ ...BaseNetWork.timeouts }, BaseNetWork.createXhr) });
    // Installed in the order NetCheck, Response, Error, Auth, then the log.
    client.onRequest((c) => NetCheckInterceptor.onRequest(c, events));
    client.onResponse((r) => ResponseInterceptor.onResponse(r, events));
    client.onResponse(undefined, (e: unknown) => ErrorInterceptor.onError(e, events));
    client.onRequest((c) => AuthInterceptor.onRequest(c, token));
    if (this._logInstalled) {
      client.onRequest((c) => RequestLog.onRequest(c));
      client.onResponse(
        (r) => RequestLog.onResponse(r),
        (e: unknown) => RequestLog.onError(e),
      );
    }
    this.client = client;
  }

  static get instance(): BaseNetWork {
    return BaseNetWork._getInstance();
  }

  static _getInstance(): BaseNetWork {
    return (BaseNetWork._instance ??= new BaseNetWork());
  }

  /** Whether the client has been built and with the log (tests). */
  static get debugState(): { built: boolean; logInstalled: boolean } {
    const i = BaseNetWork._instance;
    return { built: i !== undefined, logInstalled: i !== undefined && i._logInstalled };
  }

  /** Forgets the client so the next request builds a new one (tests). */
  static debugReset(): void {
    BaseNetWork._instance = undefined;
  }

  static get(path: string, options: { queryParameters?: QueryParameters } = {}): Promise<NetResponse> {
    return BaseNetWork.instance.client.request({ method: 'get', url: path, params: options.queryParameters });
  }

  static async post(path: string, options: { formData?: FormMap; onSendProgress?: SendProgress } = {}): Promise<NetResponse> {
    const data = options.formData ? await buildFormData(options.formData, netPlatform.files) : undefined;
    const progress = options.onSendProgress;
    return BaseNetWork.instance.client.request({
      method: 'post',
      url: path,
      data,
      onUploadProgress: progress ? (e) => progress(e.loaded, e.total ?? -1) : undefined,
    });
  }

  static async patch(path: string, options: { formData?: FormMap; queryParameters?: QueryParameters } = {}): Promise<NetResponse> {
    const data = options.formData ? await buildFormData(options.formData, netPlatform.files) : undefined;
    return BaseNetWork.instance.client.request({ method: 'patch', url: path, data, params: options.queryParameters });
  }

  static async put(path: string, formData: FormMap): Promise<NetResponse> {
    const data = await buildFormData(formData, netPlatform.files);
    return BaseNetWork.instance.client.request({ method: 'put', url: path, data });
  }

  static delete(path: string): Promise<NetResponse> {
    return BaseNetWork.instance.client.request({ method: 'delete', url: path });
  }
}

/** The envelope of a response that passed the envelope check. */
export function envelope(response: NetResponse): { code: string; result: unknown } {
  const body = asJsonMap(response.data, 'response body');
  return { code: body.code as string, result: Object.hasOwn(body, 'result') ? body.result : undefined };
}
