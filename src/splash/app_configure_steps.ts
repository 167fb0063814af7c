import { BaseNetWork } from '../common/network/base_network';
import { NetStatusListener } from '../common/network/net_status_listener';
import { PermissionUtil } from '../common/util/permission_util';
import { KPlayerManager } from '../models/k_player/k_player_manager';
import { audioServiceConfig, backgroundAudio } from '../platform/background_audio';
import type { Session } from '../models/session/session';
import type { ConfigureSteps } from './app_configure';

/** The app's own services behind the start-up configuration; `session` fetches the circle of a stored login. */
export function appConfigureSteps(session: Session): ConfigureSteps {
  return {
  requestPermissions: () => PermissionUtil.init(),
  startConnectivity: () => NetStatusListener.init(),
  initBackgroundAudio: () => backgroundAudio.init(audioServiceConfig),
  networkLogOff: () => {
    BaseNetWork.logEnabled = false;
  },
  createPlayerManager: () => {
    new KPlayerManager();
  },
  playerLogOff: () => {
    KPlayerManager.logEnabled = false;
  },
  fetchFamilyCircle: () => session.fetchFamilyCircle(),
  };
}
