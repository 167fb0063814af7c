/** iOS audio session categories. */
export type AVAudioSessionCategory =
  | 'ambient'
  | 'soloAmbient'
  | 'playback'
  | 'record'
  | 'playAndRecord'
  | 'multiRoute';

/** iOS audio session modes. */
export type AVAudioSessionMode =
  | 'default'
  | 'gameChat'
  | 'measurement'
  | 'moviePlayback'
  | 'spokenAudio'
  | 'videoChat'
  | 'videoRecording'
  | 'voiceChat'
  | 'voicePrompt';

export type AndroidAudioContentType = 'unknown' | 'speech' | 'music' | 'movie' | 'sonification';

export interface AndroidAudioAttributes {
  contentType: AndroidAudioContentType;
  flags: number;
  /** Android's usage constant, e.g. 1 = media. */
  usage: number;
}

/** What the app asks of the platform's audio focus and category; unset options stay the platform's. */
export interface AudioSessionConfiguration {
  avAudioSessionCategory?: AVAudioSessionCategory;
  avAudioSessionCategoryOptions?: number;
  avAudioSessionMode?: AVAudioSessionMode;
  avAudioSessionRouteSharingPolicy?: number;
  avAudioSessionSetActiveOptions?: number;
  androidAudioAttributes?: AndroidAudioAttributes;
  /** Android's focus gain type, e.g. 1 = gain. */
  androidAudioFocusGainType?: number;
  androidWillPauseWhenDucked?: boolean;
}

/** Music playback: category playback with the default mode; content music, usage media, focus gain. */
export const musicSessionConfiguration: Readonly<AudioSessionConfiguration> = Object.freeze({
  avAudioSessionCategory: 'playback',
  avAudioSessionMode: 'default',
  androidAudioAttributes: Object.freeze({ contentType: 'music', flags: 0, usage: 1 }),
  androidAudioFocusGainType: 1,
});

/**
 * Audio focus and category. The browser has no such API: the service records
 * the configuration it is given and reports activation as granted.
 */
export interface AudioSessionApi {
  /** Resolves true when the session is active ("activated"). */
  setActive(active: boolean): Promise<boolean>;
  configure(configuration: AudioSessionConfiguration): Promise<void>;
  readonly configuration: AudioSessionConfiguration | undefined;
  readonly isActive: boolean;
}

let _configuration: AudioSessionConfiguration | undefined;
let _active = false;

export const audioSession = {
  async setActive(active: boolean): Promise<boolean> {
    _active = active;
    return true;
  },
  async configure(configuration: AudioSessionConfiguration): Promise<void> {
    _configuration = { ...configuration };
  },
  get configuration(): AudioSessionConfiguration | undefined {
    return _configuration;
  },
  get isActive(): boolean {
    return _active;
  },
} satisfies AudioSessionApi;
