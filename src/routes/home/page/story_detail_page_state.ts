import { Constants } from '../../../common/network/constants';
import { awaitRoute, routeOf } from '../../../common/route/ex';
import type { Route } from '../../../common/route/navigator';
import type { PageState } from '../../../common/route/page_state';
import { Lyric, NARRATOR, Utils } from '../../../models/domain/lyric_utils';
import { logFailure } from '../../../platform/logger';
import { ValueNotifier } from '../../../common/util/observable';
import { SpUtil } from '../../../common/util/sp_util';
import type { KPlayer } from '../../../models/k_player/k_player';
import { KPlayerSong } from '../../../models/k_player/k_player_song';
import { LyricService } from '../../../models/api/lyric_service';
import type { StoryPlain } from '../../../models/domain/story_plain';
import type { Album } from '../../../models/domain/album';
import type { Story } from '../../../models/domain/story';

/** The script request of the screen (tests pass their own). */
export type GetStoryPlain = (id: number) => Promise<StoryPlain>;

/** The script request of the app. */
export const getStoryPlainOf: GetStoryPlain = (id) => LyricService.getStoryPlain(id);

/** A line list of the screen: each text ends in a line break; a label of "" shows none. */
export interface ScriptLines {
  texts: string[];
  roles: string[];
}

const TICK_MS = 10;

/**
 * The two line lists: all lines, labelled where the speaker changes, and the
 * narrator's alone, each labelled "旁白". Lines whose text is "null" are left
 * out and do not change the previous speaker.
 */
export function buildScriptLines(lines: readonly Lyric[]): { all: ScriptLines; aside: ScriptLines } {
  const all: ScriptLines = { texts: [], roles: [] };
  const aside: ScriptLines = { texts: [], roles: [] };
  let previous = '';
  for (const line of lines) {
    if (line.lyric === 'null') continue;
    if (line.lyric === undefined) throw new TypeError('a script line has no text');
    const role = line.character ?? '';
    const text = `${line.lyric}\n`;
    all.texts.push(text);
    all.roles.push(role === previous ? '' : role);
    previous = role;
    if (role === NARRATOR) {
      aside.texts.push(text);
      aside.roles.push(NARRATOR);
    }
  }
  return { all, aside };
}

/** The role label's indent: 5 px for each character fewer than 4. */
export function roleIndent(role: string): number {
  return Math.max(0, 4 - [...role].length) * 5;
}

/** State of the script preview of a whole-script story: loading, sample reading, narrator-only choice. */
export class StoryDetailPageState implements PageState {
  readonly album: Album;
  readonly story: Story;
  readonly loaded = new ValueNotifier(false);
  /** The figure shown while loading; it climbs by 1 every 10 ms up to the step reached. */
  readonly percent = new ValueNotifier(0);
  readonly onlyAside: ValueNotifier<boolean>;
  /** Taken to be playing: pause icon and moving title. */
  readonly samplePlaying = new ValueNotifier(false);
  readonly samplePlayer: KPlayer;
  lines: ScriptLines = { texts: [], roles: [] };
  asideLines: ScriptLines = { texts: [], roles: [] };

  private readonly _getStoryPlain: GetStoryPlain;
  private readonly _timers = new Set<ReturnType<typeof setInterval>>();
  private _disposed = false;

  constructor(album: Album, story: Story, getStoryPlain: GetStoryPlain, player: KPlayer) {
    this.album = album;
    this.story = story;
    this._getStoryPlain = getStoryPlain;
    this.samplePlayer = player;
    this.onlyAside = new ValueNotifier(SpUtil.onlyAside.get());
  }

  get disposed(): boolean {
    return this._disposed;
  }

  /** The list shown: the narrator's lines in narrator-only mode, else all. */
  get shownLines(): ScriptLines {
    return this.onlyAside.value ? this.asideLines : this.lines;
  }

  /** One percentage timer: +1 per tick below `target`; at it, stops (and shows the script when `last`). */
  fakeTimer(target: number, last: boolean): void {
    if (this._disposed) return;
    const timer = setInterval(() => {
      if (this.percent.value < target) {
        this.percent.value = this.percent.value + 1;
        return;
      }
      clearInterval(timer);
      this._timers.delete(timer);
      if (last) this.loaded.value = true;
    }, TICK_MS);
    this._timers.add(timer);
  }

  /**
   * Loads the script and the sample reading. A failure leaves the figure
   * where it stood (40 for the request, 80 for the lines or the sample) and
   * rejects; the user leaves by the back arrow.
   */
  async load(): Promise<void> {
    this.fakeTimer(40, false);
    const id = this.story.id;
    if (id === undefined) throw new TypeError('the story has no script id');
    const plain = await this._getStoryPlain(id);
    if (this._disposed) return;
    this.fakeTimer(80, false);
    const pages = plain.pages;
    if (pages === undefined) throw new TypeError('the script has no pages');
    const timed: Lyric[] = [];
    for (const page of pages) timed.push(...Utils.formatLyricOfSP(page));
    const { all, aside } = buildScriptLines(timed);
    this.lines = all;
    this.asideLines = aside;
    // Without a sample path there is nothing to fetch.
    if (plain.native === undefined || plain.native === '') throw new TypeError('the script has no sample reading');
    await this.samplePlayer.setSongList([new KPlayerSong({ id: 1, name: 'default', url: `${Constants.baseUrl}${plain.native}` })]);
    if (this._disposed) return;
    this.fakeTimer(100, true);
  }

  /** "原版试听": pauses or resumes the sample. */
  async playButtonPressed(): Promise<void> {
    if (this.samplePlayer.isPlaying) {
      await this.samplePlayer.pause();
      if (!this._disposed) this.samplePlaying.value = false;
    } else {
      await this.samplePlayer.resume();
      if (!this._disposed) this.samplePlaying.value = true;
    }
  }

  async pause(): Promise<void> {
    if (!this.samplePlayer.isPlaying) return;
    await this.samplePlayer.pause();
    if (!this._disposed) this.samplePlaying.value = false;
  }

  /** "只读旁白": the mode flips and is stored for the recording. */
  toggleOnlyAside(): void {
    const next = !this.onlyAside.value;
    this.onlyAside.value = next;
    logFailure(SpUtil.onlyAside.set(next));
  }

  /**
   * "开始录制": the sample pauses, then the whole-script recording screen
   * replaces this screen's route (directly on the navigator, so no page is
   * reported for it; the opener's push completes).
   */
  startRecording(route: Route<unknown>): void {
    logFailure(this.pause());
    const nav = route.navigator;
    if (!route.isCurrent || !nav) return;
    const args = { story: this.story, album: this.album };
    const replace = (next: Route<unknown>) => {
      // Left while the screen's chunk was loading: nothing to replace.
      if (!route.isCurrent) return;
      if (route.navigator) logFailure(route.navigator.pushReplacement(next));
    };
    const built = routeOf(nav, 'RecordHomeEntry', args, undefined);
    if (!(built instanceof Promise)) replace(built);
    else logFailure(awaitRoute(nav, 'RecordHomeEntry', built).then(replace));
  }

  dispose(): void {
    this._disposed = true;
    for (const t of this._timers) clearInterval(t);
    this._timers.clear();
    this.samplePlayer.dispose();
    this.loaded.dispose();
    this.percent.dispose();
    this.onlyAside.dispose();
    this.samplePlaying.dispose();
  }
}
