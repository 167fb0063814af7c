/*
 * Checks the account requests of UserService, from login and SMS codes to profile changes and
 * deletion, against a stub server. Each test awaits setUp for a fresh kit, sets an answer, calls
 * api.user and compares method, URL and form fields with server.last. Preferences passed to setUp
 * stand for what the app has stored, and kit.events records what was shown to the user.
 */
import { KavroRequestError } from '../../common/network/kavro_request_error';
import { failure, setUpNet } from '../services/net_test_kit.testing';
import { StubServer } from '../../common/network/stub_server.testing';
import type { Api } from './api';

/** The services' API of the test's kit. */
let api: Api;
/**
 * Replaces the shared api with the one of the new kit; calls made before it would reach no kit or
 * the previous test's.
 */
async function setUp(...args: Parameters<typeof setUpNet>) {
  const kit = await setUpNet(...args);
  api = kit.services.api;
  return kit;
}

let server: StubServer;
beforeAll(async () => {
  server = await StubServer.start();
});
afterAll(() => server.close());

const ok = (result: unknown) => ({ code: '00000', message: 'success', result });

describe('UserService requests', () => {
  // Each row holds a name, a call, the expected request line and the form fields. The call is
  // wrapped in a function because api is not yet set when the table is built.
  it.each([
    ['loginPasswd', () => api.user.loginPasswd('138', 'pw'), 'POST /v1/auth/login/normal', [['userName', '138'], ['password', 'pw']]],
    ['loginCode', () => api.user.loginCode('138', '1234'), 'POST /v1/auth/login/mobile', [['mobile', '138'], ['mobileCode', '1234']]],
  ])('%s sends its form and takes the token only from the response header', async (_n, call, line, fields) => {
    await setUp(server);
    // The body and the header carry different tokens, so the check below shows which one was
    // taken.
    server.reply(ok({ uid: 'u1', userName: 'n', token: 'inside' }), { headers: { token: 'from-header' } });
    const user = await call();
    expect(`${server.last.method} ${server.last.url}`).toBe(line);
    expect(server.last.fields).toEqual(fields);
    expect([user.uid, user.token]).toEqual(['u1', 'from-header']);

    // Without the header the token is "", even though the body still holds one.
    server.reply(ok({ uid: 'u1', token: 'inside' }));
    expect((await call()).token).toBe('');
  });

  it('fails a login whose result is no object, or that carries two tokens, without a toast', async () => {
    const kit = await setUp(server);
    server.reply(ok('u1'));
    expect(await failure(api.user.loginPasswd('a', 'b'))).toBeInstanceOf(TypeError);
    // The two values are joined to "a, b", and the comma is what makes the login fail.
    server.reply(ok({ uid: 'u' }), { headers: { token: ['a', 'b'] } });
    expect((await failure(api.user.loginPasswd('a', 'b'))).message).toMatch(/more than one/);
    expect(kit.events()).toEqual([]);
  });

  it('asks for SMS codes with the number as one path segment; "A0801" is false, "A0210" fails after the toast', async () => {
    const kit = await setUp(server);
    server.reply(ok(null));
    // The blank becomes %20 and the slash %2F, so the number cannot add a path segment.
    expect(await api.user.smsCode('138 00/1')).toBe(true);
    expect(`${server.last.method} ${server.last.url}`).toBe('POST /v1/auth/sms/138%2000%2F1');
    expect(server.last.body.length).toBe(0);
    server.reply({ code: 'A0801', message: '' });
    expect(await api.user.smsRegisterCode('139')).toBe(false);
    expect(server.last.url).toBe('/v1/auth/sms/register/139');
    // The backend's own message "no" is replaced: both the error and the reported event carry the
    // fixed text for this code.
    server.reply({ code: 'A0210', message: 'no' });
    const err = await failure(api.user.smsCode('139'));
    expect([err instanceof KavroRequestError, err.message]).toEqual([true, '您还未注册']);
    expect(kit.events()).toEqual([['refused', 'A0210', '您还未注册']]);
  });

  it('registers with the mobile as user name and an empty identity, and needs a text result', async () => {
    await setUp(server);
    server.reply(ok('注册成功'));
    expect(await api.user.register('138', 'pw', '1234')).toBe('注册成功');
    expect(server.last.url).toBe('/v1/auth/register');
    expect(server.last.fields).toEqual([
      ['userName', '138'],
      ['password', 'pw'],
      ['mobile', '138'],
      ['mobileCode', '1234'],
      ['identity', ''],
    ]);
    // The result text is handed to the caller, so null is refused here, while smsCode accepts it
    // and looks at the code alone.
    server.reply(ok(null));
    expect(await failure(api.user.register('138', 'pw', '1'))).toBeInstanceOf(TypeError);
  });

  it('searches by mobile within the path; a null result is no user, without a toast', async () => {
    const kit = await setUp(server);
    server.reply(ok({ uid: 'u9', mobile: '138' }));
    // An unescaped "+" could be read as a blank and "&x=1" as a second parameter; both must stay
    // inside the value of "mobile".
    expect((await api.user.searchUser('+86 138&x=1'))!.uid).toBe('u9');
    expect(`${server.last.method} ${server.last.url}`).toBe('GET /v1/user/byMobile?mobile=%2B86%20138%26x%3D1');
    server.reply(ok(null));
    expect(await api.user.searchUser('138')).toBeUndefined();
    // An absent result counts the same as null.
    server.reply({ code: '00000' });
    expect(await api.user.searchUser('138')).toBeUndefined();
    expect(kit.events()).toEqual([]);
  });

  it('updates the profile with the stored identity and head picture, never the token, and no birth or gender', async () => {
    // The token is stored so that its absence from the fields below means something.
    await setUp(server, { prefs: { token: 'secret', identity: '爷爷', headUrl: 'head-key' } });
    server.reply(ok(null));
    expect(await api.user.setUserProfile('老王', '138')).toBe('');
    expect(`${server.last.method} ${server.last.url}`).toBe('PUT /v1/user/info/others/');
    // The service also passes "birth" and "gender" as undefined; such entries must be dropped and
    // not sent as empty text.
    expect(server.last.fields).toEqual([
      ['identity', '爷爷'],
      ['userName', '老王'],
      ['mobile', '138'],
      ['head', 'head-key'],
    ]);
  });

  it('sets the identity and deletes the account', async () => {
    await setUp(server);
    server.reply(ok(null));
    expect(await api.user.setUserIdentity('奶奶')).toBe('');
    expect([server.last.method, server.last.url, server.last.fields]).toEqual(['PATCH', '/v1/user/identity', [['identity', '奶奶']]]);
    expect(await api.user.deleteUser()).toBe(true);
    expect([server.last.method, server.last.url, server.last.body.length]).toEqual(['DELETE', '/v1/user', 0]);
    // "A0801" passes the envelope check, so a refused deletion comes back as false and does not
    // throw.
    server.reply({ code: 'A0801' });
    expect(await api.user.deleteUser()).toBe(false);
  });
});
