/*
 * Turns requests, responses and errors into plain text lines and hands them to the logger one by
 * one. The request and response handlers share the header formatting and build the address from
 * the request object, so both entries of one exchange can be matched by their URI. Nothing is kept
 * between calls.
 */
import { Logger } from '../../platform/logger';
import { RequestHeaders, type HttpResponse, type OutgoingRequest } from './http_client';
import { requestUrl } from './url';

// Secrets never reach the log: the login token travels in these headers.
const HIDDEN = new Set(['authorization', 'token']);

function headerLines(headers: RequestHeaders | Record<string, string>): string[] {
  const all = headers instanceof RequestHeaders ? headers.toJSON() : headers;
  // The name is lower-cased only for the lookup, so "Authorization" matches too and prints as "
  // Authorization: <hidden>".
  return Object.entries(all).map(([k, v]) => ` ${k}: ${HIDDEN.has(k.toLowerCase()) ? '<hidden>' : v}`);
}

function urlOf(request: OutgoingRequest): string {
  return requestUrl(request.baseUrl, request.path, request.query);
}

function print(lines: string[]): void {
  for (const l of lines) Logger.normal(l);
}

/** The request log: request line, options and headers (no body), response headers and body, errors. */
export const RequestLog = {
  onRequest(request: OutgoingRequest): void {
    print([
      '*** Request ***',
      `uri: ${urlOf(request)}`,
      `method: ${request.method.toUpperCase()}`,
      'headers:',
      ...headerLines(request.headers),
    ]);
  },

  onResponse(response: HttpResponse): void {
    let body: string;
    try {
      body = typeof response.data === 'string' ? response.data : JSON.stringify(response.data);
    } catch {
      // JSON.stringify throws on a circular structure or a bigint; the plain text form is logged
      // then instead of the exception escaping.
      body = String(response.data);
    }
    print(['*** Response ***', `uri: ${urlOf(response.request)}`, `statusCode: ${response.status}`, 'headers:', ...headerLines(response.headers), `body: ${body}`]);
  },

  onError(error: unknown): void {
    print(['*** Request error ***', error instanceof Error ? `${error.name}: ${error.message}` : String(error)]);
  },
};
