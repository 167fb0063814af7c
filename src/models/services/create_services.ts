import { UmengAnalysis, type AnalyticsClock } from '../../common/analysis/umeng_analysis';
import { NavigatorKey } from '../../common/application';
import { BaseNetWork } from '../../common/network/base_network';
import { NetStatusListener } from '../../common/network/net_status_listener';
import type { Timeouts, XhrLike } from '../../common/network/xhr_adapter';
import { TextUtil } from '../../common/res/text_style';
import { bindPrefsStore, type PrefsStore } from '../../common/util/prefs_store';
import { ScreenUtil } from '../../common/util/screen_util';
import { SpUtil } from '../../common/util/sp_util';
import { StorageUtil } from '../../common/util/storage_util';
import { ToastProvider } from '../../common/util/toast_provider';
import { realPlatform, type Platform } from '../../platform/platform';
import { createApi, type Api, type ApiOverrides } from '../api/api';
import type { FamilyInfo } from '../domain/family_info';
import { PersonalInfo } from '../domain/personal_info';
import { KPlayerManager } from '../k_player/k_player_manager';
import { ComposedStories } from '../recordings/composed_stories';
import { Session } from '../session/session';
import type { Services } from './services';

/** What the client is built with besides the platform (tests shorten the time-outs or script the XHR). */
export interface ClientOptions {
  timeouts?: Timeouts;
  createXhr?: () => XhrLike;
}

/** What tests build the services with besides the platform; the app passes none. */
export interface ServicesOptions {
  client?: ClientOptions;
  analyticsClock?: AnalyticsClock;
  /** Operations in place of the backend's. */
  api?: ApiOverrides;
  /** In place of the session's own circle request. */
  getCircleInfo?: () => Promise<FamilyInfo>;
}

/** The services over one platform and one opened preferences store. */
export class AppServices implements Services {
  readonly client: BaseNetWork;
  readonly api: Api;
  readonly netStatus: NetStatusListener;
  readonly session: Session;
  readonly personalInfo = new PersonalInfo();
  readonly analytics: UmengAnalysis;
  readonly storage: StorageUtil;
  readonly appNavigator = new NavigatorKey();
  readonly composedStories = new ComposedStories();
  private _player: KPlayerManager | undefined;

  constructor(
    readonly platform: Platform,
    readonly prefs: PrefsStore,
    options: ServicesOptions = {},
  ) {
    this.netStatus = new NetStatusListener(platform.network);
    this.client = new BaseNetWork({
      // The services' own store: a services object never reads another's login.
      tokenSource: () => prefs.getSecure(SpUtil.token.key),
      hasNetwork: () => this.netStatus.hasNetwork,
      device: platform.device,
      files: platform.files,
      ...options.client,
    });
    this.api = createApi(this.client, options.api);
    this.analytics = new UmengAnalysis({ sdk: platform.umeng, clock: options.analyticsClock });
    this.storage = new StorageUtil(platform.files);
    this.session = new Session({
      // A logout before start-up made the manager has no queue to empty.
      clearPlayer: () => this._player?.clear(),
      getCircleInfo: options.getCircleInfo ?? (() => this.api.family.getCircleInfo()),
      personalInfo: this.personalInfo,
    });
  }

  get player(): KPlayerManager {
    return (this._player ??= new KPlayerManager({
      engines: this.platform.audioEngines,
      media: this.platform.backgroundAudio,
      session: this.platform.audioSession,
      clock: this.platform.clock,
      analytics: this.analytics,
    }));
  }

  /** Releases the manager and the connection subscription. */
  dispose(): void {
    this._player?.dispose();
    this._player = undefined;
    this.netStatus.dispose();
  }
}

/** Opens the preferences of `platform` and builds the services on them, without binding them. */
export async function buildServices(platform: Platform, options?: ServicesOptions): Promise<AppServices> {
  const prefs = await SpUtil.initSp(platform.preferences, platform.secureStorage);
  return new AppServices(platform, prefs, options);
}

let _bound: Services | undefined;

/** The services the static entry points use now. */
export function boundServices(): Services | undefined {
  return _bound;
}

/**
 * Binds the static entry points to `services` (none when undefined): the
 * preference entries, analytics, toasts, the screen
 * measured and the base text style.
 */
export function bindServices(services: Services | undefined): void {
  _bound = services;
  bindPrefsStore(services?.prefs);
  UmengAnalysis.bind(services?.analytics);
  ToastProvider.bind(services?.platform.toast);
  ScreenUtil.bind(services?.platform.viewport);
  if (services) TextUtil.init();
  else TextUtil.reset();
}

/** The app's services on the running platform, built and bound once by the entry. */
export async function createServices(platform: Platform = realPlatform): Promise<AppServices> {
  const services = await buildServices(platform);
  bindServices(services);
  return services;
}
