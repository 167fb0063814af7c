/*
 * Connects an audio engine to the browser's media session in both directions. `init` stores the
 * settings, and `attach` needs them, so it throws when called first. Once attached, the engine's
 * streams push the current item, play state and position to the session, while the session's
 * actions call back into the engine. The engine counts in microseconds and the session in seconds,
 * so values are converted at this border. The page has one media session, so a later attach
 * replaces the handlers of an earlier one.
 */
import { logFailure } from './logger';
import { US_PER_SECOND, type AudioEngine, type MediaItem, type StreamSubscription } from './audio_engine';

/**
 * Settings of the background-audio service. The Android ones configure the
 * native notification channel and service; the browser uses the seek steps.
 * Intervals are in microseconds.
 */
export interface AudioServiceConfig {
  androidNotificationChannelId: string;
  androidNotificationChannelName: string;
  androidNotificationChannelDescription?: string;
  notificationColor?: number;
  androidNotificationIcon: string;
  androidNotificationOngoing: boolean;
  androidStopForegroundOnPause: boolean;
  androidResumeOnClick: boolean;
  androidNotificationClickStartsActivity: boolean;
  androidShowNotificationBadge: boolean;
  artDownscaleWidth?: number;
  artDownscaleHeight?: number;
  fastForwardInterval: number;
  rewindInterval: number;
  preloadArtwork: boolean;
  androidBrowsableRootExtras?: Record<string, unknown>;
}

/** The app's background playback settings. */
export const audioServiceConfig: Readonly<AudioServiceConfig> = Object.freeze({
  androidNotificationChannelId: 'com.lumo.kavro.channel.audio',
  androidNotificationChannelName: 'Audio playback',
  androidNotificationChannelDescription: undefined,
  notificationColor: undefined,
  androidNotificationIcon: 'mipmap/ic_launcher',
  androidNotificationOngoing: true,
  androidStopForegroundOnPause: true,
  androidResumeOnClick: true,
  androidNotificationClickStartsActivity: true,
  androidShowNotificationBadge: false,
  artDownscaleWidth: undefined,
  artDownscaleHeight: undefined,
  fastForwardInterval: 10 * US_PER_SECOND,
  rewindInterval: 10 * US_PER_SECOND,
  preloadArtwork: false,
  androidBrowsableRootExtras: undefined,
});

/** Background playback with a media notification (the Media Session API in the browser). */
export interface BackgroundAudioApi {
  /** Must run before the engine that the notification follows is created. */
  init(config: AudioServiceConfig): Promise<void>;
  readonly config: AudioServiceConfig | undefined;
  /**
   * Makes the notification follow the engine (item tag, play state, position)
   * and its buttons drive it. Returns the function that detaches it.
   */
  attach(engine: AudioEngine): () => void;
}

type Action = MediaSessionAction;

/**
 * Returns undefined outside a browser and in browsers without the API, which turns `attach` into a
 * no-op.
 */
function session(): MediaSession | undefined {
  return typeof navigator !== 'undefined' && 'mediaSession' in navigator ? navigator.mediaSession : undefined;
}

function guard(run: () => void): void {
  try {
    run();
  } catch {
    // Browsers reject actions and states they do not support; nothing to do.
  }
}

/**
 * Null makes the session show no item; it is returned for a missing item and where the browser
 * lacks the `MediaMetadata` constructor.
 */
function metadataOf(item: MediaItem | undefined): MediaMetadata | null {
  if (!item || typeof MediaMetadata === 'undefined') return null;
  return new MediaMetadata({
    title: item.title,
    album: item.album ?? '',
    artwork: item.artUri ? [{ src: item.artUri }] : [],
  });
}

let _config: AudioServiceConfig | undefined;

export const backgroundAudio = {
  async init(config: AudioServiceConfig): Promise<void> {
    // Stores a shallow copy, so later changes to the caller's top-level fields have no effect
    // here.
    _config = { ...config };
  },

  get config(): AudioServiceConfig | undefined {
    return _config;
  },

  attach(engine: AudioEngine): () => void {
    // Captured once, so an attached engine keeps its seek steps even if `init` runs again with
    // other settings.
    const config = _config;
    if (!config) throw new Error('background audio used before init');
    const ms = session();
    // The caller still gets a detach function and needs no check for browser support.
    if (!ms) return () => undefined;

    const updatePosition = () => {
      const d = engine.duration;
      guard(() => {
        if (d === undefined || !Number.isFinite(d) || d <= 0) {
          // Without an argument the call clears the position, so no stale progress stays visible
          // while the duration is unknown or unusable.
          ms.setPositionState();
          return;
        }
        // The browser throws when the position is negative or exceeds the duration, and `guard`
        // would swallow that and leave the old state. With a duration of 4,000,000 and a position
        // of 5,000,000, both are sent as 4 seconds.
        const position = Math.min(Math.max(0, engine.position), d);
        ms.setPositionState({ duration: d / US_PER_SECOND, position: position / US_PER_SECOND, playbackRate: 1 });
      });
    };
    const showItem = (index: number | undefined) => {
      // An undefined index or one outside the sequence yields no tag, which clears the metadata.
      const item = index === undefined ? undefined : engine.sequence[index]?.tag;
      guard(() => {
        ms.metadata = metadataOf(item);
      });
    };
    const seekBy = (delta: number) => {
      const d = engine.duration;
      // Rewinding 10 s from 3 s lands on 0, not -7 s; the upper limit applies only once the
      // duration is known.
      let to = Math.max(0, engine.position + delta);
      if (d !== undefined) to = Math.min(to, d);
      logFailure(engine.seek(to));
    };
    // Moves to a neighbouring item and starts it from position 0; nothing happens with an empty
    // sequence or no current item.
    const step = (delta: 1 | -1) => {
      const i = engine.currentIndex;
      const n = engine.sequence.length;
      if (i === undefined || n === 0) return;
      let to = i + delta;
      if (to < 0 || to >= n) {
        if (engine.loopMode !== 'all') return;
        // Adding `n` first keeps the remainder positive, as JavaScript's `%` keeps the sign: with
        // three items, -1 becomes 2 and 3 becomes 0.
        to = (to + n) % n;
      }
      logFailure(engine.seek(0, to));
    };

    const handlers: Array<[Action, MediaSessionActionHandler]> = [
      ['play', () => logFailure(engine.play())],
      ['pause', () => logFailure(engine.pause())],
      ['stop', () => logFailure(engine.stop())],
      [
        'seekto',
        (details) => {
          // The browser gives seconds with a fraction, so 12.5 becomes 12,500,000; rounding keeps
          // the engine's value a whole number.
          if (typeof details.seekTime === 'number') logFailure(engine.seek(Math.round(details.seekTime * US_PER_SECOND)));
        },
      ],
      ['seekforward', () => seekBy(config.fastForwardInterval)],
      ['seekbackward', () => seekBy(-config.rewindInterval)],
      ['previoustrack', () => step(-1)],
      ['nexttrack', () => step(1)],
    ];
    // Each registration has its own guard, so one action the browser rejects does not keep the
    // following ones from being set.
    for (const [action, handler] of handlers) guard(() => ms.setActionHandler(action, handler));

    const subscriptions: StreamSubscription[] = [
      engine.currentIndexStream.listen(showItem),
      engine.playingStream.listen((playing) => {
        ms.playbackState = playing ? 'playing' : 'paused';
        updatePosition();
      }),
      engine.durationStream.listen(updatePosition),
      engine.positionStream.listen(updatePosition),
    ];
    // Shows the engine's present state at once, so an engine that is already playing needs no new
    // event to appear.
    showItem(engine.currentIndex);
    ms.playbackState = engine.playing ? 'playing' : 'paused';

    return () => {
      // Cancelled before the session is cleared, so that later engine events do not fill it again.
      for (const s of subscriptions) s.cancel();
      for (const [action] of handlers) guard(() => ms.setActionHandler(action, null));
      guard(() => {
        ms.metadata = null;
        ms.playbackState = 'none';
        ms.setPositionState();
      });
    };
  },
} satisfies BackgroundAudioApi;
