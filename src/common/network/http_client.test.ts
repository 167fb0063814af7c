/*
 * Checks the order in which a request passes through the client's steps, and the path a failure
 * takes around them. The steps and a scripted adapter write to one shared list, so a single
 * comparison shows both what ran and when. Header handling is tested on its own at the end.
 */
import { HttpClient, HttpError, RequestHeaders, type HttpResponse, type RequestConfig } from './http_client';

function client(adapter: (c: RequestConfig) => Promise<HttpResponse>) {
  const seen: string[] = [];
  const http = new HttpClient({ baseURL: 'http://h/', adapter });
  http.onRequest((c) => (seen.push('first'), c));
  http.onResponse((r) => (seen.push('answer'), r));
  // With no answer handler a success passes through unchanged; rethrowing keeps the request
  // rejected.
  http.onResponse(undefined, (e: unknown) => {
    seen.push(`failure ${(e as Error).message}`);
    throw e;
  });
  // Added after the response steps, yet it runs before the adapter, because the two kinds are kept
  // in separate lists. Being async, it also shows that the adapter waits for the header.
  http.onRequest(async (c) => (seen.push('second'), c.headers.set('Authorization', 't'), c));
  return { http, seen };
}

const ok = (c: RequestConfig): Promise<HttpResponse> => Promise.resolve({ data: 'x', status: 200, statusText: 'OK', headers: {}, config: c });

describe('HttpClient', () => {
  it('runs the request steps in their order, then the adapter, then the response steps', async () => {
    const sent: RequestConfig[] = [];
    const { http, seen } = client((c) => (seen.push('adapter'), sent.push(c), ok(c)));
    const res = await http.request({ method: 'get', url: 'v1/x', params: { a: 1 } });
    expect(seen).toEqual(['first', 'second', 'adapter', 'answer']);
    expect(res.data).toBe('x');
    expect([sent[0].baseURL, sent[0].url, sent[0].params, sent[0].headers.toJSON()]).toEqual(['http://h/', 'v1/x', { a: 1 }, { Authorization: 't' }]);
  });

  it('takes a failing request step past the adapter to the failure handlers; an answer that fails a step goes there too', async () => {
    const adapter = vi.fn(ok);
    const { http, seen } = client(adapter);
    http.onRequest(() => {
      throw new Error('offline');
    });
    await expect(http.request({ method: 'get', url: 'v1/x' })).rejects.toThrow('offline');
    expect(adapter).not.toHaveBeenCalled();
    // 'answer' is absent because that step has no failure handler, so the rejection skips it.
    expect(seen).toEqual(['first', 'second', 'failure offline']);

    const early = new HttpClient({ baseURL: '', adapter: ok });
    early.onResponse(() => {
      throw new Error('bad envelope');
    });
    // This must be a separate, later step: a failure handler registered together with the throwing
    // answer handler would not receive its error.
    early.onResponse(undefined, (e: unknown) => {
      throw new HttpError(`checked: ${(e as Error).message}`, HttpError.ERR_BAD_RESPONSE, undefined);
    });
    await expect(early.request({ method: 'get', url: '' })).rejects.toThrow('checked: bad envelope');
  });

  it('compares header names without case and keeps the case they were set in', () => {
    const h = new RequestHeaders({ 'Content-Type': 'a' });
    // Both names share one lower-case key, so the second call replaces value and spelling alike.
    h.set('authorization', 'x').set('Authorization', 'y');
    h.delete('content-type');
    expect([h.toJSON(), h.get('AUTHORIZATION')]).toEqual([{ Authorization: 'y' }, 'y']);
  });
});
