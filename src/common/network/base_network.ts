import { hasBody } from './answer';
import { Constants } from './constants';
import { buildFormData, type FormMap } from './form';
import type { DeviceApi } from '../../platform/device';
import type { FileSystemApi } from '../../platform/files';
import { fetchAdapter } from './fetch_adapter';
import { HttpClient, type HttpAdapter, type HttpResponse } from './http_client';
import { AuthInterceptor, DeviceIdReader, ErrorInterceptor, NetCheckInterceptor, ResponseInterceptor } from './interceptors';
import { asJsonMap } from './json_read';
import { NetEvents } from './net_events';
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

/** What a client is built from. */
export interface BaseNetWorkOptions {
  /** Where the login token of each request comes from. */
  tokenSource: () => string;
  /** The connection check of each request. */
  hasNetwork: () => boolean;
  device: DeviceApi;
  /** The file layer that form files are read from. */
  files: FileSystemApi;
  timeouts?: Timeouts;
  /** The XHR of each request with a body (tests hand in a scripted one). */
  createXhr?: () => XhrLike;
}

/**
 * The backend client: the HTTP client with its interceptors, built at the
 * first request, and the events it raises. The services hold the app's one.
 */
export class BaseNetWork {
  /** What the app hears of failing requests. */
  readonly events = new NetEvents();
  /** Read once, when the HTTP client is built at the first request: whether the request log is installed. */
  logEnabled = true;

  private _client: HttpClient | undefined;
  private _logInstalled = false;
  private readonly _deviceId: DeviceIdReader;

  constructor(private readonly _options: BaseNetWorkOptions) {
    this._deviceId = new DeviceIdReader(_options.device);
  }

  /** The HTTP client, built by the first request. */
  get client(): HttpClient {
    return (this._client ??= this._build());
  }

  /** Whether the HTTP client has been built and with the log (tests). */
  get debugState(): { built: boolean; logInstalled: boolean } {
    return { built: this._client !== undefined, logInstalled: this._client !== undefined && this._logInstalled };
  }

  private _build(): HttpClient {
    this._logInstalled = this.logEnabled;
    const events = this.events;
    const { tokenSource, hasNetwork, timeouts = DEFAULT_TIMEOUTS, createXhr } = this._options;
    const deviceId = this._deviceId;
    // Bodies pass untouched (FormData or none); JSON is decoded by the adapters.
    // A form goes through XHR for its upload progress; the rest through fetch,
    // which tells the headers from the body.
    const withBody = xhrAdapter({ ...timeouts }, createXhr);
    const withoutBody = fetchAdapter({ ...timeouts });
    const adapter: HttpAdapter = (c) => (hasBody(c) ? withBody(c) : withoutBody(c));
    const client = new HttpClient({ baseURL: Constants.baseUrl, adapter });
    // Installed in the order NetCheck, Response, Error, Auth, then the log.
    client.onRequest((c) => NetCheckInterceptor.onRequest(c, events, hasNetwork));
    client.onResponse((r) => ResponseInterceptor.onResponse(r, events));
    client.onResponse(undefined, (e: unknown) => ErrorInterceptor.onError(e, events));
    client.onRequest((c) => AuthInterceptor.onRequest(c, tokenSource, deviceId));
    if (this._logInstalled) {
      client.onRequest((c) => RequestLog.onRequest(c));
      client.onResponse(
        (r) => RequestLog.onResponse(r),
        (e: unknown) => RequestLog.onError(e),
      );
    }
    return client;
  }

  get(path: string, options: { queryParameters?: QueryParameters } = {}): Promise<NetResponse> {
    return this.client.request({ method: 'get', url: path, params: options.queryParameters });
  }

  async post(path: string, options: { formData?: FormMap; onSendProgress?: SendProgress } = {}): Promise<NetResponse> {
    const data = options.formData ? await buildFormData(options.formData, this._options.files) : undefined;
    const progress = options.onSendProgress;
    return this.client.request({
      method: 'post',
      url: path,
      data,
      onUploadProgress: progress ? (e) => progress(e.loaded, e.total ?? -1) : undefined,
    });
  }

  async patch(path: string, options: { formData?: FormMap; queryParameters?: QueryParameters } = {}): Promise<NetResponse> {
    const data = options.formData ? await buildFormData(options.formData, this._options.files) : undefined;
    return this.client.request({ method: 'patch', url: path, data, params: options.queryParameters });
  }

  async put(path: string, formData: FormMap): Promise<NetResponse> {
    const data = await buildFormData(formData, this._options.files);
    return this.client.request({ method: 'put', url: path, data });
  }

  delete(path: string): Promise<NetResponse> {
    return this.client.request({ method: 'delete', url: path });
  }
}

/** The envelope of a response that passed the envelope check. */
export function envelope(response: NetResponse): { code: string; result: unknown } {
  const body = asJsonMap(response.data, 'response body');
  return { code: body.code as string, result: Object.hasOwn(body, 'result') ? body.result : undefined };
}
