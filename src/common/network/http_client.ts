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

/** One request on its way to the backend: what the send steps and the transport see. */
export interface OutgoingRequest {
  method: HttpMethod;
  /** The backend's base URL; `path` is joined to it. */
  baseUrl: string;
  path: string;
  query?: QueryParameters;
  /** A FormData or nothing. */
  body?: unknown;
  headers: RequestHeaders;
  onSendProgress?: (e: UploadProgress) => void;
  signal?: AbortSignal;
}

export interface HttpResponse {
  /** The body, decoded from JSON when it was declared as JSON. */
  data: unknown;
  status: number;
  statusText: string;
  /** By lower-case name. */
  headers: Record<string, string>;
  request: OutgoingRequest;
}

/** Why the transport failed a request. */
export type TransportFailure =
  | 'connectTimeout'
  | 'sendTimeout'
  | 'receiveTimeout'
  /** An answer came but is no success: a bad status or a JSON body that cannot be read. */
  | 'badAnswer'
  /** The connection failed before an answer was in. */
  | 'network'
  /** The caller's signal cancelled the request. */
  | 'canceled'
  /** The request was aborted from outside the client. */
  | 'aborted';

/** Why a request failed: the transport's reasons and the client's own. */
export type FailureReason = TransportFailure | 'offline' | 'envelopeCode' | 'other';

/** A failed request: `reason` tells the kind of failure, `response` is there when an answer came. */
export class HttpError extends Error {
  constructor(
    message: string,
    readonly reason: FailureReason,
    readonly request: OutgoingRequest | undefined,
    readonly response?: HttpResponse,
  ) {
    super(message);
    this.name = 'HttpError';
  }
}

/** Sends a request and resolves with its answer (or fails with an `HttpError`). */
export type HttpAdapter = (request: OutgoingRequest) => Promise<HttpResponse>;
