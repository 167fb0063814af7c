import { Bound } from '../util/bound';
import { hasBody } from './answer';
import { Constants } from './constants';
import { buildFormData, type FormMap } from './form';
import type { DeviceApi } from '../../platform/device';
import type { FileSystemApi } from '../../platform/files';
import { fetchAdapter } from './fetch_adapter';
import { RequestHeaders, type HttpAdapter, type HttpResponse, type OutgoingRequest } from './http_client';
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

/** What the first request settles for the client's life. */
interface SendSetup {
  baseUrl: string;
  transport: HttpAdapter;
  /** Whether requests are logged. */
  log: boolean;
}

/**
 * The backend client: every request goes through one send pipeline
 * (`_send`), set up at the first request, which raises the client's events on
 * the way. The statics send through the client the services bound.
 */
export class BaseNetWork {
  private static readonly _bound = new Bound<BaseNetWork>('BaseNetWork used before the services were built');

  /** What the app hears of failing requests. */
  readonly events = new NetEvents();
  /** Read once, at the first request: whether requests are logged. */
  logEnabled = true;

  private _setup: SendSetup | undefined;
  private readonly _deviceId: DeviceIdReader;

  constructor(private readonly _options: BaseNetWorkOptions) {
    this._deviceId = new DeviceIdReader(_options.device);
  }

  /** Makes `client` the one the statics use; the services bind it once. */
  static bind(client: BaseNetWork | undefined): void {
    BaseNetWork._bound.bind(client);
  }

  static get instance(): BaseNetWork {
    return BaseNetWork._bound.get();
  }

  /** Whether the first request has set the client up, and with the log (tests). */
  get debugState(): { built: boolean; logInstalled: boolean } {
    return { built: this._setup !== undefined, logInstalled: this._setup?.log ?? false };
  }

  private _setUp(): SendSetup {
    const { timeouts = DEFAULT_TIMEOUTS, createXhr } = this._options;
    // Bodies pass untouched (FormData or none); JSON is decoded by the adapters.
    // A form goes through XHR for its upload progress; the rest through fetch,
    // which tells the headers from the body.
    const withBody = xhrAdapter({ ...timeouts }, createXhr);
    const withoutBody = fetchAdapter({ ...timeouts });
    return { baseUrl: Constants.baseUrl, transport: (r) => (hasBody(r) ? withBody(r) : withoutBody(r)), log: this.logEnabled };
  }

  /**
   * One request, start to end: the connection check, the "did" and
   * "Authorization" headers, the request log, the transport and the envelope
   * check. Whatever fails on the way is turned into the caller's error by the
   * error handling, then logged; a passing answer is logged and returned.
   */
  private async _send(options: Omit<OutgoingRequest, 'baseUrl' | 'headers'>): Promise<NetResponse> {
    const setup = (this._setup ??= this._setUp());
    const { tokenSource, hasNetwork } = this._options;
    const events = this.events;
    const request: OutgoingRequest = { ...options, baseUrl: setup.baseUrl, headers: new RequestHeaders() };
    // The steps start after the caller's own turn, never inside it.
    await Promise.resolve();
    let answer: NetResponse;
    try {
      NetCheckInterceptor.onRequest(request, events, hasNetwork);
      await AuthInterceptor.onRequest(request, tokenSource, this._deviceId);
      if (setup.log) RequestLog.onRequest(request);
      answer = ResponseInterceptor.onResponse(await setup.transport(request), events);
    } catch (e) {
      const error = ErrorInterceptor.onError(e, events);
      if (setup.log) RequestLog.onError(error);
      throw error;
    }
    if (setup.log) RequestLog.onResponse(answer);
    return answer;
  }

  get(path: string, options: { queryParameters?: QueryParameters } = {}): Promise<NetResponse> {
    return this._send({ method: 'get', path, query: options.queryParameters });
  }

  async post(path: string, options: { formData?: FormMap; onSendProgress?: SendProgress } = {}): Promise<NetResponse> {
    const body = options.formData ? await buildFormData(options.formData, this._options.files) : undefined;
    const progress = options.onSendProgress;
    return this._send({
      method: 'post',
      path,
      body,
      onSendProgress: progress ? (e) => progress(e.loaded, e.total ?? -1) : undefined,
    });
  }

  async patch(path: string, options: { formData?: FormMap; queryParameters?: QueryParameters } = {}): Promise<NetResponse> {
    const body = options.formData ? await buildFormData(options.formData, this._options.files) : undefined;
    return this._send({ method: 'patch', path, body, query: options.queryParameters });
  }

  async put(path: string, formData: FormMap): Promise<NetResponse> {
    const body = await buildFormData(formData, this._options.files);
    return this._send({ method: 'put', path, body });
  }

  delete(path: string): Promise<NetResponse> {
    return this._send({ method: 'delete', path });
  }

  static get(path: string, options?: { queryParameters?: QueryParameters }): Promise<NetResponse> {
    return BaseNetWork.instance.get(path, options);
  }

  static post(path: string, options?: { formData?: FormMap; onSendProgress?: SendProgress }): Promise<NetResponse> {
    return BaseNetWork.instance.post(path, options);
  }

  static patch(path: string, options?: { formData?: FormMap; queryParameters?: QueryParameters }): Promise<NetResponse> {
    return BaseNetWork.instance.patch(path, options);
  }

  static put(path: string, formData: FormMap): Promise<NetResponse> {
    return BaseNetWork.instance.put(path, formData);
  }

  static delete(path: string): Promise<NetResponse> {
    return BaseNetWork.instance.delete(path);
  }
}

/** The envelope of a response that passed the envelope check. */
export function envelope(response: NetResponse): { code: string; result: unknown } {
  const body = asJsonMap(response.data, 'response body');
  return { code: body.code as string, result: Object.hasOwn(body, 'result') ? body.result : undefined };
}
