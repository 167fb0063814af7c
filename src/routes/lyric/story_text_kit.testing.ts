// Stand-ins and scripts for the tests of the whole-script recording.
import { TextUtil } from '../../common/res/text_style';
import type { NavigatorState } from '../../common/route/navigator';
import { Lyric } from '../../models/domain/lyric_utils';
import { computeScreenScale, PORTRAIT_DESIGN } from '../../common/util/screen_util';
import { SpUtil } from '../../common/util/sp_util';
import { ValueNotifier } from '../../common/util/observable';
import type { KPlayerSong } from '../../models/k_player/k_player_song';
import { consoleOut } from '../../platform/console';
import type { FakeFileSystem } from '../../platform/files.fake';
import type { FakeAacEncoder } from '../../platform/aac_encoder.fake';
import type { FakeAudioSession } from '../../platform/audio_session.fake';
import type { FakeMicCapture } from '../../platform/mic_capture.fake';
import { inspectRecords } from '../../platform/inspect';
import { Story } from '../../models/domain/story';
import { StoryPlain } from '../../models/domain/story_plain';
import type { LyricStyles } from './lyric_widget';
import { StoryTextModel, storyTextDeps, type BgmPlayer, type StoryTextDeps } from './story_text_model';
import { testServices, type TestServices, type TestServicesOptions } from '../../models/services/services.testing';

/** Background player stand-in: remembers its commands. */
export class FakeBgm implements BgmPlayer {
  logEnabled = false;
  readonly downloadProgress = new ValueNotifier(0);
  readonly calls: string[] = [];
  songs: KPlayerSong[] = [];
  playing = false;
  trackVolume = 1;
  disposed = false;
  /** Runs inside setSongList (a download). */
  onLoad: (() => Promise<void>) | undefined;

  async setSongList(list: KPlayerSong[]): Promise<void> {
    this.calls.push('setSongList');
    this.songs = list;
    await this.onLoad?.();
  }
  async resume(): Promise<void> {
    this.calls.push('resume');
    this.playing = true;
  }
  async pause(): Promise<void> {
    this.calls.push('pause');
    this.playing = false;
  }
  async stop(): Promise<void> {
    this.calls.push('stop');
    this.playing = false;
  }
  async seek(us: number): Promise<void> {
    this.calls.push(`seek(${us})`);
  }
  async setVolume(v: number): Promise<void> {
    this.trackVolume = v;
  }
  get isPlaying(): boolean {
    return this.playing;
  }
  dispose(): void {
    this.disposed = true;
  }
}

export interface Line {
  at: string;
  who: string;
  text?: string;
}

/** Lines 0 to 4 at 0, 2, 4, 6 and 8 s of a 10 s page (each ends 10 ms before the next). */
export const FIVE = (roles: string[]): Line[] => roles.map((who, i) => ({ at: `0:0${i * 2}.0`, who }));

export function script(pages: Array<{ duration: number; lines: Line[] }>, narrator = ['audio/background.wav']): StoryPlain {
  return StoryPlain.fromJson({
    title: '测试',
    native: 'audio/sample.wav',
    original: [],
    narrator,
    pages: pages.map((p, pageId) => ({
      duration: p.duration,
      sections: p.lines.map((l, i) => ({ page_id: pageId, start_time: l.at, character: l.who, content_id: i, content: l.text ?? `第${i}句` })),
    })),
  });
}

export const NAV = {} as NavigatorState;


export interface Kit {
  model: StoryTextModel;
  bgm: FakeBgm;
  texts: string[];
  countdowns: Array<() => void>;
  requests: number[];
  /** Ends the countdown that is showing and lets the start run. */
  endCountdown(): Promise<void>;
}

/**
 * A model over the recording environment's services (fresh ones without
 * it), with a stand-in background player and countdown.
 */
export async function kit(plain: StoryPlain | (() => Promise<StoryPlain>), { onlyAside = false, storyId = 512, wait = true } = {}): Promise<Kit> {
  const services = _env?.services ?? (await testServices());
  void SpUtil.onlyAside.set(onlyAside);
  const bgm = new FakeBgm();
  const countdowns: Array<() => void> = [];
  const requests: number[] = [];
  const deps: StoryTextDeps = {
    ...storyTextDeps(services),
    getStoryPlain: async (id) => {
      requests.push(id);
      return typeof plain === 'function' ? plain() : plain;
    },
    createPlayer: () => bgm,
    showCountdown: (_nav, onEnd) => {
      countdowns.push(onEnd);
    },
  };
  const model = new StoryTextModel(deps);
  const texts: string[] = [];
  model.curPositionStream.listen((t) => texts.push(t));
  const loading = model.init(new Story({ id: storyId, recordType: 0 }));
  if (wait) await loading;
  return {
    model,
    bgm,
    texts,
    countdowns,
    requests,
    async endCountdown() {
      const end = countdowns.shift();
      if (!end) throw new Error('no countdown showing');
      end();
      await vi.advanceTimersByTimeAsync(0);
    },
  };
}

/** Starts a recording and lets the countdown end. */
export async function record(k: Kit): Promise<void> {
  await k.model.startRecord(NAV);
  await k.endCountdown();
}

/** The fake microphone, encoder and audio focus that the services' recorders use. */
export interface FakeRecorderPlatform {
  capture: FakeMicCapture;
  encoder: FakeAacEncoder;
  session: FakeAudioSession;
}

export interface RecordingEnv {
  services: TestServices;
  /** The services' files. */
  fs: FakeFileSystem;
  platform: FakeRecorderPlatform;
  restore(): void;
}

let _env: RecordingEnv | undefined;

/**
 * Test services for a recording (the recorder on fake layers, files in
 * memory, toasts recorded only), with the log silenced; `kit` builds its
 * model on them. Returns them with the undo of the silencing.
 */
export async function installRecordingEnv(options: TestServicesOptions = {}): Promise<RecordingEnv> {
  const services = await testServices(options);
  const log = vi.spyOn(consoleOut, 'log').mockImplementation(() => {});
  const error = vi.spyOn(consoleOut, 'error').mockImplementation(() => {});
  const { files, mic, aacEncoder, audioSession } = services.platform;
  const env: RecordingEnv = {
    services,
    fs: files,
    platform: { capture: mic, encoder: aacEncoder, session: audioSession },
    restore() {
      log.mockRestore();
      error.mockRestore();
      if (_env === env) _env = undefined;
    },
  };
  _env = env;
  return env;
}

export const toastTexts = (): string[] => inspectRecords().toasts.map((t) => t.text);

/** The design size on a 375 × 812 screen: every design length is itself. */
export const SCALE = computeScreenScale({ width: 375, height: 812 }, PORTRAIT_DESIGN);

/** The script styles on the services' screen of the design size (375 × 812). */
export function testStyles(): LyricStyles {
  const base = TextUtil.base;
  return {
    commonLyricWhite: base.sp(16).white,
    strongLyricWhite: base.sp(16.5).white,
    commonLyricWhite70: base.sp(16).customColor(0xb3ffffff),
    commonLyricGray: base.sp(16).mainGrey,
    commonLyricBlue: base.sp(16).mainBlue,
    strongLyricBlue: base.sp(16.5).mainBlue,
    base,
  };
}

/** Lines each 2 s long from 0 s; texts and roles given. */
export function lines(items: Array<[text: string, role?: string]>): Lyric[] {
  return items.map(([text, role], i) => new Lyric({ lyric: text, startTime: i * 2_000_000, endTime: (i + 1) * 2_000_000 - 10_000, character: role }));
}
