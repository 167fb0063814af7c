import { HttpError, type HttpResponse, type OutgoingRequest, type TransportFailure } from './http_client';

/** Whether a request carries a body (a form); requests without one need no upload progress. */
export function hasBody(request: OutgoingRequest): boolean {
  return request.body !== undefined && request.body !== null;
}

function isJsonType(contentType: string): boolean {
  const t = contentType.split(';')[0].trim().toLowerCase();
  return t === 'application/json' || t.endsWith('+json');
}

/**
 * The client's response from an answer that came in whole: the body decoded
 * from JSON when it is declared as JSON. Throws an `HttpError` for a JSON body
 * that cannot be read and for a status outside 200-299 (with the response).
 */
export function readAnswer(
  request: OutgoingRequest,
  status: number,
  statusText: string,
  headers: Record<string, string>,
  text: string,
): HttpResponse {
  let body: unknown = text;
  const type = headers['content-type'];
  if (type !== undefined && isJsonType(type) && text !== '') {
    try {
      body = JSON.parse(text);
    } catch (e) {
      throw new HttpError(`unreadable JSON body: ${(e as Error).message}`, 'badAnswer', request);
    }
  }
  const response: HttpResponse = { data: body, status, statusText, headers, request };
  if (status < 200 || status >= 300) {
    throw new HttpError(`Request failed with status code ${status}`, 'badAnswer', request, response);
  }
  return response;
}

/** One request's settling, shared by the adapters: settled once, one phase timer, the caller's cancel. */
export interface Attempt {
  readonly settled: boolean;
  /** Rejects with `error` unless settled. */
  fail(error: unknown): void;
  /** Resolves with `response` unless settled. */
  succeed(response: HttpResponse): void;
  /** Replaces the phase timer: after `ms` the request fails with `reason` and is given up. */
  arm(ms: number, reason: TransportFailure, text: string): void;
  /** Listens to the caller's cancel; false when it was cancelled already (and has failed). */
  listen(): boolean;
}

/** The bookkeeping of one request; `giveUp` stops the transport after a time-out or a cancel. */
export function attempt(
  request: OutgoingRequest,
  resolve: (response: HttpResponse) => void,
  reject: (error: unknown) => void,
  giveUp: () => void,
): Attempt {
  let timer: ReturnType<typeof setTimeout> | undefined;
  let settled = false;
  const finish = () => {
    settled = true;
    clearTimeout(timer);
    request.signal?.removeEventListener('abort', onCancel);
  };
  const fail = (error: unknown) => {
    if (settled) return;
    finish();
    reject(error);
  };
  const stop = (error: HttpError) => {
    if (settled) return;
    fail(error);
    giveUp();
  };
  function onCancel() {
    stop(new HttpError('canceled', 'canceled', request));
  }
  return {
    get settled() {
      return settled;
    },
    fail,
    succeed(response) {
      if (settled) return;
      finish();
      resolve(response);
    },
    arm(ms, reason, text) {
      clearTimeout(timer);
      timer = setTimeout(() => stop(new HttpError(text, reason, request)), ms);
    },
    listen() {
      if (request.signal?.aborted) {
        onCancel();
        return false;
      }
      request.signal?.addEventListener('abort', onCancel);
      return true;
    },
  };
}
