import { AxiosHeaders, type AxiosResponse, type InternalAxiosRequestConfig } from 'axios';
import { Logger } from '../../platform/logger';
import { requestUrl, type QueryParameters } from './url';

// Secrets never reach the log: the login token travels in these headers.
const HIDDEN = new Set(['authorization', 'token']);

function headerLines(headers: unknown): string[] {
  return Object.entries(AxiosHeaders.from(headers as AxiosHeaders).toJSON()).map(
    ([k, v]) => ` ${k}: ${HIDDEN.has(k.toLowerCase()) ? '<hidden>' : String(v)}`,
  );
}

function urlOf(config: InternalAxiosRequestConfig): string {
  return requestUrl(config.baseURL ?? '', config.url ?? '', config.params as QueryParameters | undefined);
}

function print(lines: string[]): void {
  for (const l of lines) Logger.normal(l);
}

/** The request log: request line, options and headers (no body), response headers and body, errors. */
export const RequestLog = {
  onRequest(config: InternalAxiosRequestConfig): InternalAxiosRequestConfig {
    print([
      '*** Request ***',
      `uri: ${urlOf(config)}`,
      `method: ${(config.method ?? 'get').toUpperCase()}`,
      'headers:',
      ...headerLines(config.headers),
    ]);
    return config;
  },

  onResponse(response: AxiosResponse): AxiosResponse {
    let body: string;
    try {
      body = typeof response.data === 'string' ? response.data : JSON.stringify(response.data);
    } catch {
      body = String(response.data);
    }
    print(['*** Response ***', `uri: ${urlOf(response.config)}`, `statusCode: ${response.status}`, 'headers:', ...headerLines(response.headers), `body: ${body}`]);
    return response;
  },

  onError(error: unknown): never {
    print(['*** Request error ***', error instanceof Error ? `${error.name}: ${error.message}` : String(error)]);
    throw error;
  },
};
