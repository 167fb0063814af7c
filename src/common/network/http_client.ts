import type { QueryParameters } from './url';

/** Request headers: names keep the case they were set in and compare without it. */
export class RequestHeaders {
  private readonly entries = new Map<string, [name: string, value: string]>();

  constructor(init: Record<string, string> = {}) {
    for (const [name, value] of Object.entries(init)) this.set(name, value);
  }

  set(name: string, value: string): this {
    this.entries.set(name.toLowerCase(), [name, value]);
    return this;
  }

  get(name: string): string | undefined {
    return this.entries.get(name.toLowerCase())?.[1];
  }

  delete(name: string): void {
    this.entries.delete(name.toLowerCase());
  }

  toJSON(): Record<string, string> {
    return Object.fromEntries(this.entries.values());
  }
}

/** Upload progress: the bytes sent so far and the total when it is known. */
export interface UploadProgress {
  loaded: number;
  total: number | undefined;
}

export type HttpMethod = 'get' | 'post' | 'patch' | 'put' | 'delete';

/** One request as the interceptors and the adapter see it. */
export interface RequestConfig {
  method: HttpMethod;
  baseURL: string;
  url: string;
  params?: QueryParameters;
  /** The body: a FormData or nothing. */
  data?: unknown;
  headers: RequestHeaders;
  onUploadProgress?: (e: UploadProgress) => void;
  signal?: AbortSignal;
}

export interface HttpResponse {
  /** The body, decoded from JSON when it was declared as JSON. */
  data: unknown;
  status: number;
  statusText: string;
  /** By lower-case name. */
  headers: Record<string, string>;
  config: RequestConfig;
}

/** A failed request: `code` tells the kind of failure, `response` is there when an answer came. */
export class HttpError extends Error {
  static readonly ERR_BAD_RESPONSE = 'ERR_BAD_RESPONSE';
  static readonly ERR_NETWORK = 'ERR_NETWORK';
  static readonly ERR_CANCELED = 'ERR_CANCELED';
  static readonly ECONNABORTED = 'ECONNABORTED';

  constructor(
    message: string,
    readonly code: string,
    readonly config: RequestConfig | undefined,
    readonly response?: HttpResponse,
  ) {
    super(message);
    this.name = 'HttpError';
  }
}

/** Sends a request and resolves with its answer (or fails with an `HttpError`). */
export type HttpAdapter = (config: RequestConfig) => Promise<HttpResponse>;

type RequestStep = (config: RequestConfig) => RequestConfig | Promise<RequestConfig>;
type ResponseStep = [onAnswer: ((r: HttpResponse) => HttpResponse | Promise<HttpResponse>) | undefined, onFailure: ((e: unknown) => never) | undefined];

/**
 * The backend's HTTP client: request interceptors in the order they were
 * added, then the adapter, then the response interceptors in their order,
 * each taking the answer or the failure of the step before it. A request
 * interceptor that fails skips the adapter: its failure goes through the
 * response interceptors' failure handlers.
 */
export class HttpClient {
  private readonly requestSteps: RequestStep[] = [];
  private readonly responseSteps: ResponseStep[] = [];

  constructor(private readonly defaults: { baseURL: string; adapter: HttpAdapter }) {}

  onRequest(step: RequestStep): void {
    this.requestSteps.push(step);
  }

  onResponse(onAnswer: ResponseStep[0], onFailure?: ResponseStep[1]): void {
    this.responseSteps.push([onAnswer, onFailure]);
  }

  request(options: Omit<RequestConfig, 'baseURL' | 'headers'>): Promise<HttpResponse> {
    const config: RequestConfig = { ...options, baseURL: this.defaults.baseURL, headers: new RequestHeaders() };
    let chain: Promise<RequestConfig> = Promise.resolve(config);
    for (const step of this.requestSteps) chain = chain.then(step);
    let answer = chain.then((c) => this.defaults.adapter(c));
    for (const [onAnswer, onFailure] of this.responseSteps) answer = answer.then(onAnswer, onFailure);
    return answer;
  }
}
