/**
 * Settings fixed in the build, read from Vite env variables. The defaults
 * point at the development backend and carry harmless development ids, so no
 * real key or id is ever written in source.
 */
function env(name: string, fallback: string): string {
  const v: unknown = (import.meta.env as Record<string, unknown>)[name];
  return typeof v === 'string' && v.trim() !== '' ? v.trim() : fallback;
}

export class Config {
  /** Backend base URL, ending in "/". */
  static get baseUrl(): string {
    return env('VITE_BASE_URL', 'http://127.0.0.1:4100/');
  }
  /** Base of share links, ending in "/". */
  static get shareUrl(): string {
    return env('VITE_SHARE_URL', 'http://127.0.0.1:4100/share/');
  }
  /** Image host, without a trailing "/". */
  static get imageHost(): string {
    return env('VITE_IMAGE_HOST', 'http://127.0.0.1:4100');
  }
  /** The app's package identifier (host part of WeChat message URLs). */
  static get packageId(): string {
    return env('VITE_PACKAGE_ID', 'com.lumo.kavro');
  }
  /** Origin tag that deep links pass to the album detail screen. */
  static get deepLinkFrom(): string {
    return env('VITE_DEEP_LINK_FROM', 'deeplink');
  }
  static get wechatAppId(): string {
    return env('VITE_WECHAT_APP_ID', 'wx0000000000000000');
  }
  static get wechatUniversalLink(): string {
    return env('VITE_WECHAT_UNIVERSAL_LINK', 'https://tovilu.invalid/app/');
  }
  static get qqAppId(): string {
    return env('VITE_QQ_APP_ID', '100000000');
  }
  static get qqUniversalLink(): string {
    return env('VITE_QQ_UNIVERSAL_LINK', 'https://tovilu.invalid/qq_conn/100000000');
  }
  /** Umeng app keys: 24 hexadecimal digits each. */
  static get umengAndroidKey(): string {
    return env('VITE_UMENG_ANDROID_KEY', '000000000000000000000a01');
  }
  static get umengIosKey(): string {
    return env('VITE_UMENG_IOS_KEY', '000000000000000000000a02');
  }
  static get umengChannel(): string {
    return env('VITE_UMENG_CHANNEL', 'Umeng');
  }
}
