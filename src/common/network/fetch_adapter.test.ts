/*
 * Drives the fetch adapter through its phases by hand and checks how each request settles. `run`
 * starts a request on a `ScriptedFetch`, the test then settles the headers and the body in turn,
 * and `outcome` tells how the result stands without waiting for it. Time moves only through the
 * fake timers. The headers have to be handed over before the body is settled, because `headersIn`
 * creates the promise that `bodyIn` and a body failure settle.
 */
import { fetchAdapter, type FetchLike } from './fetch_adapter';
import { HttpError, RequestHeaders, type OutgoingRequest } from './http_client';

/** A fetch whose headers and body the test hands over by hand. */
class ScriptedFetch {
  url = '';
  init: RequestInit | undefined;
  /**
   * Set as soon as `run` returns, because the adapter calls `fetch` in the same turn that starts
   * the request.
   */
  private _headers!: { resolve: (r: Response) => void; reject: (e: unknown) => void };
  private _body!: { resolve: (t: string) => void; reject: (e: unknown) => void };

  readonly fetch: FetchLike = (url, init) => {
    this.url = url;
    this.init = init;
    return new Promise<Response>((resolve, reject) => (this._headers = { resolve, reject }));
  };

  /**
   * Reads the signal the adapter passed to `fetch`, which is its own and not the caller's.
   */
  get aborted(): boolean {
    return this.init?.signal?.aborted ?? false;
  }

  headersIn(status = 200, headers: Record<string, string> = { 'Content-Type': 'application/json', token: 'abc' }) {
    const body = new Promise<string>((resolve, reject) => (this._body = { resolve, reject }));
    this._headers.resolve({ status, statusText: status === 200 ? 'OK' : 'Not Found', headers: new Headers(headers), text: () => body } as Response);
  }

  bodyIn(text = '{"code":"00000"}') {
    this._body.resolve(text);
  }

  fail(stage: 'headers' | 'body') {
    (stage === 'headers' ? this._headers : this._body).reject(new TypeError('Failed to fetch'));
  }
}

const timeouts = { connect: 30000, send: 120000, receive: 120000 };

function run(extra: Partial<OutgoingRequest> = {}) {
  const f = new ScriptedFetch();
  const request: OutgoingRequest = { method: 'patch', baseUrl: 'http://h/', path: '/v1/x', query: { a: 1 }, headers: new RequestHeaders({ Authorization: 't' }), ...extra };
  const result = fetchAdapter(timeouts, f.fetch)(request);
  // Marks a rejection as handled, since a time-out can strike while the test still moves the
  // clock; `result` itself still rejects for whoever awaits it.
  result.catch(() => undefined);
  return { f, result };
}

/** How the request ended so far: 'resolved', the failure's code, or 'pending'. */
async function outcome(p: Promise<unknown>): Promise<string> {
  let r = 'pending';
  // Not awaited: a pending request would block the test here.
  void p.then(
    () => (r = 'resolved'),
    (e: HttpError) => (r = e.reason),
  );
  // The adapter's own steps settle within the microtasks a timer step runs.
  await vi.advanceTimersByTimeAsync(0);
  return r;
}

describe('fetchAdapter', () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  // Columns: when the headers come, how long after them the body comes, the time left until the
  // end, and the outcome. In the second row the receive timer starts at 29999 ms, so the failure
  // falls at 29999 + 120000 = 149999 ms.
  it.each([
    ['nothing arrives', 0, undefined, 30000, 'connectTimeout'],
    ['the headers come late and the body never', 29999, undefined, 120000, 'receiveTimeout'],
    ['the headers and the body come just in time', 29999, 119999, 1, 'resolved'],
  ])('%s', async (_name, headersAt, bodyAfter, limit, result) => {
    const { f, result: answer } = run();
    await vi.advanceTimersByTimeAsync(headersAt);
    if (headersAt > 0) f.headersIn();
    if (bodyAfter !== undefined) {
      await vi.advanceTimersByTimeAsync(bodyAfter);
      f.bodyIn();
    }
    await vi.advanceTimersByTimeAsync(limit - 1);
    // One millisecond before the limit the request must still be open; the resolving row has its
    // body by now.
    if (result !== 'resolved') expect(await outcome(answer)).toBe('pending');
    await vi.advanceTimersByTimeAsync(1);
    expect(await outcome(answer)).toBe(result);
    // A request that failed releases its connection.
    expect(f.aborted).toBe(result !== 'resolved');
    expect(vi.getTimerCount()).toBe(0);
  });

  it('sends the method, URL and headers, and reads the status, the headers by lower-case name and the JSON body', async () => {
    const { f, result } = run();
    f.headersIn();
    f.bodyIn('{"code":"00000","result":[1]}');
    const res = await result;
    // `fetch` does not upper-case "patch" itself, so the adapter has to.
    expect([f.url, f.init?.method, f.init?.headers]).toEqual(['http://h/v1/x?a=1', 'PATCH', { Authorization: 't' }]);
    expect([res.status, res.headers['content-type'], res.headers['token'], res.data]).toEqual([200, 'application/json', 'abc', { code: '00000', result: [1] }]);
  });

  it('fails a bad status with the response, an unreadable body, a transport failure before or after the headers, and a cancel', async () => {
    const bad = run();
    bad.f.headersIn(404);
    bad.f.bodyIn();
    const err = (await bad.result.catch((e: unknown) => e)) as HttpError;
    expect([err.reason, err.response?.status]).toEqual(['badAnswer', 404]);

    const unreadable = run();
    unreadable.f.headersIn();
    // The default headers declare JSON, so the lone brace fails in parsing.
    unreadable.f.bodyIn('{');
    expect(await outcome(unreadable.result)).toBe('badAnswer');

    for (const stage of ['headers', 'body'] as const) {
      const broken = run();
      if (stage === 'body') broken.f.headersIn();
      broken.f.fail(stage);
      expect(await outcome(broken.result)).toBe('network');
    }

    const ctrl = new AbortController();
    const cancelled = run({ signal: ctrl.signal });
    // Cancelled after the start, so the abort listener is what ends the request.
    ctrl.abort();
    expect(await outcome(cancelled.result)).toBe('canceled');
    expect(cancelled.f.aborted).toBe(true);
    expect(vi.getTimerCount()).toBe(0);
  });
});
