import { HttpError, type HttpResponse, type OutgoingRequest } from './http_client';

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
