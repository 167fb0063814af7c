// Stand-ins and scripts for the tests of the whole-script recording.
import { TextUtil } from '../../common/res/text_style';
import type { NavigatorState } from '../../common/route/navigator';
import { Lyric } from '../../models/domain/lyric_utils';
import { computeScreenScale, PORTRAIT_DESIGN, ScreenUtil } from '../../common/util/screen_util';
import { ValueNotifier } from '../../common/util/observable';
import { SpUtil } from '../../common/util/sp_util';
import { StorageUtil } from '../../common/util/storage_util';
import type { KPlayerSong } from '../../models/k_player/k_player_song';
import { installFakeRecorderPlatform, type FakeRecorderPlatform } from '../../models/k_recorder/k_recorder.fake';
import { consoleOut } from '../../platform/console';
import { files } from '../../platform/files';
import { FakeFileSystem } from '../../platform/files.fake';
import { inspectRecord, inspectRecords } from '../../platform/inspect';
import { FakePreferences } from '../../platform/preferences.fake';
import { toast } from '../../platform/toast';
import { Story } from '../../models/domain/story';
import { StoryPlain } from '../../models/domain/story_plain';
import type { LyricStyles } from './lyric_widget';
import { StoryTextModel, type BgmPlayer, type StoryTextDeps } from './story_text_model';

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

export async function kit(plain: StoryPlain | (() => Promise<StoryPlain>), { onlyAside = false, storyId = 512, wait = true } = {}): Promise<Kit> {
  await SpUtil.initSp(new FakePreferences({ onlyAside }));
  const bgm = new FakeBgm();
  const countdowns: Array<() => void> = [];
  const requests: number[] = [];
  const deps: Partial<StoryTextDeps> = {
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

/** The recorder on the fake platform, files in memory, toasts recorded only; returns the undo. */
export function installRecordingEnv(): { fs: FakeFileSystem; platform: FakeRecorderPlatform; restore(): void } {
  const fs = new FakeFileSystem();
  StorageUtil.fs = fs;
  const platform = installFakeRecorderPlatform();
  const log = vi.spyOn(consoleOut, 'log').mockImplementation(() => {});
  const error = vi.spyOn(consoleOut, 'error').mockImplementation(() => {});
  // Recorded only: the real toast's fade timers belong to no screen.
  const show = vi.spyOn(toast, 'show').mockImplementation((text, _style, kind) => {
    inspectRecord('toasts', { kind, text });
  });
  return {
    fs,
    platform,
    restore() {
      StorageUtil.fs = files;
      platform.restore();
      log.mockRestore();
      error.mockRestore();
      show.mockRestore();
    },
  };
}

export const toastTexts = (): string[] => inspectRecords().toasts.map((t) => t.text);

/** The design size on a 375 × 812 screen: every design length is itself. */
export const SCALE = computeScreenScale({ width: 375, height: 812 }, PORTRAIT_DESIGN);

export function testStyles(): LyricStyles {
  ScreenUtil.current = SCALE;
  TextUtil.init();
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
