import { attempt, hasBody as bodyOf, readAnswer } from './answer';
import { HttpError, type HttpAdapter, type HttpResponse, type OutgoingRequest } from './http_client';
import { requestUrl } from './url';

/** The three time-outs, in milliseconds. */
export interface Timeouts {
  /** Until the first upload progress or the response headers. */
  connect: number;
  /** Until the request body has been sent. */
  send: number;
  /** From the end of sending (or the headers) until the whole response is in. */
  receive: number;
}

/**
 * With a body, the worst case is 30 s to the first progress, 120 s of sending, 120 s until the
 * headers and 120 s more for the rest: 390 s. Without a body it is 30 + 120 = 150 s.
 */
export const DEFAULT_TIMEOUTS: Timeouts = { connect: 30000, send: 120000, receive: 120000 };

/** The part of XMLHttpRequest the adapter uses (a fake stands in for it in tests). */
export type XhrLike = Pick<
  XMLHttpRequest,
  | 'open'
  | 'send'
  | 'abort'
  | 'setRequestHeader'
  | 'getAllResponseHeaders'
  | 'readyState'
  | 'status'
  | 'statusText'
  | 'responseText'
  | 'responseType'
  | 'onreadystatechange'
  | 'onload'
  | 'onerror'
  | 'onabort'
> & { upload: Pick<XMLHttpRequestUpload, 'onprogress' | 'onloadend'> };

const HEADERS_RECEIVED = 2;

/** Response headers as the XHR gives them, by lower-case name. */
function parseHeaders(raw: string): Record<string, string> {
  const out: Record<string, string> = {};
  for (const line of raw.split(/\r?\n/)) {
    const colon = line.indexOf(':');
    // Skips the empty piece after the final line break and lines without a name. Splitting at the
    // first colon keeps later colons in the value.
    if (colon <= 0) continue;
    const name = line.slice(0, colon).trim().toLowerCase();
    const value = line.slice(colon + 1).trim();
    out[name] = name in out ? `${out[name]}, ${value}` : value;
  }
  return out;
}

/**
 * The client's adapter over XMLHttpRequest (upload progress needs it) that
 * tells the connect, send and receive time-outs apart. The URL is the base URL
 * and the path joined by `requestUrl`, with the query serialised there.
 *
 * Chromium reaches readyState 2 only with the first byte of the body, not with
 * the headers: without an upload to end the connect phase, an answer that
 * stalls after its headers would count as a connect time-out. Requests without
 * a body therefore go through `fetchAdapter`.
 */
export function xhrAdapter(timeouts: Timeouts, createXhr: () => XhrLike = () => new XMLHttpRequest()): HttpAdapter {
  return (request: OutgoingRequest) =>
    new Promise<HttpResponse>((resolve, reject) => {
      const xhr = createXhr();
      const url = requestUrl(request.baseUrl, request.path, request.query);
      const body: unknown = request.body;
      const hasBody = bodyOf(request);

      let phase: 'connect' | 'send' | 'receive' = 'connect';
      const at = attempt(request, resolve, reject, () => xhr.abort());
      const enterReceive = () => {
        phase = 'receive';
        at.arm(timeouts.receive, 'receiveTimeout', `receive timeout of ${timeouts.receive}ms exceeded`);
      };

      xhr.open(request.method.toUpperCase(), url, true);
      xhr.responseType = 'text';
      for (const [name, value] of Object.entries(request.headers.toJSON())) xhr.setRequestHeader(name, value);

      if (hasBody) {
        const onProgress = request.onSendProgress;
        xhr.upload.onprogress = (e: ProgressEvent) => {
          if (at.settled) return;
          if (phase === 'connect') {
            phase = 'send';
            at.arm(timeouts.send, 'sendTimeout', `send timeout of ${timeouts.send}ms exceeded`);
          }
          onProgress?.({ loaded: e.loaded, total: e.lengthComputable ? e.total : undefined });
        };
        xhr.upload.onloadend = () => {
          if (!at.settled && phase !== 'receive') enterReceive();
        };
      }

      xhr.onreadystatechange = () => {
        if (at.settled || xhr.readyState !== HEADERS_RECEIVED) return;
        enterReceive();
      };

      xhr.onload = () => {
        if (at.settled) return;
        try {
          at.succeed(readAnswer(request, xhr.status, xhr.statusText, parseHeaders(xhr.getAllResponseHeaders()), xhr.responseText));
        } catch (e) {
          at.fail(e);
        }
      };
      xhr.onerror = () => at.fail(new HttpError('Network Error', 'network', request));
      xhr.onabort = () => at.fail(new HttpError('Request aborted', 'aborted', request));

      if (!at.listen()) return;
      at.arm(timeouts.connect, 'connectTimeout', `connect timeout of ${timeouts.connect}ms exceeded`);
      xhr.send(hasBody ? (body as XMLHttpRequestBodyInit) : null);
    });
}
