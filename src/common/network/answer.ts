import { HttpError, type HttpResponse, type RequestConfig } from './http_client';

/** Whether a request carries a body (a form); requests without one need no upload progress. */
export function hasBody(config: RequestConfig): boolean {
  return config.data !== undefined && config.data !== null;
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
  config: RequestConfig,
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
      throw new HttpError(`unreadable JSON body: ${(e as Error).message}`, HttpError.ERR_BAD_RESPONSE, config);
    }
  }
  const response: HttpResponse = { data: body, status, statusText, headers, config };
  if (status < 200 || status >= 300) {
    throw new HttpError(`Request failed with status code ${status}`, HttpError.ERR_BAD_RESPONSE, config, response);
  }
  return response;
}
