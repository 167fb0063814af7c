/*
 * Turns requests, responses and errors into plain log lines and passes each one on unchanged, so
 * the hooks can sit in a chain without altering its outcome. Request and response headers share
 * one step that masks the values of the listed names.
 */
import { Logger } from '../../platform/logger';
import { RequestHeaders, type HttpResponse, type RequestConfig } from './http_client';
import { requestUrl } from './url';

// Secrets never reach the log: the login token travels in these headers.
const HIDDEN = new Set(['authorization', 'token']);

function headerLines(headers: RequestHeaders | Record<string, string>): string[] {
  const all = headers instanceof RequestHeaders ? headers.toJSON() : headers;
  // Header names are case-insensitive, so the name is lower-cased for the lookup only:
  // "Authorization: abc" prints as " Authorization: <hidden>".
  return Object.entries(all).map(([k, v]) => ` ${k}: ${HIDDEN.has(k.toLowerCase()) ? '<hidden>' : v}`);
}

function urlOf(config: RequestConfig): string {
  return requestUrl(config.baseURL, config.url, config.params);
}

function print(lines: string[]): void {
  for (const l of lines) Logger.normal(l);
}

/** The request log: request line, options and headers (no body), response headers and body, errors. */
export const RequestLog = {
  onRequest(config: RequestConfig): RequestConfig {
    print([
      '*** Request ***',
      `uri: ${urlOf(config)}`,
      `method: ${config.method.toUpperCase()}`,
      'headers:',
      ...headerLines(config.headers),
    ]);
    return config;
  },

  onResponse(response: HttpResponse): HttpResponse {
    let body: string;
    try {
      body = typeof response.data === 'string' ? response.data : JSON.stringify(response.data);
    } catch {
      // `JSON.stringify` throws on a cycle or a BigInt; the plain conversion keeps logging from
      // failing a response that arrived well.
      body = String(response.data);
    }
    print(['*** Response ***', `uri: ${urlOf(response.config)}`, `statusCode: ${response.status}`, 'headers:', ...headerLines(response.headers), `body: ${body}`]);
    return response;
  },

  onError(error: unknown): never {
    print(['*** Request error ***', error instanceof Error ? `${error.name}: ${error.message}` : String(error)]);
    // Throwing again keeps the failure a failure; a rejection handler that returned would turn it
    // into a success.
    throw error;
  },
};
