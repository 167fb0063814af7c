import { FakeAudioEngine } from './audio_engine.fake';
import { AudioSource } from './audio_engine';
import { audioServiceConfig, backgroundAudio } from './background_audio';

class FakeMediaSession {
  metadata: { title: string; album: string; artwork: Array<{ src: string }> } | null = null;
  playbackState = 'none';
  /**
   * A call without an argument is stored as undefined, so clearing the position can be told apart
   * from not calling at all.
   */
  positions: Array<MediaPositionState | undefined> = [];
  handlers = new Map<string, (d: MediaSessionActionDetails) => void>();
  /**
   * Mirrors the browser's rule that null removes a handler, so an empty map after detaching shows
   * that each registration was undone.
   */
  setActionHandler(action: string, handler: ((d: MediaSessionActionDetails) => void) | null) {
    if (handler) this.handlers.set(action, handler);
    else this.handlers.delete(action);
  }
  setPositionState(state?: MediaPositionState) {
    this.positions.push(state);
  }
  act(action: string, details: Partial<MediaSessionActionDetails> = {}) {
    this.handlers.get(action)?.({ action, ...details } as MediaSessionActionDetails);
  }
}

function setup() {
  const ms = new FakeMediaSession();
  vi.stubGlobal('navigator', { mediaSession: ms });
  vi.stubGlobal(
    'MediaMetadata',
    class {
      /**
       * Copies the fields onto the instance, so the tests can compare the metadata with a plain
       * object.
       */
      constructor(init: object) {
        Object.assign(this, init);
      }
    },
  );
  const engine = new FakeAudioEngine();
  return { ms, engine };
}

const tag = (id: string) => ({ id, title: `t${id}`, album: 'A', artUri: `http://h:10085/${id}.png` });

describe('backgroundAudio', () => {
  afterEach(() => vi.unstubAllGlobals());

  it('keeps the Android channel settings', async () => {
    expect(audioServiceConfig).toMatchObject({
      androidNotificationChannelId: 'com.lumo.kavro.channel.audio',
      androidNotificationChannelName: 'Audio playback',
      androidNotificationIcon: 'mipmap/ic_launcher',
      androidNotificationOngoing: true,
      androidStopForegroundOnPause: true,
      androidShowNotificationBadge: false,
      fastForwardInterval: 10_000_000,
      rewindInterval: 10_000_000,
      preloadArtwork: false,
    });
    await backgroundAudio.init(audioServiceConfig);
    expect(backgroundAudio.config).toEqual(audioServiceConfig);
  });

  it('shows the tag of the item that plays and the play state', async () => {
    const { ms, engine } = setup();
    await backgroundAudio.init(audioServiceConfig);
    const detach = backgroundAudio.attach(engine);
    await engine.setPlaylist([AudioSource.uri('http://h/a', tag('1')), AudioSource.uri('http://h/b', tag('2'))]);
    expect(ms.metadata).toEqual({ title: 't1', album: 'A', artwork: [{ src: 'http://h:10085/1.png' }] });
    void engine.play();
    expect(ms.playbackState).toBe('playing');
    // Ending the first item moves the engine to the second, and the title must follow through the
    // index stream alone.
    engine.finishItem();
    expect(ms.metadata?.title).toBe('t2');
    detach();
    expect(ms.metadata).toBeNull();
    expect(ms.handlers.size).toBe(0);
  });

  it('sets the position state only with a finite duration, the position clamped to it', async () => {
    const { ms, engine } = setup();
    await backgroundAudio.init(audioServiceConfig);
    backgroundAudio.attach(engine);
    await engine.setPlaylist([AudioSource.uri('http://h/a', tag('1'))]);
    // Drops what attaching and loading may have recorded, so the next check sees just the one
    // position event.
    ms.positions = [];
    engine.emitPosition(1_000_000);
    expect(ms.positions).toEqual([undefined]);
    engine.emitDuration(4_000_000);
    engine.emitPosition(5_000_000);
    // The position of 5 s lies past the 4 s duration and is reported as 4, with microseconds
    // turned into seconds.
    expect(ms.positions.at(-1)).toEqual({ duration: 4, position: 4, playbackRate: 1 });
  });

  it('drives the engine from the notification buttons', async () => {
    const { ms, engine } = setup();
    await backgroundAudio.init(audioServiceConfig);
    backgroundAudio.attach(engine);
    await engine.setPlaylist([AudioSource.uri('http://h/a', tag('1')), AudioSource.uri('http://h/b', tag('2'))]);
    engine.emitDuration(60_000_000);
    ms.act('play');
    expect(engine.playing).toBe(true);
    // From 12.5 s the forward step gives 22.5 s and the backward step returns to 12.5 s, all
    // inside the 60 s duration.
    ms.act('seekto', { seekTime: 12.5 });
    ms.act('seekforward');
    ms.act('seekbackward');
    ms.act('nexttrack');
    // The engine is already on the last of two items and does not loop, so this press must add no
    // seek to the expected list.
    ms.act('nexttrack');
    ms.act('previoustrack');
    ms.act('pause');
    expect(engine.calls.slice(1)).toEqual([
      'play',
      'seek(12500000)',
      'seek(22500000)',
      'seek(12500000)',
      'seek(0, 1)',
      'seek(0, 0)',
      'pause',
    ]);
  });

  it('refuses an engine before init', async () => {
    // Earlier tests have already configured the shared module, so a new copy is loaded whose
    // configuration is still undefined.
    vi.resetModules();
    const fresh = await import('./background_audio');
    expect(() => fresh.backgroundAudio.attach(new FakeAudioEngine())).toThrow('before init');
  });
});
