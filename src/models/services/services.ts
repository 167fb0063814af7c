import type { UmengAnalysis } from '../../common/analysis/umeng_analysis';
import type { NavigatorKey } from '../../common/application';
import type { BaseNetWork } from '../../common/network/base_network';
import type { NetStatusListener } from '../../common/network/net_status_listener';
import type { PrefsStore } from '../../common/util/prefs_store';
import type { StorageUtil } from '../../common/util/storage_util';
import type { Platform } from '../../platform/platform';
import type { Api } from '../api/api';
import type { PersonalInfo } from '../domain/personal_info';
import type { KPlayerManager } from '../k_player/k_player_manager';
import type { ComposedStories } from '../recordings/composed_stories';
import type { Session } from '../session/session';

/**
 * The app's services, built once by the entry (a test builds its own of
 * fakes). Screens reach them through `useServices`; page states take what
 * they need in their constructor. A screen's own recorder or multi-track
 * player is made from them (`createRecorder`, `createKPlayer`), in the
 * screen's chunk.
 */
export interface Services {
  readonly platform: Platform;
  /** The preferences `SpUtil`'s entries read and write. */
  readonly prefs: PrefsStore;
  /** The backend client, with its events. */
  readonly client: BaseNetWork;
  /** The backend's REST services over the client (`api.family.replyInvitation(...)`). */
  readonly api: Api;
  /** The connection state the client checks before each request. */
  readonly netStatus: NetStatusListener;
  /** The login on this device. */
  readonly session: Session;
  /** The family circle of this run. */
  readonly personalInfo: PersonalInfo;
  readonly analytics: UmengAnalysis;
  /** The temporary directory on the file layer. */
  readonly storage: StorageUtil;
  /** The application navigator, once the root view has made it. */
  readonly appNavigator: NavigatorKey;
  /**
   * The playback manager of the app, made at its first use: start-up makes it
   * once the media notification is set up, and it restores the stored queue.
   */
  readonly player: KPlayerManager;
  /** The stories composed in this run, told to the screens that show them. */
  readonly composedStories: ComposedStories;
}
