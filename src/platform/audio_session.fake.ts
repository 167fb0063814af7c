/*
 * Keeps the latest configuration, by reference, and the latest activation flag in public fields
 * that a test can read back, and grants every activation request.
 */
import type { AudioSessionApi, AudioSessionConfiguration } from './audio_session';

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
