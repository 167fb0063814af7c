import { ValueNotifier } from '../../common/util/observable';
import type { StorageUtil } from '../../common/util/storage_util';
import type { AacEncoderApi } from '../../platform/aac_encoder';
import type { AudioSessionApi, AudioSessionConfiguration } from '../../platform/audio_session';
import type { MicCaptureApi } from '../../platform/mic_capture';
import { KRecorderError, TakeRecorder, type Subscription } from './take_recorder';

export { KRecorderError, type KRecorderErrorCode } from './take_recorder';

/** The microphone, the encoder and the audio focus service a recorder works with. */
export interface KRecorderPlatform {
  capture: MicCaptureApi;
  encoder: AacEncoderApi;
  session: AudioSessionApi;
}

/** Audio focus and category for a take: spoken audio that may mix with others; Android two-way speech. */
export const recordSessionConfiguration: Readonly<AudioSessionConfiguration> = Object.freeze({
  avAudioSessionCategory: 'playAndRecord',
  // allow Bluetooth (4) | allow Bluetooth A2DP (32) | allow AirPlay (64) | mix with others (1)
  avAudioSessionCategoryOptions: 101,
  avAudioSessionMode: 'spokenAudio',
  avAudioSessionRouteSharingPolicy: 0,
  avAudioSessionSetActiveOptions: 0,
  androidAudioAttributes: Object.freeze({ contentType: 'speech', flags: 0, usage: 2 }),
  androidAudioFocusGainType: 1,
  androidWillPauseWhenDucked: true,
});

/** The outcome of a take. */
export interface RecordResult {
  /** Full path of the file written; "" when no take was running. */
  path: string;
  /** `duration` at the stop, in milliseconds. */
  duration: number;
}

const PLAIN_AAC_NAME = /^[A-Za-z0-9._-]{1,200}\.aac$/;

/** True for a plain file name (letters, digits, ".", "_", "-") ending in ".aac". */
export function isPlainAacName(name: unknown): name is string {
  return typeof name === 'string' && PLAIN_AAC_NAME.test(name);
}

/**
 * Records one take at a time into an AAC file (ADTS, 16 kHz, mono, 16 kbit/s)
 * in the record directory, publishing the running take's elapsed time every 100 ms.
 */
export class KRecorder {
  readonly recorder: TakeRecorder;
  /** Full path of the record directory, set by `prepare`. */
  dir = '';
  private _subscription: Subscription | undefined;
  /** Elapsed time of the running take in milliseconds, as of its last progress step. */
  readonly duration = new ValueNotifier<number>(0);
  private readonly platform: KRecorderPlatform;

  /** Records with the platform's microphone, encoder and audio focus into the record directory of `storage`. */
  constructor(
    platform: KRecorderPlatform,
    private readonly _storage: StorageUtil,
  ) {
    this.platform = platform;
    this.recorder = new TakeRecorder(platform.capture, platform.encoder, () => _storage.fs);
  }

  /** Opens the microphone (again: every call closes and reopens it) and sets `dir`. */
  async prepare(): Promise<void> {
    await this.recorder.close();
    await this.recorder.open();
    const temp = await this._storage.getTempDir();
    this.dir = await this._storage.createDirectoryIsNotExists(temp, 'record');
    this.recorder.setProgressInterval(100);
    // An earlier subscription ended with the session the close above ended.
    this._subscription = this.recorder.onProgress((ms) => {
      this.duration.value = ms;
    });
  }

  /**
   * Starts a take into `dir`/`name`. Only a plain file name ending in ".aac"
   * is accepted, so a name can never reach outside the record directory.
   */
  async startRecord(name: string): Promise<void> {
    if (!isPlainAacName(name)) {
      throw new KRecorderError('invalid-name', `Not a plain ".aac" file name: ${JSON.stringify(name)}`);
    }
    await this._configureSession();
    this.recorder.start(`${this.dir}/${name}`);
  }

  /** Ends the take once its file is written. */
  async stopRecord(): Promise<RecordResult> {
    const path = await this.recorder.stop();
    return { path: path ?? '', duration: this.duration.value };
  }

  async dispose(): Promise<void> {
    this._subscription?.cancel();
    this._subscription = undefined;
    await this.recorder.dispose();
  }

  private async _configureSession(): Promise<void> {
    const { session, capture } = this.platform;
    await session.configure(recordSessionConfiguration);
    await capture.configureSession();
    await session.setActive(true);
  }
}

/** What a recorder is made from: the platform's microphone, encoder and audio focus, and the storage of its takes. */
export interface KRecorderServices {
  platform: { mic: MicCaptureApi; aacEncoder: AacEncoderApi; audioSession: AudioSessionApi };
  storage: StorageUtil;
}

/** A recorder of its own (a screen's) on the services' layers. */
export function createRecorder(services: KRecorderServices): KRecorder {
  const { mic, aacEncoder, audioSession } = services.platform;
  return new KRecorder({ capture: mic, encoder: aacEncoder, session: audioSession }, services.storage);
}
