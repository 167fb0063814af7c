/*
 * Sends requests through BaseNetWork's static methods and checks both ends: what the stub server
 * received, and what the caller's promise and the reported events say about the outcome. One
 * server runs for the whole file, while `setUpNet` gives a test its own client, device and network
 * state and an empty list of received requests. A test therefore calls `setUpNet` first, then sets
 * the answer, then sends. `failure` turns the expected rejection into a value and `kit.events()`
 * lists the reports in order, so a case can compare the two: the caller's text often differs from
 * the reported one.
 */
import { consoleOut } from '../../platform/console';
import { SpUtil } from '../../common/util/sp_util';
import { BaseNetWork, FormFile } from '../../common/network/base_network';
import { HttpError } from '../../common/network/http_client';
import { isNetworkFailure, KavroRequestError, requestFailureReason } from '../../common/network/kavro_request_error';
import { failure, setUpNet } from './net_test_kit.testing';
import { StubServer } from '../../common/network/stub_server.testing';
import type { XhrLike } from '../../common/network/xhr_adapter';

let server: StubServer;
beforeAll(async () => {
  server = await StubServer.start();
});
afterAll(() => server.close());

/**
 * Passes the envelope check, so a test that replies with it can fail only for the reason it sets
 * up itself.
 */
const OK = { code: '00000', message: 'success', result: null };
/**
 * The original error's text stands between `err: ` and the fixed ending and must not be empty. A
 * text made for a known failure, such as `网络未连接`, does not match, so this also tells the two kinds
 * apart.
 */
const CATCH_ALL = /^err: .+, 发生未知错误，请联系开发人员解决$/;

describe('BaseNetWork requests', () => {
  it('reaches the same URL with and without a leading "/" and keeps a query written into the path', async () => {
    await setUpNet(server);
    server.reply(OK);
    await BaseNetWork.get('/v1/banner/albums');
    await BaseNetWork.get('v1/banner/albums');
    await BaseNetWork.get('/v1/user/byMobile?mobile=138');
    // An undefined query value still leaves its bare key in the URL, `?album_id` without `=`,
    // whereas an undefined form field is dropped.
    await BaseNetWork.get('v1/user/album', { queryParameters: { album_id: undefined } });
    expect(server.requests.map((r) => `${r.method} ${r.url}`)).toEqual([
      'GET /v1/banner/albums',
      'GET /v1/banner/albums',
      'GET /v1/user/byMobile?mobile=138',
      'GET /v1/user/album?album_id',
    ]);
  });

  it.each([
    ['web', undefined],
    ['android', 'android-id-1'],
    ['ios', 'vendor-id-1'],
  ] as const)('on %s sends "did" %s and the stored token as "Authorization"', async (platform, did) => {
    const kit = await setUpNet(server, { device: platform, prefs: { token: 'tok-1' } });
    // Must be set before the first request: the id is read then and kept, so a later change would
    // not reach the header.
    kit.device.id = did;
    server.reply(OK);
    await BaseNetWork.delete('/v1/user');
    // For the web row `did` is undefined, which demands that the header is missing altogether; an
    // empty string would fail here.
    expect(server.last.headers['did']).toBe(did);
    expect(server.last.headers['authorization']).toBe('tok-1');
  });

  it('sends an empty "Authorization" before login, reads the device id once, and fails the request when it cannot be read', async () => {
    const kit = await setUpNet(server, { device: 'android' });
    server.reply(OK);
    await BaseNetWork.get('v1/circle');
    await BaseNetWork.get('v1/circle');
    expect(server.last.headers['authorization']).toBe('');
    expect(server.last.headers['did']).toBe('fake-device-id');
    // Two requests but one read: the client keeps the id it got for the first.
    expect(kit.device.reads).toBe(1);
    // The failure needs a new set-up, because the first client already holds an id and would not
    // ask the device again. The set-up also empties the request list, so the `[]` at the end shows
    // that nothing was sent once the read had failed.
    const failing = await setUpNet(server, { device: 'android' });
    failing.device.failWith = new Error('no id');
    const err = await failure(BaseNetWork.get('v1/circle'));
    expect(err).not.toBeInstanceOf(KavroRequestError);
    expect(err.message).toMatch(CATCH_ALL);
    expect(server.requests).toEqual([]);
  });

  it('sends a form with absent values dropped, text fields first, then the files as read before sending', async () => {
    const kit = await setUpNet(server);
    await kit.fs.mkdir('/tmp');
    await kit.fs.writeFile('/tmp/a.aac', new Uint8Array([1, 2, 3]));
    await kit.fs.writeFile('/tmp/b.aac', new Uint8Array([4]));
    server.reply(OK);
    const progress: Array<[number, number]> = [];
    // `files` is given first but must arrive last, with its two entries as two parts of the same
    // name in list order. Numbers and booleans travel as text, 4200 as `4200` and true as `true`,
    // while undefined and null leave no part.
    await BaseNetWork.post('/v1/card/compose/3', {
      formData: { files: [new FormFile('/tmp/a.aac', '1.aac'), new FormFile('/tmp/b.aac', '3.aac')], duration: 4200, skip: undefined, none: null, flag: true },
      onSendProgress: (sent, total) => progress.push([sent, total]),
    });
    const parts = server.last.parts;
    expect(parts.map((p) => [p.name, p.filename ?? p.text])).toEqual([
      ['duration', '4200'],
      ['flag', 'true'],
      ['files', '1.aac'],
      ['files', '3.aac'],
    ]);
    expect(parts[2].contentType).toBe('application/octet-stream');
    expect([...parts[2].data]).toEqual([1, 2, 3]);
    // Only the last report is checked, as sent equal to total; how many come before it depends on
    // how the upload is cut up.
    expect(progress.at(-1)![0]).toBe(progress.at(-1)![1]);

    // The files are read before the request enters the client's steps. A missing one therefore
    // reaches the caller as the plain file error, without the catch-all text, without a `failed`
    // event and with the request count still at the 1 of the upload above.
    const err = await failure(BaseNetWork.post('/v1/card/compose/3', { formData: { files: [new FormFile('/tmp/missing.aac', '2.aac')] } }));
    expect(err.name).toBe('FileSystemError');
    expect(server.requests).toHaveLength(1);
    expect(kit.events()).toEqual([]);
  });

  it('builds the client with the request log when the flag is on at the first request, and never logs the token', async () => {
    const { services } = await setUpNet(server, { prefs: { token: 'secret-token' }, networkLog: true });
    const lines: string[] = [];
    vi.spyOn(consoleOut, 'log').mockImplementation((l) => lines.push(l));
    // Setting up does not build the client, even with the flag on; the first request does, and
    // reads the flag at that moment.
    expect(services.client.debugState).toEqual({ built: false, logInstalled: false });
    server.reply({ ...OK, result: 'x' }, { headers: { token: 'secret-header' } });
    await BaseNetWork.get('v1/circle');
    // Switching the flag off now changes nothing, since the log was installed when the client was
    // built. That is why two request entries are expected below, not one.
    services.client.logEnabled = false;
    await BaseNetWork.get('v1/circle');
    expect(services.client.debugState).toEqual({ built: true, logInstalled: true });
    expect(lines.filter((l) => l === '*** Request ***')).toHaveLength(2);
    // Proves that bodies are logged, so the check for secrets below cannot pass merely because the
    // log is empty.
    expect(lines.some((l) => l.includes('"result":"x"'))).toBe(true);
    // One pattern covers both directions: `secret-token` goes out as the request's authorization,
    // `secret-header` comes back in a response header.
    expect(lines.join('\n')).not.toMatch(/secret/);
  });

  it('sends through the steps in order, and a failure at any step skips the rest and reaches the log as the caller\'s error', async () => {
    const lines: string[] = [];
    const record = () => vi.spyOn(consoleOut, 'log').mockImplementation((l) => lines.push(l));
    // Keeps only the lines that show the order of steps: the section titles, the authorization
    // header and the error. Other headers and bodies can change without breaking these
    // expectations.
    const heads = () => lines.filter((l) => l.startsWith('***') || l.startsWith(' Authorization') || l.startsWith('HttpError') || l.startsWith('KavroRequestError'));

    // The headers are set before the log sees the request, the answer is logged after the envelope check.
    const ok = await setUpNet(server, { device: 'android', networkLog: true });
    record();
    server.reply(OK);
    await BaseNetWork.get('v1/circle');
    expect(heads()).toEqual(['*** Request ***', ' Authorization: <hidden>', '*** Response ***']);
    expect(ok.device.reads).toBe(1);

    // A refused connection skips the headers, the log of the request and the transport.
    lines.length = 0;
    const offline = await setUpNet(server, { device: 'android', networkLog: true, online: false });
    record();
    expect(await failure(BaseNetWork.get('v1/circle'))).toBeInstanceOf(KavroRequestError);
    expect(heads()).toEqual(['*** Request error ***', 'KavroRequestError: 网络未连接']);
    expect([offline.device.reads, server.requests.length]).toEqual([0, 0]);

    // An envelope refusal passes the error handling unchanged; a bad status leaves it as the catch-all.
    for (const [reply, logged] of [
      [() => server.reply({ code: 'A0111', result: null }), 'KavroRequestError: 手机号已注册'],
      [() => server.reply(OK, { status: 500 }), 'HttpError: err: HttpError: Request failed with status code 500, 发生未知错误，请联系开发人员解决'],
    ] as const) {
      // Emptied in place, because the spy and `heads` both hold this same array.
      lines.length = 0;
      await setUpNet(server, { networkLog: true });
      record();
      // The table holds functions rather than answers, so that the answer is set after `setUpNet`,
      // as in the other tests.
      reply();
      await failure(BaseNetWork.get('v1/circle'));
      // There is no `*** Response ***` entry although the server did answer: a failed check takes
      // the error path instead of the response path, and the log then sees the error in the form
      // the caller gets.
      expect(heads()).toEqual(['*** Request ***', ' Authorization: <hidden>', '*** Request error ***', logged]);
    }
  });

  it('without the flag logs nothing', async () => {
    await setUpNet(server);
    const spy = vi.spyOn(consoleOut, 'log').mockImplementation(() => {});
    server.reply(OK);
    await BaseNetWork.get('v1/circle');
    expect(spy).not.toHaveBeenCalled();
  });
});

describe('connection check', () => {
  it('refuses a request made before the first state is known', async () => {
    const kit = await setUpNet(server, { online: false });
    const err = await failure(BaseNetWork.get('v1/circle'));
    expect(err).toBeInstanceOf(KavroRequestError);
    expect([err.message, requestFailureReason(err), isNetworkFailure(err)]).toEqual(['网络未连接', 'offline', true]);
    expect(server.requests).toEqual([]);
    // A refusal for lack of a connection is reported as `offline` alone, without a `failed` event
    // beside it.
    expect(kit.events()).toEqual([['offline']]);
  });

  it('reports each refused request once, without reading the device', async () => {
    const kit = await setUpNet(server, { device: 'android' });
    kit.network.goOffline();
    // The three requests are under way together, and `failure` makes each rejection a value, so
    // `Promise.all` waits for all of them instead of stopping at the first.
    const errs = await Promise.all([1, 2, 3].map(() => failure(BaseNetWork.get('v1/circle'))));
    for (const e of errs) expect([e instanceof KavroRequestError, e.message]).toEqual([true, '网络未连接']);
    // Three refusals give three events: requests refused at the same time are not merged into one
    // report.
    expect(kit.events()).toEqual(Array(3).fill(['offline']));
    expect(kit.device.reads).toBe(0);
    expect(server.requests).toEqual([]);
    // The same client goes on to succeed, because the connection state is asked for at each
    // request and not fixed when the client is built.
    kit.network.goOnline('cellular');
    server.reply(OK);
    await BaseNetWork.get('v1/circle');
    expect(kit.services.netStatus.hasNetwork).toBe(true);
  });
});

describe('envelope check', () => {
  // A code with a text of its own ignores the server's message: A0210 with `x` gives `您还未注册`. Any
  // other code is joined with the message without a space, so B0001 and `server busy` give `api
  // error B0001server busy`, and a missing or null message adds nothing, not even the word `null`.
  it.each([
    ['A0111', undefined, '手机号已注册'],
    ['A0210', 'x', '您还未注册'],
    ['A0120', 'x', '用户名密码错误'],
    ['B0001', 'server busy', 'api error B0001server busy'],
    ['B0001', undefined, 'api error B0001'],
    ['B0001', null, 'api error B0001'],
  ])('code %s (message %j) is reported as refused and fails with %s', async (code, message, text) => {
    const kit = await setUpNet(server, { prefs: { token: 't' } });
    server.reply({ code, message, result: null });
    const err = await failure(BaseNetWork.post('/v1/auth/sms/1'));
    expect(err).toBeInstanceOf(KavroRequestError);
    // A refusal is an HttpError too, so code that wants refusals only has to test for
    // KavroRequestError.
    expect(err).toBeInstanceOf(HttpError);
    expect(err.message).toBe(text);
    expect([requestFailureReason(err), (err as KavroRequestError).envelopeCode, isNetworkFailure(err)]).toEqual(['envelopeCode', code, false]);
    expect(kit.events()).toEqual([['refused', code, text]]);
    // A refused request leaves the stored login alone.
    expect(SpUtil.token.get()).toBe('t');
  });

  it('a failing listener is logged, and the caller still receives the request\'s own error', async () => {
    const { services } = await setUpNet(server);
    const errors = vi.spyOn(consoleOut, 'error').mockImplementation(() => {});
    // The event is raised before the caller's promise settles, so an exception let through here
    // would replace the request's own error.
    services.client.events.on('refused', () => {
      throw new Error('listener failed');
    });
    server.reply({ code: 'A0111', result: null });
    const err = await failure(BaseNetWork.post('/v1/auth/sms/register/1'));
    expect([err instanceof KavroRequestError, err.message]).toEqual([true, '手机号已注册']);
    expect(errors.mock.calls.map((c) => String(c[0])).join('\n')).toContain('listener failed');
  });

  it.each(['00000', 'A0801'])('code %s passes as a success', async (code) => {
    const kit = await setUpNet(server);
    server.reply({ code, result: [1] });
    // `data` is the whole envelope, not its `result`, and a success may come without a `message`.
    expect((await BaseNetWork.get('v1/circle')).data).toEqual({ code, result: [1] });
    expect(kit.events()).toEqual([]);
  });

  it.each([
    ['A0203', '登录过期，请重新登录'],
    ['A0102', '该账号已经在其他地方登录，请重新登录'],
  ])('code %s is reported as an ended login, then as refused, and fails with its text', async (code, text) => {
    const kit = await setUpNet(server, { prefs: { token: 't' } });
    server.reply({ code, message: 'm', result: null });
    const err = await failure(BaseNetWork.get('v1/circle'));
    expect([err instanceof KavroRequestError, err.message, requestFailureReason(err)]).toEqual([true, text, 'envelopeCode']);
    // The order matters to listeners: the ended login is announced first, and the general refusal
    // still follows with the same code and text. The server's own message `m` appears in neither.
    expect(kit.events()).toEqual([
      ['sessionExpired', code, text],
      ['refused', code, text],
    ]);
  });

  it.each([
    ['no code', { message: 'x' }, 'application/json'],
    ['a numeric code', { code: 0 }, 'application/json'],
    ['a message that is no text', { code: '00000', message: 5 }, 'application/json'],
    ['a list', [1], 'application/json'],
    ['a body not marked as JSON', 'plain', 'text/plain'],
    ['broken JSON', '{"code":', 'application/json'],
  ])('a body with %s is reported as failed and fails with the catch-all text', async (_n, body, contentType) => {
    const kit = await setUpNet(server);
    // Strings go out as they are, which allows a body that is broken JSON; the other values are
    // serialized first.
    server.handler = () => ({ body: typeof body === 'string' ? body : JSON.stringify(body), contentType });
    const err = await failure(BaseNetWork.get('v1/circle'));
    expect(err).not.toBeInstanceOf(KavroRequestError);
    expect(err).toBeInstanceOf(HttpError);
    expect(err.message).toMatch(CATCH_ALL);
    expect([requestFailureReason(err), isNetworkFailure(err)]).toEqual(['other', false]);
    // Any non-empty text will do, since the wording differs from case to case and may come from
    // the JSON parser.
    expect(kit.events()).toEqual([['failed', expect.stringMatching(/./)]]);
  });

  it('a bad status is reported with the client text, and fails with the catch-all', async () => {
    const kit = await setUpNet(server);
    server.reply(OK, { status: 500 });
    const err = await failure(BaseNetWork.get('v1/circle'));
    expect(err.message).toBe('err: HttpError: Request failed with status code 500, 发生未知错误，请联系开发人员解决');
    // The event carries the bare client text, while the caller's message wraps the same error,
    // with its class name, between `err: ` and the catch-all ending.
    expect(kit.events()).toEqual([['failed', 'Request failed with status code 500']]);
    // The error keeps the path as the caller wrote it, without a leading slash added.
    expect((err as HttpError).request?.path).toBe('v1/circle');
  });
});

describe('send time-out', () => {
  it('an upload that starts but does not end is reported as a send time-out and fails with its text', async () => {
    // XHR in jsdom reports upload progress only at the end, so a scripted one starts the upload and stalls.
    const createXhr = () => {
      // Shared between the object handed out and `send`, so the handler the client puts on it
      // later is the one that gets called.
      const upload: { onprogress?: (e: Partial<ProgressEvent>) => void } = {};
      const xhr = {
        upload,
        open() {},
        setRequestHeader() {},
        abort() {},
        send() {
          // Queued so that the report comes after `send` has returned, as a real upload's would.
          // It says 1 of 100 bytes and nothing follows, neither more progress nor an end, so only
          // a time limit can finish this request.
          queueMicrotask(() => upload.onprogress?.({ loaded: 1, total: 100, lengthComputable: true }));
        },
      };
      return xhr as unknown as XhrLike;
    };
    // The send limit of 60 ms is far below the other two, so an end this early can only come from
    // it.
    const kit = await setUpNet(server, { client: { timeouts: { connect: 1000, send: 60, receive: 1000 }, createXhr } });
    await kit.fs.mkdir('/tmp');
    await kit.fs.writeFile('/tmp/a.aac', new Uint8Array(100));
    const err = await failure(BaseNetWork.post('/v1/card/compose/3', { formData: { files: [new FormFile('/tmp/a.aac', '1.aac')] } }));
    // A time-out has a text of its own instead of the catch-all and counts as a network failure,
    // yet it is not a KavroRequestError; callers have to go by the reason or by
    // `isNetworkFailure`.
    expect([err instanceof KavroRequestError, err.message, requestFailureReason(err), isNetworkFailure(err)]).toEqual([false, '发送请求超时', 'sendTimeout', true]);
    // A time-out is reported twice: as `failed` with the client's text, which names the limit,
    // then as `timeout` with the reason.
    expect(kit.events()).toEqual([
      ['failed', 'send timeout of 60ms exceeded'],
      ['timeout', 'sendTimeout'],
    ]);
  });
});

/**
 * jsdom's XHR as Chromium's behaves: readyState 2 is reported only with the
 * first byte of the body, together with 3, not when the headers arrive.
 */
function headersWithFirstByteXhr(): XhrLike {
  // The real request does the work; the object around it only changes when state changes become
  // visible.
  const inner = new XMLHttpRequest();
  // The state shown to the client, which can lag behind the inner one.
  let shown = 0;
  const outer = {
    upload: inner.upload,
    onreadystatechange: null as (() => void) | null,
    onload: null as (() => void) | null,
    onerror: null as (() => void) | null,
    onabort: null as (() => void) | null,
    // Must not read the inner state: while the held-back 2 is being reported the inner request is
    // already at 3 or later, and a handler would see the wrong step.
    get readyState() {
      return shown;
    },
    get status() {
      return inner.status;
    },
    get statusText() {
      return inner.statusText;
    },
    get responseText() {
      return inner.responseText;
    },
    responseType: 'text',
    open: (method: string, url: string) => inner.open(method, url, true),
    send: (body: XMLHttpRequestBodyInit | null) => inner.send(body),
    abort: () => inner.abort(),
    setRequestHeader: (name: string, value: string) => inner.setRequestHeader(name, value),
    getAllResponseHeaders: () => inner.getAllResponseHeaders(),
  };
  // With inner states 1, 2, 3, 4 the client sees 1, then nothing, then 2 and 3 back to back, then
  // 4. The catch-up happens once, because `shown` is above 2 from then on. A body that never
  // starts leaves the client at 1.
  inner.onreadystatechange = () => {
    const state = inner.readyState;
    if (state === 2) return;
    if (state > 2 && shown < 2) {
      shown = 2;
      outer.onreadystatechange?.();
    }
    shown = state;
    outer.onreadystatechange?.();
  };
  // The outer handlers are looked up when the event fires, so they may be assigned at any time
  // after creation.
  inner.onload = () => outer.onload?.();
  inner.onerror = () => outer.onerror?.();
  inner.onabort = () => outer.onabort?.();
  return outer as unknown as XhrLike;
}

describe('time-outs against a real server', () => {
  it('a server that never answers is a connect time-out', async () => {
    const kit = await setUpNet(server, { client: { timeouts: { connect: 80, send: 1000, receive: 1000 } } });
    server.handler = () => ({ hang: true });
    const err = await failure(BaseNetWork.get('v1/circle'));
    // The server is up and reachable, so the connect limit also covers waiting for an answer that
    // never begins.
    expect([err instanceof KavroRequestError, err.message, requestFailureReason(err), isNetworkFailure(err)]).toEqual([false, '网络连接超时', 'connectTimeout', true]);
    expect(kit.events()).toEqual([
      ['failed', 'connect timeout of 80ms exceeded'],
      ['timeout', 'connectTimeout'],
    ]);
  });

  it('an answer that stalls after its headers is a receive time-out, also where XHR reports the headers only with the body', async () => {
    // While no byte of the body comes, this XHR never shows readyState 2, so the client seems to
    // be still waiting for an answer. The outcome must nevertheless be the receive time-out with
    // its 100 ms, not the connect time-out with its 300.
    const kit = await setUpNet(server, { client: { timeouts: { connect: 300, send: 1000, receive: 100 }, createXhr: headersWithFirstByteXhr } });
    server.handler = () => ({ body: OK, stallAfterHeaders: true });
    const err = await failure(BaseNetWork.get('v1/circle'));
    expect([err.message, requestFailureReason(err), isNetworkFailure(err)]).toEqual(['响应超时', 'receiveTimeout', true]);
    expect(kit.events()).toEqual([
      ['failed', 'receive timeout of 100ms exceeded'],
      ['timeout', 'receiveTimeout'],
    ]);
  });

  it('a body that does not come after the headers is a receive time-out', async () => {
    // The body would come after 400 ms, five times the receive limit, while connect and send have
    // 1000 ms and cannot run out first.
    const kit = await setUpNet(server, { client: { timeouts: { connect: 1000, send: 1000, receive: 80 } } });
    server.handler = () => ({ body: OK, bodyDelayMs: 400 });
    const err = await failure(BaseNetWork.get('v1/circle'));
    expect([err.message, requestFailureReason(err), isNetworkFailure(err)]).toEqual(['响应超时', 'receiveTimeout', true]);
    expect(kit.events()).toEqual([
      ['failed', 'receive timeout of 80ms exceeded'],
      ['timeout', 'receiveTimeout'],
    ]);
  });
});
