/*
 * Checks how the adapter moves a request through its connect, send and receive limits, and how it
 * reports other failures. A scripted XHR stands in for the browser's, so a test fires each event
 * itself while fake timers move the clock to the millisecond. Each run hands back both the XHR to
 * drive and the promise to inspect. A timer count of zero at the end shows that the adapter left
 * no limit running.
 */
import { HttpError, RequestHeaders, type OutgoingRequest } from './http_client';
import { xhrAdapter, type XhrLike } from './xhr_adapter';

/** An XHR whose events the test fires by hand. */
class ScriptedXhr {
  readyState = 0;
  status = 0;
  statusText = '';
  responseText = '';
  responseType: XMLHttpRequestResponseType = '';
  /**
   * The adapter assigns its listeners to these slots; the helper methods below call them.
   */
  upload: { onprogress: ((e: ProgressEvent) => void) | null; onloadend: (() => void) | null } = { onprogress: null, onloadend: null };
  onreadystatechange: (() => void) | null = null;
  onload: (() => void) | null = null;
  onerror: (() => void) | null = null;
  onabort: (() => void) | null = null;
  sent: unknown;
  opened: [string, string] | undefined;
  headers: Record<string, string> = {};
  aborted = false;
  open(method: string, url: string) {
    this.opened = [method, url];
  }
  send(body: unknown) {
    this.sent = body;
  }
  abort() {
    this.aborted = true;
  }
  setRequestHeader(k: string, v: string) {
    this.headers[k] = v;
  }
  getAllResponseHeaders() {
    return 'content-type: application/json\r\ntoken: abc\r\n';
  }
  progress(loaded: number, total: number) {
    this.upload.onprogress?.({ loaded, total, lengthComputable: true } as ProgressEvent);
  }
  /**
   * State 2 means the headers have arrived while the body is still outstanding.
   */
  headersIn() {
    this.readyState = 2;
    this.onreadystatechange?.();
  }
  /**
   * The result fields are set before onload fires, because the listener reads them at that moment.
   * A 404 comes this way too: XHR reports any completed answer as a load.
   */
  done(status = 200, text = '{"code":"00000"}') {
    this.readyState = 4;
    this.status = status;
    this.responseText = text;
    this.onload?.();
  }
}

/**
 * Milliseconds. Send and receive are equal, so only the failure's reason tells those two apart.
 */
const timeouts = { connect: 30000, send: 120000, receive: 120000 };

function run(body?: unknown, extra: Partial<OutgoingRequest> = {}) {
  const xhr = new ScriptedXhr();
  const request: OutgoingRequest = { method: 'post', baseUrl: 'http://h/', path: '/v2/story', body, headers: new RequestHeaders({ Authorization: 't' }), ...extra };
  const result = xhrAdapter(timeouts, () => xhr as unknown as XhrLike)(request);
  // The promise may reject while the clock is being advanced, before a test awaits it. This empty
  // handler prevents an unhandled rejection report; the returned promise still rejects for the
  // test.
  result.catch(() => undefined);
  return { xhr, result };
}

/**
 * Gives "resolved" on success, so an unexpected success shows up as a readable mismatch.
 */
async function codeOf(p: Promise<unknown>): Promise<string | undefined> {
  try {
    await p;
    return 'resolved';
  } catch (e) {
    return (e as HttpError).reason;
  }
}

describe('xhrAdapter time-outs', () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  // The headers come 1 ms before the 30000 limit and the body 1 ms before the 120000 one. The
  // total of 149998 ms is longer than either limit, so the receive limit must start afresh at the
  // headers.
  it('waits 30 s for the first upload progress or the headers', async () => {
    const { xhr, result } = run();
    await vi.advanceTimersByTimeAsync(29999);
    xhr.headersIn();
    await vi.advanceTimersByTimeAsync(119999);
    xhr.done();
    expect((await result).data).toEqual({ code: '00000' });
    expect(vi.getTimerCount()).toBe(0);
  });

  // Each row brings the request to one stage, then names the limit that runs there and the reason
  // it must give.
  it.each([
    ['nothing arrives', (_x: ScriptedXhr) => {}, 30000, 'connectTimeout'],
    ['the upload starts but never ends', (x: ScriptedXhr) => x.progress(1, 10), 120000, 'sendTimeout'],
    ['the upload ends but no answer comes', (x: ScriptedXhr) => (x.progress(10, 10), x.upload.onloadend?.()), 120000, 'receiveTimeout'],
    ['the headers come but the body does not', (x: ScriptedXhr) => x.headersIn(), 120000, 'receiveTimeout'],
  ])('fails with its own code when %s', async (_n, step, after, code) => {
    const { xhr, result } = run(new FormData());
    step(xhr);
    await vi.advanceTimersByTimeAsync(after - 1);
    // Later progress does not extend a running limit.
    if (code !== 'connectTimeout') xhr.progress(5, 10);
    const settled = result.then(
      () => 'settled',
      () => 'settled',
    );
    expect(await Promise.race([settled, Promise.resolve('pending')])).toBe('pending');
    // The last millisecond reaches the limit exactly: 29999 + 1 or 119999 + 1.
    await vi.advanceTimersByTimeAsync(1);
    expect(await codeOf(result)).toBe(code);
    expect(xhr.aborted).toBe(true);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('reports upload progress of a form and sends the headers', async () => {
    const seen: Array<[number, number | undefined]> = [];
    const { xhr, result } = run(new FormData(), { onSendProgress: (e) => seen.push([e.loaded, e.total]) });
    xhr.progress(3, 10);
    xhr.progress(10, 10);
    xhr.upload.onloadend?.();
    xhr.headersIn();
    xhr.done();
    const res = await result;
    expect(seen).toEqual([[3, 10], [10, 10]]);
    expect(xhr.opened).toEqual(['POST', 'http://h/v2/story']);
    // The exact match also shows that no content type was set for the form, which leaves the
    // multipart boundary to the platform.
    expect(xhr.headers).toEqual({ Authorization: 't' });
    expect(res.headers['token']).toBe('abc');
  });

  it('fails a status outside 200-299 with the response, a network error and a cancel', async () => {
    const bad = run();
    bad.xhr.done(404);
    const err = (await bad.result.catch((e: unknown) => e)) as HttpError;
    // The response stays attached to the error, so a caller can still read the status.
    expect([err.reason, err.response?.status]).toEqual(['badAnswer', 404]);
    const broken = run();
    broken.xhr.onerror?.();
    expect(await codeOf(broken.result)).toBe('network');
    const ctrl = new AbortController();
    const cancelled = run(undefined, { signal: ctrl.signal });
    ctrl.abort();
    expect(await codeOf(cancelled.result)).toBe('canceled');
    expect(vi.getTimerCount()).toBe(0);
  });
});
