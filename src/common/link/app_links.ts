import type { NavigatorKey } from '../application';
import type { AppPlatformApi } from '../../platform/app_platform';
import type { QqSdkApi } from '../../platform/qq_sdk';
import type { WechatSdkApi } from '../../platform/wechat_sdk';
import { Config } from '../config';
import { Ex } from '../route/ex';
import { logFailure, Logger } from '../../platform/logger';
import {
  albumIdOfWechatText,
  albumIdOfWechatUrl,
  parseDeepLink,
  WECHAT_MESSAGE_PREFIX,
  type AlbumId,
} from './link_parser';

/** Opens the album detail screen on the application navigator. */
export type OpenAlbum = (albumId: AlbumId, from: string) => void;

/** Opens the album a link or WeChat message names, on the application navigator. */
export function openAlbumFromLink(app: NavigatorKey, albumId: AlbumId, from: string): void {
  logFailure(Ex.push(app.currentState, 'AlbumDetailPage', { albumId, from }));
}

export interface AppLinksDeps {
  openAlbum: OpenAlbum;
  app: AppPlatformApi;
  wechat: WechatSdkApi;
  qq: QqSdkApi;
  initAnalytics: () => Promise<void>;
}

const LAUNCH_ECHO_WINDOW_MS = 2000;

async function logged(step: () => Promise<void>): Promise<void> {
  try {
    await step();
  } catch (e) {
    Logger.error(e);
  }
}

/** Origin tag of albums opened from WeChat. */
export const WECHAT_FROM = 'wechat';

/**
 * Deep links, WeChat messages and SDK registration, set up once after the
 * first frame. The subscriptions live for the process.
 */
export class AppLinks {
  private readonly _openAlbum: OpenAlbum;
  private readonly _app: AppPlatformApi;
  private readonly _wechat: WechatSdkApi;
  private readonly _qq: QqSdkApi;
  private readonly _initAnalytics: () => Promise<void>;

  // A platform may hand the launch link to the link stream as well (Android
  // keeps it for the first listener). Links that arrive before the launch link
  // is known wait for it; one copy of it arriving by then or shortly after is
  // the same launch and is dropped.
  private _launchKnown = false;
  private _launchLink: string | undefined;
  private _launchKnownAt = 0;
  private _launchEchoDropped = false;
  private readonly _early: string[] = [];

  constructor(deps: AppLinksDeps) {
    this._openAlbum = deps.openAlbum;
    this._app = deps.app;
    this._wechat = deps.wechat;
    this._qq = deps.qq;
    this._initAnalytics = deps.initAnalytics;
  }

  /**
   * The post-frame step: links, WeChat messages, QQ, WeChat, analytics, in
   * this order. Each registration runs whatever became of the one before it
   * (on a phone without QQ's plugin its registration fails); a failure is
   * logged.
   */
  async run(): Promise<void> {
    await this.initUniLinks();
    this.initWechat();
    await logged(() => this.initTencent());
    await logged(() => this.initFluWx());
    await logged(() => this._initAnalytics());
  }

  async initUniLinks(): Promise<void> {
    this._app.onUrlOpen((link) => {
      if (!this._launchKnown) {
        this._early.push(link);
        return;
      }
      this._fromStream(link);
    });
    try {
      this._launchLink = await this._app.launchUrl();
    } catch {
      this._launchLink = undefined;
    }
    this._launchKnown = true;
    this._launchKnownAt = Date.now();
    try {
      const parsed = parseDeepLink(this._launchLink);
      if (parsed.kind === 'album') this._openAlbum(parsed.albumId, Config.deepLinkFrom);
    } catch {
      // A launch link that cannot be handled opens nothing.
    }
    for (const link of this._early.splice(0)) this._fromStream(link);
  }

  initWechat(): void {
    // An invalid launch URL throws in the handler and reaches the error log.
    logFailure(this._wechat.launchMessage().then((message) => this._onLaunchMessage(message)));
    this._wechat.onResponse((response) => {
      if (response.type === 'showMessageFromWechat') this.dealUrl(response.extMsg);
    });
  }

  async initTencent(): Promise<void> {
    await this._qq.setIsPermissionGranted(true);
    await this._qq.registerApp({ appId: Config.qqAppId, universalLink: Config.qqUniversalLink });
  }

  async initFluWx(): Promise<void> {
    const result = await this._wechat.register({
      appId: Config.wechatAppId,
      doOnAndroid: true,
      doOnIOS: true,
      universalLink: Config.wechatUniversalLink,
    });
    Logger.normal(`WxSDK初始化结果:${result}`);
  }

  /** A WeChat message of the plain form (URL-encoded JSON). */
  dealUrl(message: string | undefined): void {
    const albumId = albumIdOfWechatText(message);
    if (albumId !== undefined) this._openAlbum(albumId, WECHAT_FROM);
  }

  private _onLaunchMessage(message: string | undefined): void {
    if (message === undefined || !message.startsWith(WECHAT_MESSAGE_PREFIX)) {
      this.dealUrl(message);
      return;
    }
    const albumId = albumIdOfWechatUrl(message, Config.packageId);
    if (albumId !== undefined) this._openAlbum(albumId, WECHAT_FROM);
  }

  private _fromStream(link: string): void {
    const echo =
      !this._launchEchoDropped &&
      link === this._launchLink &&
      Date.now() - this._launchKnownAt <= LAUNCH_ECHO_WINDOW_MS;
    if (echo) {
      this._launchEchoDropped = true;
      return;
    }
    const parsed = parseDeepLink(link);
    if (parsed.kind === 'album') this._openAlbum(parsed.albumId, Config.deepLinkFrom);
    else if (parsed.kind === 'invalid') Logger.error(new Error(`album id of a link is not a decimal integer: ${parsed.rest}`));
  }
}
