import { attempt, readAnswer } from './answer';
import { HttpError, type HttpAdapter, type HttpResponse, type OutgoingRequest } from './http_client';
import { requestUrl } from './url';
import type { Timeouts } from './xhr_adapter';

/** The part of `fetch` the adapter uses (tests may hand in their own). */
export type FetchLike = (url: string, init: RequestInit) => Promise<Response>;

/**
 * The client's adapter over `fetch`, for requests without a body. `fetch`
 * resolves when the headers are in, so the connect time-out runs until the
 * headers and the receive time-out from there until the whole body is in;
 * with nothing to upload there is no send phase.
 */
export function fetchAdapter(timeouts: Timeouts, fetchFn: FetchLike = (url, init) => fetch(url, init)): HttpAdapter {
  return (request: OutgoingRequest) =>
    new Promise<HttpResponse>((resolve, reject) => {
      const url = requestUrl(request.baseUrl, request.path, request.query);
      const abort = new AbortController();
      const at = attempt(request, resolve, reject, () => abort.abort());
      const networkError = () => new HttpError('Network Error', 'network', request);

      if (!at.listen()) return;
      at.arm(timeouts.connect, 'connectTimeout', `connect timeout of ${timeouts.connect}ms exceeded`);

      const run = async () => {
        let answer: Response;
        try {
          answer = await fetchFn(url, { method: request.method.toUpperCase(), headers: request.headers.toJSON(), signal: abort.signal });
        } catch {
          at.fail(networkError());
          return;
        }
        if (at.settled) return;
        at.arm(timeouts.receive, 'receiveTimeout', `receive timeout of ${timeouts.receive}ms exceeded`);
        let text: string;
        try {
          text = await answer.text();
        } catch {
          at.fail(networkError());
          return;
        }
        if (at.settled) return;
        const headers: Record<string, string> = {};
        answer.headers.forEach((value, name) => {
          headers[name.toLowerCase()] = value;
        });
        try {
          at.succeed(readAnswer(request, answer.status, answer.statusText, headers, text));
        } catch (e) {
          at.fail(e);
        }
      };
      void run();
    });
}
