/*
 * Each handler reads its input from the form, the path or the query, checks it, then reads or
 * changes the store and returns a value wrapped by `ok`, while refusals are thrown as ApiError.
 * Both logins hand out a token in a response header, and the profile, identity, search and
 * deletion routes start with `currentUser` to find out who is calling. Registration gives back a
 * uid and no token, so a new user still has to log in.
 */
import { ok } from '../context.ts';
import { IDENTITIES, SMS_CODE } from '../seed.ts';
import { ApiError, badInput, currentUser, param, query, readForm, requiredField, type Api } from './http.ts';
import { newUser, passwordMatches } from './store.ts';
import { userJson } from './views.ts';

/**
 * A 1 and exactly ten more digits: 13800000001 passes, 12 does not.
 */
const MOBILE = /^1\d{10}$/;

/**
 * Throws instead of returning a flag, and runs before the store lookups, so a malformed number is
 * reported as bad input, not as unregistered.
 */
function checkMobile(mobile: string): void {
  if (!MOBILE.test(mobile)) throw badInput('手机号格式不正确');
}

/** Logins, SMS codes, registration, the user search, profile, identity and account deletion. */
export function registerAccount(api: Api): void {
  api.route('POST', '/v1/auth/login/normal', async (req, reply, store) => {
    const form = await readForm(req);
    const name = requiredField(form, 'userName');
    const password = requiredField(form, 'password');
    // The mobile number wins over the user name. Among equal user names the first in the map's
    // insertion order is taken.
    const user = store.userByMobile(name) ?? [...store.users.values()].find((u) => u.userName === name);
    if (!user) throw new ApiError('A0210', '用户未注册');
    if (!passwordMatches(user, password)) throw new ApiError('A0120', '用户名或密码错误');
    reply.header('token', store.newToken(user.uid));
    return ok(userJson(user, true));
  });

  api.route('POST', '/v1/auth/login/mobile', async (req, reply, store) => {
    const form = await readForm(req);
    const mobile = requiredField(form, 'mobile');
    const code = requiredField(form, 'mobileCode');
    const user = store.userByMobile(mobile);
    if (!user) throw new ApiError('A0210', '用户未注册');
    // Checked after the user lookup, so an unregistered number gets A0210 whatever code was typed.
    if (code !== SMS_CODE) throw new ApiError('A0120', '验证码错误');
    reply.header('token', store.newToken(user.uid));
    return ok(userJson(user, true));
  });

  api.route('POST', '/v1/auth/sms/:mobile', (req, _reply, store) => {
    const mobile = param(req, 'mobile');
    checkMobile(mobile);
    if (!store.userByMobile(mobile)) throw new ApiError('A0210', '用户未注册');
    // The request is just recorded in the store; the code that login accepts is the constant
    // SMS_CODE.
    store.sms.push({ mobile, purpose: 'login', at: Date.now() });
    return ok(null);
  });

  api.route('POST', '/v1/auth/sms/register/:mobile', (req, _reply, store) => {
    const mobile = param(req, 'mobile');
    checkMobile(mobile);
    if (store.userByMobile(mobile)) throw new ApiError('A0111', '手机号已注册');
    store.sms.push({ mobile, purpose: 'register', at: Date.now() });
    return ok(null);
  });

  api.route('POST', '/v1/auth/register', async (req, _reply, store) => {
    const form = await readForm(req);
    const mobile = requiredField(form, 'mobile');
    const password = requiredField(form, 'password');
    const code = requiredField(form, 'mobileCode');
    checkMobile(mobile);
    if (store.userByMobile(mobile)) throw new ApiError('A0111', '手机号已注册');
    if (code !== SMS_CODE) throw badInput('验证码错误');
    if (password.length < 6) throw badInput('密码至少6位');
    const identity = form.fields.get('identity') ?? '';
    const uid = `u${store.next()}`;
    // `||` and not `??`: an empty user name falls back to the mobile number as well.
    const userName = form.fields.get('userName') || mobile;
    store.users.set(uid, newUser({ uid, userName, mobile, identity, gender: '', headUrl: '', birth: '' }, password));
    return ok(uid);
  });

  api.route('GET', '/v1/user/byMobile', (req, _reply, store) => {
    currentUser(req, store);
    const mobile = query(req).mobile ?? '';
    const found = store.userByMobile(mobile);
    // The searcher typed the number: it comes back with the user found.
    return ok(found ? userJson(found, true) : null);
  });

  api.route('PUT', '/v1/user/info/others/', async (req, _reply, store) => {
    const user = currentUser(req, store);
    const form = await readForm(req);
    const userName = form.fields.get('userName');
    const mobile = form.fields.get('mobile');
    const identity = form.fields.get('identity');
    if (userName !== undefined && userName.trim() === '') throw badInput('昵称不能为空');
    // A client may send the unchanged number back; without the comparison the user's own entry
    // would count as already registered.
    if (mobile !== undefined && mobile !== user.mobile) {
      checkMobile(mobile);
      if (store.userByMobile(mobile)) throw new ApiError('A0111', '手机号已注册');
      user.mobile = mobile;
    }
    // An empty identity and the literal text 'undefined' are let through besides the listed ones.
    // The cast lets `includes` take any string.
    if (identity !== undefined && identity !== '' && !(IDENTITIES as readonly string[]).includes(identity) && identity !== 'undefined') {
      throw badInput('身份无效');
    }
    if (userName !== undefined) user.userName = userName;
    if (identity !== undefined) user.identity = identity;
    const head = form.fields.get('head');
    if (head !== undefined) user.headUrl = head;
    // An absent field leaves the stored value alone, while an empty one overwrites it.
    for (const key of ['birth', 'gender'] as const) {
      const v = form.fields.get(key);
      if (v !== undefined) user[key] = v;
    }
    return ok(null);
  });

  api.route('PATCH', '/v1/user/identity', async (req, _reply, store) => {
    const user = currentUser(req, store);
    const identity = requiredField(await readForm(req), 'identity');
    if (!(IDENTITIES as readonly string[]).includes(identity) && identity !== 'undefined') throw badInput('身份无效');
    user.identity = identity;
    return ok(null);
  });

  api.route('DELETE', '/v1/user', (req, _reply, store) => {
    store.removeUser(currentUser(req, store).uid);
    return ok(null);
  });
}
