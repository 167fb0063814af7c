import type { AudioEngine } from './audio_engine';
import type { AudioServiceConfig, BackgroundAudioApi } from './background_audio';

/**
 * A media notification that records the engines it follows. Unlike the real
 * one it follows an engine attached before `init` too, and counts such attaches.
 */
export class FakeBackgroundAudio implements BackgroundAudioApi {
  config: AudioServiceConfig | undefined;
  readonly attached: AudioEngine[] = [];
  attachedBeforeInit = 0;

  async init(config: AudioServiceConfig): Promise<void> {
    this.config = { ...config };
  }

  attach(engine: AudioEngine): () => void {
    if (!this.config) this.attachedBeforeInit++;
    this.attached.push(engine);
    return () => {
      const i = this.attached.indexOf(engine);
      if (i >= 0) this.attached.splice(i, 1);
    };
  }
}
