/*
 * Tests the login screen's state object without rendering the form: cases fill its observables,
 * call codeTap, login, loginTap or register, and check what was requested, stored, shown and
 * opened. A mutable bag of fake requests stands in for the server, and single cases replace its
 * members to provoke refusals or other errors. The session comes from the test services, so a
 * successful login really fills User, the preferences and the family circle. Time has two sources:
 * the injected `now` decides whether a new code may be requested, while timers drive the visible
 * countdown.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { NavigatorState, pageRoute } from '../../../common/route/navigator';
import { testNavigator } from '../../../common/route/routes.testing';
import type { RouteArgs } from '../../../common/route/route_names';
import { SpUtil } from '../../../common/util/sp_util';
import { consoleOut } from '../../../platform/console';
import { inspectRecords } from '../../../platform/inspect';
import type { FakeUmengSdk } from '../../../platform/umeng_sdk.fake';
import { FamilyInfo } from '../../../models/domain/family_info';
import type { PersonalInfo } from '../../../models/domain/personal_info';
import type { Session } from '../../../models/session/session';
import { testServices } from '../../../models/services/services.testing';
import { User } from '../../../models/session/user';
import { UserInfo } from '../../../models/domain/user_info';
import { LoginPageState, LoginResult, type LoginServices } from './login_page_state';

/**
 * A class of its own lets requestErrorMessage tell a refusal, which the state handles, from errors
 * such as TypeError, which it passes on.
 */
class RequestError extends Error {}

/** The screen's requests, and the circle request that the session sends after a login. */
function fakeServices(): LoginServices & { calls: string[]; getCircleInfo(): Promise<FamilyInfo> } {
  // Only the two logins and the circle request write to this list, so it shows their order; the
  // other requests are checked through their mocks.
  const calls: string[] = [];
  return {
    calls,
    loginPasswd: vi.fn(async (u: string, p: string) => {
      calls.push(`passwd ${u} ${p}`);
      // The empty identity makes a password login ask for the identity step. The mobile repeats
      // the user name, so a stored '138' comes from the answer.
      return new UserInfo({ uid: 'u1', userName: 'Ann', identity: '', mobile: u, token: 'tok' });
    }),
    loginCode: vi.fn(async (m: string, c: string) => {
      calls.push(`code ${m} ${c}`);
      // This user already has an identity, so a code login opens the choice without the identity
      // step.
      return new UserInfo({ uid: 'u1', identity: '妈妈', token: 'tok' });
    }),
    register: vi.fn(async () => 'ok'),
    smsCode: vi.fn(async () => true),
    smsRegisterCode: vi.fn(async () => true),
    getCircleInfo: vi.fn(async () => {
      calls.push('circle');
      return new FamilyInfo({ name: '快乐一家' });
    }),
  };
}

const toasts = () => inspectRecords().toasts.map((t) => `${t.kind}:${t.text}`);

describe('LoginPageState', () => {
  let services: ReturnType<typeof fakeServices>;
  let session: Session;
  let nav: NavigatorState;
  let now: number;
  let sdk: FakeUmengSdk;
  let unfocused: number;
  let personalInfo: PersonalInfo;

  /** The identity choices opened, by whether they ask for the identity; each opens on the side step. */
  const opened = () =>
    nav.routes.value.flatMap((r) => {
      // Other screens on the stack are dropped, so an empty result means that no identity choice
      // was opened.
      if (r.settings?.name !== 'IdentitySelectPage') return [];
      const args = r.settings.args as RouteArgs['IdentitySelectPage'];
      // The check sits in the helper, so each case that reads an opened choice also proves that it
      // starts on the side step.
      expect(args.chooseClientType).toBe(true);
      return [args.needIdentity];
    });

  function state(showBackground = false) {
    return new LoginPageState(showBackground, {
      services,
      session,
      requestErrorMessage: (e) => (e instanceof RequestError ? e.message : undefined),
      navigator: () => nav,
      unfocus: () => unfocused++,
      // Read on each call, so a case can move the clock while the state is in use.
      now: () => now,
    });
  }

  beforeEach(async () => {
    vi.spyOn(consoleOut, 'log').mockImplementation(() => {});
    services = fakeServices();
    // The arrow looks up getCircleInfo at call time; passing the function itself would tie the
    // session to the first mock and ignore later replacements.
    const app = await testServices({ prefs: { isFirstOpen: false }, getCircleInfo: () => services.getCircleInfo() });
    ({ session, personalInfo } = app);
    sdk = app.platform.umeng;
    nav = testNavigator(pageRoute(<div />), { transitionMs: 0 });
    // lastCodeTime starts at -1, so the clock must be well past 60,000 for a first request to be
    // accepted; here the distance is 1,000,001 ms.
    now = 1_000_000;
    unfocused = 0;
  });

  afterEach(() => {
    // Some cases install fake timers; left in place, they would stall later cases that rely on
    // real ones.
    vi.useRealTimers();
  });

  describe('the code request', () => {
    it('refuses a tap within 60 s of the last request, even with an empty phone, and sends at 60 s', async () => {
      const s = state();
      // 59,999 ms have passed, one short of the limit. The phone is still empty, so the toast also
      // shows that the waiting time is checked before the phone.
      session.lastCodeTime = now - 59_999;
      await s.codeTap();
      expect(toasts()).toEqual(['error:验证码已发送清耐心等待']);
      expect(services.smsCode).not.toHaveBeenCalled();

      // One more millisecond makes exactly 60,000, which is accepted: the limit itself is no
      // longer part of the wait.
      now += 1;
      s.phone.value = '13800000000';
      await s.codeTap();
      expect(services.smsCode).toHaveBeenCalledWith('13800000000');
      expect(session.lastCodeTime).toBe(now);
      expect(toasts().at(-1)).toBe('success:发送成功，请检查短信');
      expect(SpUtil.isFirstUse.get()).toBe(true);
      // This case runs on real timers, so the countdown started by the accepted tap has to be
      // stopped by hand.
      s.dispose();
    });

    it('refuses an empty phone without a countdown and keeps the last request time', async () => {
      const s = state();
      await s.codeTap();
      expect(toasts()).toEqual(['error:手机号不能为空']);
      // -1 means no request so far, and for the countdown that none is running. A refused tap must
      // leave both, or the user would wait for a code that was not sent.
      expect(session.lastCodeTime).toBe(-1);
      expect(s.countdown.value).toBe(-1);
    });

    it('counts 60 down to 1 from the first second and ends after 61 s', async () => {
      vi.useFakeTimers();
      const s = state();
      s.phone.value = '138';
      await s.codeTap();
      // The first tick comes a second after the tap, so the label has not changed yet.
      expect(s.codeLabel).toBe('发送验证码');
      vi.advanceTimersByTime(1000);
      expect(s.codeLabel).toBe('等待60s');
      vi.advanceTimersByTime(59_000);
      // 60 s after the tap, the label has gone from 60 to 1 in 59 steps; the tick at 61 s ends the
      // countdown and clears its timer.
      expect(s.codeLabel).toBe('等待1s');
      vi.advanceTimersByTime(1000);
      expect(s.codeLabel).toBe('发送验证码');
      expect(vi.getTimerCount()).toBe(0);
    });

    it('stops the countdown when the screen is left', async () => {
      vi.useFakeTimers();
      const s = state();
      s.phone.value = '138';
      await s.codeTap();
      vi.advanceTimersByTime(2000);
      // The notifier counts upwards from 0 at the first tick, so it holds 1 after 2 s, whereas the
      // label counts down from 60.
      expect(s.countdown.value).toBe(1);
      s.dispose();
      expect(vi.getTimerCount()).toBe(0);
      vi.advanceTimersByTime(5000);
      // The value also stays as it was: dispose stops the ticking but does not reset the
      // countdown.
      expect(s.countdown.value).toBe(1);
    });

    it('keeps the countdown of a failed request and switches modes on the two refusals', async () => {
      vi.useFakeTimers();
      const s = state();
      s.phone.value = '138';
      // Ticked beforehand, so the false read after the switch shows that entering registration
      // this way unticks the box.
      s.privacyAgreed.value = true;
      // Replaced after the state was built, which works because the state looks up the request on
      // its shared services object at each call.
      services.smsCode = vi.fn(async () => {
        throw new RequestError('您还未注册');
      });
      await s.codeTap();
      expect([s.loginMode.value, s.codeLogin.value, s.privacyAgreed.value]).toEqual([false, false, false]);
      expect(unfocused).toBe(1);
      vi.advanceTimersByTime(1000);
      // The refused request still counts as sent: its countdown runs on through the mode change.
      expect(s.codeLabel).toBe('等待60s');
      expect(SpUtil.isFirstUse.get()).toBe(true);

      // Only the injected clock moves. The timers have advanced by a single second and the
      // countdown is still running, so the second request is allowed by lastCodeTime and not by
      // the label.
      now += 60_000;
      services.smsRegisterCode = vi.fn(async () => {
        throw new RequestError('手机号已注册');
      });
      // The same tap now asks for a registration code, because the first refusal switched the
      // mode; the second refusal switches it back.
      await s.codeTap();
      expect(services.smsRegisterCode).toHaveBeenCalledWith('138');
      expect(s.loginMode.value).toBe(true);
      s.dispose();
    });

    it('passes on an error that is no refusal', async () => {
      const s = state();
      s.phone.value = '138';
      services.smsCode = vi.fn(async () => {
        throw new TypeError('bad result');
      });
      // The rejection reaches the caller, which on the screen is logFailure.
      await expect(s.codeTap()).rejects.toThrow('bad result');
      s.dispose();
    });
  });

  describe('login', () => {
    // The first row breaks two rules at once, an empty password and an unticked box, and expects
    // the message about the fields: they are checked before the box.
    it.each([
      ['password login with an empty password and the box unticked', false, '138', '', false, '手机号或密码不能为空'],
      ['password login without a phone', false, '', 'pw', true, '手机号或密码不能为空'],
      ['code login without a code', true, '138', '', true, '手机号或验证码不能为空'],
      ['the box unticked', false, '138', 'pw', false, '请查阅并同意我们的隐私政策与服务协议'],
    ])('refuses %s', async (_, code, phone, secret, agreed, toast) => {
      const s = state();
      if (code) s.changeLoginMode();
      s.phone.value = phone;
      if (code) s.code.value = secret;
      else s.password.value = secret;
      s.privacyAgreed.value = agreed;
      await s.loginTap();
      expect(toasts()).toEqual([`error:${toast}`]);
      // The event comes from loginTap, which also reports a login that was refused before any
      // request.
      expect(sdk.events.find(([n]) => n === 'login')?.[1]).toMatchObject({ login_result: LoginResult.refused });
    });

    it('stores the login, opens the identity choice and reports result 0', async () => {
      const s = state();
      s.phone.value = '138';
      s.password.value = 'pw';
      s.privacyAgreed.value = true;
      await s.loginTap();
      expect(User.token).toBe('tok');
      expect([SpUtil.uid.get(), SpUtil.userName.get(), SpUtil.mobile.get(), SpUtil.identity.get()]).toEqual(['u1', 'Ann', '138', '']);
      expect(opened()).toEqual([true]);
      // The two events carry different keys, so the first one present is taken. The ?? operator
      // matters, since a result of 0 would be lost with ||. The order is fixed too: the choice is
      // opened before the login is reported.
      expect(sdk.events.map(([n, p]) => [n, p.from ?? p.login_result])).toEqual([
        ['clienttype_page_enter', 'login_page'],
        ['login', 0],
      ]);
      expect(toasts()).toEqual(['success:登录成功']);
    });

    it('opens the identity choice without the identity step for a user with an identity', async () => {
      const s = state();
      s.changeLoginMode();
      s.phone.value = '138';
      s.code.value = '1234';
      s.privacyAgreed.value = true;
      expect(await s.login()).toBe(LoginResult.ok);
      // The circle request has already been sent when login() resolves, though its answer may
      // still be outstanding.
      expect(services.calls).toEqual(['code 138 1234', 'circle']);
      expect(opened()).toEqual([false]);
    });

    it('fails a login whose answer carries no token and stores nothing', async () => {
      // The answer has a uid but an empty token. Neither may be stored, so the token is checked
      // before anything is written.
      services.loginPasswd = vi.fn(async () => new UserInfo({ uid: 'u9', token: '' }));
      const s = state();
      s.phone.value = '138';
      s.password.value = 'pw';
      s.privacyAgreed.value = true;
      expect(await s.login()).toBe(LoginResult.failed);
      expect(toasts()).toEqual(['error:登录失败，请稍后重试']);
      expect([User.token, SpUtil.uid.get()]).toEqual(['', '']);
      expect(opened()).toEqual([]);
    });

    it('switches to registration for an unregistered number, keeping phone, code and box', async () => {
      services.loginCode = vi.fn(async () => {
        throw new RequestError('您还未注册');
      });
      const s = state();
      s.changeLoginMode();
      s.phone.value = '138';
      s.code.value = '1234';
      s.privacyAgreed.value = true;
      expect(await s.login()).toBe(LoginResult.notRegistered);
      expect(toasts()).toEqual(['running:请先注册']);
      // This switch keeps what was typed so the user can go on registering with it, unlike the 注册
      // link, which clears the secrets and unticks the box.
      expect([s.loginMode.value, s.codeLogin.value, s.phone.value, s.code.value, s.privacyAgreed.value]).toEqual([
        false,
        false,
        '138',
        '1234',
        true,
      ]);
    });

    it('reports other refusals as result 3 and passes on other errors without an event', async () => {
      const s = state();
      s.phone.value = '138';
      s.password.value = 'pw';
      s.privacyAgreed.value = true;
      services.loginPasswd = vi.fn(async () => {
        throw new RequestError('用户名密码错误');
      });
      // Called directly, login() returns its result without an event; reporting belongs to
      // loginTap.
      expect(await s.login()).toBe(LoginResult.failed);
      services.loginPasswd = vi.fn(async () => {
        throw new TypeError('malformed');
      });
      // The error leaves loginTap before the event is sent, so the list stays empty.
      await expect(s.loginTap()).rejects.toThrow('malformed');
      expect(sdk.events.filter(([n]) => n === 'login')).toEqual([]);
    });
  });

  describe('registration', () => {
    // Starts from code login with an old password, so the cases begin in registration with state
    // left over from another mode.
    function registering() {
      const s = state();
      s.phone.value = '138';
      s.password.value = 'old';
      s.changeLoginMode();
      // In a login mode register() only opens registration; a second call submits the form. The
      // switch happens before the first await, so the promise can be ignored here.
      void s.register();
      return s;
    }

    it('opens from a login mode with the secrets cleared, the box unticked and password fields', () => {
      const s = state();
      s.phone.value = '138';
      s.password.value = 'pw';
      s.privacyAgreed.value = true;
      s.changeLoginMode();
      s.code.value = '1';
      void s.register();
      expect([s.loginMode.value, s.codeLogin.value, s.privacyAgreed.value, s.password.value, s.code.value, s.phone.value]).toEqual([
        false,
        false,
        false,
        '',
        '',
        '138',
      ]);
    });

    // Each row has a single fault, so the toast names the rule that stopped the form, and the
    // register mock proves that nothing was sent.
    it.each([
      ['the box first', false, 'pw', '1', '请查阅并同意我们的隐私政策与服务协议'],
      ['an empty password', true, '', '1', '手机号和密码不能为空'],
      ['an empty code', true, 'pw', '', '验证码不能为空'],
    ])('checks %s', async (_, agreed, password, code, toast) => {
      const s = registering();
      s.privacyAgreed.value = agreed;
      s.password.value = password;
      s.code.value = code;
      await s.register();
      expect(toasts()).toEqual([`error:${toast}`]);
      expect(services.register).not.toHaveBeenCalled();
    });

    it('registers, logs in and opens the identity choice with the identity step', async () => {
      const s = registering();
      s.privacyAgreed.value = true;
      s.password.value = 'pw';
      s.code.value = '1234';
      await s.register();
      expect(services.register).toHaveBeenCalledWith('138', 'pw', '1234');
      // Registration brings no token of its own: the state logs in afterwards with the same phone
      // and password, and the session then fetches the circle.
      expect(services.calls).toEqual(['passwd 138 pw', 'circle']);
      expect(toasts()).toEqual(['success:注册成功']);
      expect(opened()).toEqual([true]);
      expect([User.token, SpUtil.uid.get()]).toEqual(['tok', 'u1']);
      // There is no 'login' event, because this login does not pass through loginTap.
      expect(sdk.events.map(([n]) => n)).toEqual(['clienttype_page_enter']);
    });

    it('stays in registration after an empty result', async () => {
      services.register = vi.fn(async () => '');
      const s = registering();
      s.privacyAgreed.value = true;
      s.password.value = 'pw';
      s.code.value = '1234';
      await s.register();
      expect(toasts()).toEqual(['success:注册成功']);
      expect(services.calls).toEqual([]);
      expect(s.loginMode.value).toBe(false);
    });

    // The rows fail at three successive points: the registration, the login after it, and the
    // token in that login's answer. The user gets the same message for each, and nothing is
    // stored.
    it.each([
      ['a refused registration', () => Promise.reject(new RequestError('api error A0500 x')), async () => new UserInfo({ token: 't' })],
      ['a failed login after it', async () => 'ok', () => Promise.reject(new RequestError('用户名密码错误'))],
      ['a login without a token', async () => 'ok', async () => new UserInfo({ uid: 'u', token: '' })],
    ])('reports %s as "注册失败，请稍后重试"', async (_, register, login) => {
      // Keeps error logging out of the test output.
      vi.spyOn(consoleOut, 'error').mockImplementation(() => {});
      services.register = vi.fn(register);
      services.loginPasswd = vi.fn(login);
      const s = registering();
      s.privacyAgreed.value = true;
      s.password.value = 'pw';
      s.code.value = '1234';
      await s.register();
      // Only the last toast is compared, so this check says nothing of any shown before it.
      expect(toasts().at(-1)).toBe('error:注册失败，请稍后重试');
      expect(s.loginMode.value).toBe(false);
      expect([User.token, SpUtil.uid.get()]).toEqual(['', '']);
      expect(opened()).toEqual([]);
    });
  });

  describe('after a login', () => {
    const byPassword = async (s: LoginPageState) => {
      s.phone.value = '138';
      s.password.value = 'pw';
      s.privacyAgreed.value = true;
      await s.login();
    };
    const byCode = async (s: LoginPageState) => {
      s.changeLoginMode();
      s.phone.value = '138';
      s.code.value = '1234';
      s.privacyAgreed.value = true;
      await s.login();
    };
    const byRegistration = async (s: LoginPageState) => {
      // This first call opens registration and clears the secrets, so the fields must be filled
      // after it and not before.
      await s.register();
      s.phone.value = '138';
      s.password.value = 'pw';
      s.code.value = '1234';
      s.privacyAgreed.value = true;
      await s.register();
    };

    it.each([
      ['a password login', byPassword],
      ['a code login', byCode],
      ['the login after a registration', byRegistration],
    ])('%s fetches the family circle, also after a logout', async (_, login) => {
      const s = state();
      await login(s);
      // login() does not wait for the circle; circleLoaded is the promise to await before reading
      // familyInfo.
      await s.circleLoaded;
      expect(personalInfo.familyInfo?.name).toBe('快乐一家');
      session.logOut();
      expect(personalInfo.familyInfo).toBeUndefined();
      // A new state stands for the login screen opened again after the logout, while the session
      // and the call list are the same as before.
      const again = state();
      await login(again);
      await again.circleLoaded;
      expect(personalInfo.familyInfo?.name).toBe('快乐一家');
      // Two logins give two requests, so the circle is not taken from the first answer after a
      // logout.
      expect(services.calls.filter((c) => c === 'circle')).toHaveLength(2);
    });

    it('leaves no circle when its request fails, logged, and drops an answer that comes after a logout', async () => {
      const errors = vi.spyOn(consoleOut, 'error').mockImplementation(() => {});
      // An old circle is put in first; otherwise the undefined below could not show that a failed
      // request leaves no earlier family behind.
      personalInfo.familyInfo = new FamilyInfo({ name: '旧的' });
      services.getCircleInfo = vi.fn(() => Promise.reject(new Error('circle request failed')));
      const s = state();
      await byPassword(s);
      // circleLoaded resolves even though the request failed: the error is logged and the login
      // still counts as successful.
      await s.circleLoaded;
      expect(personalInfo.familyInfo).toBeUndefined();
      expect(errors.mock.calls.map((c) => c[0]).join('\n')).toContain('circle request failed');
      expect(toasts()).toEqual(['success:登录成功']);

      // The assertion is needed because the assignment happens inside the promise executor, which
      // TypeScript cannot follow. It runs when the login sends the circle request, so the function
      // is set before it is called below.
      let answer!: (f: FamilyInfo) => void;
      services.getCircleInfo = vi.fn(() => new Promise<FamilyInfo>((r) => (answer = r)));
      const late = state();
      await byPassword(late);
      // The logout must come before the answer: this is the order in which a late circle could
      // otherwise end up in a session that is already closed.
      session.logOut();
      answer(new FamilyInfo({ name: '快乐一家' }));
      await late.circleLoaded;
      expect(personalInfo.familyInfo).toBeUndefined();
    });
  });

  describe('mode changes', () => {
    it('returns from registration on the system back with the box unticked, on the arrow without', () => {
      const s = state();
      void s.register();
      // Ticked only after registration is open, since opening it unticks the box.
      s.privacyAgreed.value = true;
      // False tells the navigator to stay on the screen, as the back was used up by the mode
      // change; in a login mode the same call gives true.
      expect(s.willPop()).toBe(false);
      expect([s.loginMode.value, s.privacyAgreed.value]).toEqual([true, false]);
      void s.register();
      s.privacyAgreed.value = true;
      s.backToLogin();
      expect([s.loginMode.value, s.privacyAgreed.value]).toEqual([true, true]);
      expect(s.willPop()).toBe(true);
    });

    it('remembers only the user\'s own change of the box', () => {
      const s = state();
      s.setPrivacyByUser(true);
      expect(SpUtil.privacyPolicy.get()).toBe(true);
      s.setPrivacyByUser(false);
      expect(SpUtil.privacyPolicy.get()).toBe(false);
      // The setup stores false here, so it is set to true to make the change by onConsent visible.
      void SpUtil.isFirstOpen.set(true);
      s.onConsent();
      // Consent ticks the box and ends the first run, but privacyPolicy keeps the false from the
      // user's last change: only setPrivacyByUser writes it in this case.
      expect([s.privacyAgreed.value, SpUtil.isFirstOpen.get(), SpUtil.privacyPolicy.get()]).toEqual([true, false, false]);
    });
  });
});
