import { audioEngines, type AudioEngine } from '../../platform/audio_engine';
import { audioSession, musicSessionConfiguration, type AudioSessionApi } from '../../platform/audio_session';
import { backgroundAudio, type BackgroundAudioApi } from '../../platform/background_audio';

/** The platform services the players use; tests swap in fakes. */
export interface PlayerPlatform {
  createEngine(): AudioEngine;
  session: AudioSessionApi;
  media: BackgroundAudioApi;
}

const defaults: PlayerPlatform = {
  createEngine: () => audioEngines.create(),
  session: audioSession,
  media: backgroundAudio,
};

export const playerPlatform: PlayerPlatform = { ...defaults };

/** Puts the real services back (tests). */
export function resetPlayerPlatform(): void {
  Object.assign(playerPlatform, defaults);
}

/** Activates the audio session and, only when that succeeds, configures it for music playback. */
export async function configureMusicSession(): Promise<void> {
  const session = playerPlatform.session;
  if (await session.setActive(true)) await session.configure(musicSessionConfiguration);
}
