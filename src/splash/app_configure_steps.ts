/*
 * Maps the steps of `ConfigureSteps` onto the given services as closures. Building them configures
 * nothing; the work happens when `appConfigure` calls each one.
 */
import { PermissionUtil } from '../common/util/permission_util';
import type { Services } from '../models/services/services';
import { audioServiceConfig } from '../platform/background_audio';
import type { ConfigureSteps } from './app_configure';

/** The app's own services behind the start-up configuration; the session fetches the circle of a stored login. */
export function appConfigureSteps(services: Services): ConfigureSteps {
  const { platform } = services;
  return {
    requestPermissions: () => PermissionUtil.init(platform.permissions),
    startConnectivity: () => services.netStatus.init(),
    initBackgroundAudio: () => platform.backgroundAudio.init(audioServiceConfig),
    networkLogOff: () => {
      services.client.logEnabled = false;
    },
    createPlayerManager: () => {
      // Reading the property is the whole step, since the first read creates the manager. Without
      // it, `playerLogOff` would create it, outside the `try` of `appConfigure`.
      void services.player;
    },
    playerLogOff: () => {
      services.player.logEnabled = false;
    },
    fetchFamilyCircle: () => services.session.fetchFamilyCircle(),
  };
}
