import { BaseNetWork } from '../common/network/base_network';
import { NetStatusListener } from '../common/network/net_status_listener';
import { PermissionUtil } from '../common/util/permission_util';
import { KPlayerManager } from '../models/k_player/k_player_manager';
import { audioServiceConfig, backgroundAudio } from '../platform/background_audio';
import { FamilyService } from '../models/api/family_service';
import type { ConfigureSteps } from './app_configure';

/** The app's own services behind the start-up configuration. */
export const appConfigureSteps: ConfigureSteps = {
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
  getCircleInfo: () => FamilyService.getCircleInfo(),
};
