import { UmengAnalysis } from '../../../common/analysis/umeng_analysis';
import { Ex } from '../../../common/route/ex';
import type { NavigatorState } from '../../../common/route/navigator';
import type { PageState } from '../../../common/route/page_state';
import { Logger } from '../../../platform/logger';
import { ValueNotifier } from '../../../common/util/observable';
import { SpUtil } from '../../../common/util/sp_util';
import { ToastProvider } from '../../../common/util/toast_provider';
import type { Session } from '../../../models/session/session';
import { UserInfo } from '../../../models/domain/user_info';
import type { UserService } from '../../../models/api/user_service';
import { KavroRequestError } from '../../../common/network/kavro_request_error';

/** The account requests the screen sends, as the services' `api` holds them. */
export interface LoginApi {
  user: Pick<UserService, 'loginPasswd' | 'loginCode' | 'register' | 'smsCode' | 'smsRegisterCode'>;
}

/** The message of the client's refusal, undefined for any other error. */
export function requestErrorMessage(error: unknown): string | undefined {
  return error instanceof KavroRequestError ? error.message : undefined;
}

export interface LoginPageDeps {
  api: LoginApi;
  /** Stores every login and fetches its family circle. */
  session: Pick<Session, 'afterLogin' | 'lastCodeTime'>;
  /** The message of a backend refusal (the client's `KavroRequestError`), undefined for any other error. */
  requestErrorMessage(error: unknown): string | undefined;
  /** The navigator the screen is on. */
  navigator(): NavigatorState | undefined;
  /** Drops the keyboard focus. */
  unfocus(): void;
  now?: () => number;
}

/** Result of a login for the "login" event. */
export const LoginResult = { ok: 0, refused: 1, notRegistered: 2, failed: 3 } as const;

const CODE_INTERVAL_MS = 60000;
const COUNTDOWN_END = 60;

export const NOT_REGISTERED = '您还未注册';
export const ALREADY_REGISTERED = '手机号已注册';
const PRIVACY_REQUIRED = '请查阅并同意我们的隐私政策与服务协议';

/** The login and registration screen's state: three modes over one form. */
export class LoginPageState implements PageState {
  readonly phone = new ValueNotifier('');
  readonly password = new ValueNotifier('');
  readonly code = new ValueNotifier('');
  userInfo = new UserInfo();
  /** Completes once the family circle of the last login is in (or its request failed). */
  circleLoaded: Promise<void> = Promise.resolve();
  readonly privacyAgreed = new ValueNotifier(false);
  readonly codeLogin = new ValueNotifier(false);
  /** False is registration. */
  readonly loginMode = new ValueNotifier(true);
  readonly obscurePassword = new ValueNotifier(true);
  /** Seconds elapsed in the code countdown; -1 while none runs. */
  readonly countdown = new ValueNotifier(-1);
  readonly showBackground: boolean;

  private _timer: ReturnType<typeof setInterval> | undefined;
  private _disposed = false;
  private readonly _deps: LoginPageDeps;
  private readonly _now: () => number;

  constructor(showBackground: boolean, deps: LoginPageDeps) {
    this.showBackground = showBackground;
    this._deps = deps;
    this._now = deps.now ?? (() => Date.now());
  }

  /** Label of the code field's suffix. */
  get codeLabel(): string {
    const c = this.countdown.value;
    return c === -1 ? '发送验证码' : `等待${COUNTDOWN_END - c}s`;
  }

  /** Toggles password and code login; both secrets are cleared. */
  changeLoginMode(): void {
    this.codeLogin.value = !this.codeLogin.value;
    this.password.value = '';
    this.code.value = '';
  }

  toggleObscure(): void {
    this.obscurePassword.value = !this.obscurePassword.value;
  }

  /** The back arrow of registration. */
  backToLogin(): void {
    this.loginMode.value = true;
  }

  /** The user's own change of the privacy box, which is remembered. */
  setPrivacyByUser(agreed: boolean): void {
    void SpUtil.privacyPolicy.set(agreed);
    this.privacyAgreed.value = agreed;
  }

  /** The first-run consent was given on this screen. */
  onConsent(): void {
    void SpUtil.isFirstOpen.set(false);
    this.privacyAgreed.value = true;
  }

  /** The system back: registration returns to password login and stays; true lets the screen close. */
  willPop(): boolean {
    if (this.loginMode.value) return true;
    this.loginMode.value = true;
    this.privacyAgreed.value = false;
    return false;
  }

  /** A tap on the code label. */
  codeTap(): Promise<void> {
    if (this._now() - this._deps.session.lastCodeTime < CODE_INTERVAL_MS) {
      ToastProvider.error('验证码已发送清耐心等待');
      return Promise.resolve();
    }
    return this.sendCode();
  }

  async sendCode(): Promise<void> {
    const phone = this.phone.value;
    if (phone === '') {
      ToastProvider.error('手机号不能为空');
      return;
    }
    this._deps.session.lastCodeTime = this._now();
    this._startCountdown();
    const registering = !this.loginMode.value;
    let sent: boolean;
    try {
      sent = registering
        ? await this._deps.api.user.smsRegisterCode(phone)
        : await this._deps.api.user.smsCode(phone);
    } catch (e) {
      void SpUtil.isFirstUse.set(true);
      const message = this._deps.requestErrorMessage(e);
      if (message === undefined) throw e;
      if (this._disposed) return;
      if (registering && message === ALREADY_REGISTERED) {
        this.loginMode.value = true;
      } else if (!registering && message === NOT_REGISTERED) {
        this._toRegistration();
        this.privacyAgreed.value = false;
        this._deps.unfocus();
      }
      return;
    }
    void SpUtil.isFirstUse.set(true);
    if (sent) ToastProvider.success('发送成功，请检查短信');
  }

  /** The main button in a login mode; sends the "login" event with the result. */
  async loginTap(): Promise<void> {
    const result = await this.login();
    UmengAnalysis.onEvent('login', { login_result: result });
  }

  async login(): Promise<number> {
    const codeLogin = this.codeLogin.value;
    const phone = this.phone.value;
    const secret = codeLogin ? this.code.value : this.password.value;
    if (phone === '' || secret === '') {
      ToastProvider.error(codeLogin ? '手机号或验证码不能为空' : '手机号或密码不能为空');
      return LoginResult.refused;
    }
    if (!this.privacyAgreed.value) {
      ToastProvider.error(PRIVACY_REQUIRED);
      return LoginResult.refused;
    }
    let user: UserInfo;
    try {
      user = codeLogin
        ? await this._deps.api.user.loginCode(phone, secret)
        : await this._deps.api.user.loginPasswd(phone, secret);
    } catch (e) {
      const message = this._deps.requestErrorMessage(e);
      if (message === undefined) throw e;
      if (message === NOT_REGISTERED) {
        ToastProvider.running('请先注册');
        this._toRegistration();
        return LoginResult.notRegistered;
      }
      return LoginResult.failed;
    }
    // Without a token the login is unusable: nothing is stored.
    if (user.token === '') {
      ToastProvider.error('登录失败，请稍后重试');
      return LoginResult.failed;
    }
    this.userInfo = user;
    this._afterLogin(user);
    UmengAnalysis.onEvent('clienttype_page_enter', { from: 'login_page' });
    this._openIdentityChoice(SpUtil.identity.get() === '');
    ToastProvider.success('登录成功');
    return LoginResult.ok;
  }

  /** "注册": in a login mode it opens the registration form, in registration it registers. */
  async register(): Promise<void> {
    if (this.loginMode.value) {
      this.password.value = '';
      this.code.value = '';
      this.codeLogin.value = false;
      this.privacyAgreed.value = false;
      this.loginMode.value = false;
      return;
    }
    if (!this.privacyAgreed.value) {
      ToastProvider.error(PRIVACY_REQUIRED);
      return;
    }
    const phone = this.phone.value;
    const password = this.password.value;
    const code = this.code.value;
    if (password === '' || phone === '') {
      ToastProvider.error('手机号和密码不能为空');
      return;
    }
    if (code === '') {
      ToastProvider.error('验证码不能为空');
      return;
    }
    try {
      const r = await this._deps.api.user.register(phone, password, code);
      ToastProvider.success('注册成功');
      if (r === '') return;
      const user = await this._deps.api.user.loginPasswd(phone, password);
      if (user.token === '') throw new Error('the login after the registration carries no token');
      this.userInfo = user;
      this._afterLogin(user);
      UmengAnalysis.onEvent('clienttype_page_enter', { from: 'login_page' });
      this._openIdentityChoice(true);
    } catch (e) {
      if (this._deps.requestErrorMessage(e) === undefined) Logger.error(e);
      ToastProvider.error('注册失败，请稍后重试');
    }
  }

  dispose(): void {
    this._disposed = true;
    this._stopCountdown();
  }

  private _toRegistration(): void {
    this.loginMode.value = false;
    this.codeLogin.value = false;
  }

  private _openIdentityChoice(needIdentity: boolean): void {
    Ex.pushAndRemoveUntil(this._deps.navigator(), 'IdentitySelectPage', { needIdentity, chooseClientType: true }).catch((e: unknown) =>
      Logger.error(e),
    );
  }

  /** The circle request runs on while the next screen opens; it outlives this screen. */
  private _afterLogin(user: UserInfo): void {
    this.circleLoaded = this._deps.session.afterLogin(user);
  }

  private _startCountdown(): void {
    // A request at 60 s may meet the last second of the previous countdown.
    this._stopCountdown();
    this.countdown.value = -1;
    this._timer = setInterval(() => {
      const next = this.countdown.value + 1;
      if (next >= COUNTDOWN_END) {
        this.countdown.value = -1;
        this._stopCountdown();
      } else {
        this.countdown.value = next;
      }
    }, 1000);
  }

  private _stopCountdown(): void {
    if (this._timer !== undefined) clearInterval(this._timer);
    this._timer = undefined;
  }
}
