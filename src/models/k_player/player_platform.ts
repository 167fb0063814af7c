import type { AudioEngineFactory } from '../../platform/audio_engine';
import { musicSessionConfiguration, type AudioSessionApi } from '../../platform/audio_session';

/** The platform services a multi-track player uses. */
export interface PlayerPlatform {
  engines: AudioEngineFactory;
  session: AudioSessionApi;
}

/** Activates the audio session and, only when that succeeds, configures it for music playback. */
export async function configureMusicSession(session: AudioSessionApi): Promise<void> {
  if (await session.setActive(true)) await session.configure(musicSessionConfiguration);
}
