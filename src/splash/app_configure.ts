import { Logger } from '../platform/logger';
import { SpUtil } from '../common/util/sp_util';

/** The services the start-up configuration drives, in the order it drives them. */
export interface ConfigureSteps {
  requestPermissions(): Promise<unknown>;
  startConnectivity(): Promise<void>;
  initBackgroundAudio(): Promise<void>;
  /** Must run before the first request of the process, which builds the client. */
  networkLogOff(): void;
  /** The first call creates the manager, which restores the stored queue. */
  createPlayerManager(): void;
  playerLogOff(): void;
  /** Logs its own failure and leaves the circle as it was. */
  fetchFamilyCircle(): Promise<void>;
}

async function logged(step: () => Promise<unknown>): Promise<void> {
  try {
    await step();
  } catch (e) {
    Logger.error(e);
  }
}

/**
 * Runs the start-up configuration, each step awaited before the next. A
 * failing platform step is logged and the later steps still run, so the app
 * always gets past start-up. A failed family-circle request leaves
 * `PersonalInfo.familyInfo` as it was (logged).
 */
export async function appConfigure(steps: ConfigureSteps): Promise<void> {
  await logged(() => steps.requestPermissions());
  await logged(() => steps.startConnectivity());
  await logged(() => steps.initBackgroundAudio());
  steps.networkLogOff();
  try {
    steps.createPlayerManager();
  } catch (e) {
    Logger.error(e);
  }
  steps.playerLogOff();
  // On failure the user counts as in no family circle until the next login or start.
  if (SpUtil.identity.get() !== '' && SpUtil.token.get() !== '') await steps.fetchFamilyCircle();
}
