/*
 * Plays WeChat's side for a test: outgoing calls are logged, the launch message and registration
 * result are settable fields, and responses go to the current listeners.
 */
import type { WechatRegistration, WechatResponse, WechatSdkApi, WechatWebPageShare } from './wechat_sdk';

/** Records registrations and shares; `respond` plays a response from WeChat. */
export class FakeWechatSdk implements WechatSdkApi {
  readonly registrations: WechatRegistration[] = [];
  readonly shares: WechatWebPageShare[] = [];
  private readonly listeners = new Set<(r: WechatResponse) => void>();

  constructor(
    public launch: string | undefined = undefined,
    public registerResult: boolean | Error = true,
  ) {}

  async register(options: WechatRegistration) {
    this.registrations.push(options);
    // The attempt is already logged here. An `Error` rejects, while `false` resolves as a refusal.
    if (this.registerResult instanceof Error) throw this.registerResult;
    return this.registerResult;
  }

  async launchMessage() {
    return this.launch;
  }

  onResponse(listener: (r: WechatResponse) => void) {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  async shareWebPage(share: WechatWebPageShare) {
    this.shares.push(share);
    return true;
  }

  /**
   * Lets a test check that an unsubscribe took effect.
   */
  get listenerCount(): number {
    return this.listeners.size;
  }

  respond(response: WechatResponse): void {
    // Iterates over a copy, so listeners may subscribe or unsubscribe while being called.
    for (const l of [...this.listeners]) l(response);
  }
}
