import { FakeAacEncoder } from '../../platform/aac_encoder.fake';
import type { AudioSessionApi, AudioSessionConfiguration } from '../../platform/audio_session';
import { FakeMicCapture } from '../../platform/mic_capture.fake';
import { KRecorder, type KRecorderPlatform } from './k_recorder';

/** Audio focus stand-in that remembers what it was given. */
export class FakeAudioSession implements AudioSessionApi {
  configuration: AudioSessionConfiguration | undefined;
  isActive = false;

  async configure(configuration: AudioSessionConfiguration): Promise<void> {
    this.configuration = configuration;
  }

  async setActive(active: boolean): Promise<boolean> {
    this.isActive = active;
    return true;
  }
}

export interface FakeRecorderPlatform extends KRecorderPlatform {
  capture: FakeMicCapture;
  encoder: FakeAacEncoder;
  session: FakeAudioSession;
  /** Puts the real platform back. */
  restore(): void;
}

/**
 * Makes every `new KRecorder()` use a fake microphone, encoder and audio
 * focus (for tests of the recorder's owners). Files go to `StorageUtil.fs`.
 */
export function installFakeRecorderPlatform(): FakeRecorderPlatform {
  const previous = KRecorder.platform;
  const fake = { capture: new FakeMicCapture(), encoder: new FakeAacEncoder(), session: new FakeAudioSession() };
  KRecorder.platform = fake;
  return {
    ...fake,
    restore: () => {
      KRecorder.platform = previous;
    },
  };
}
