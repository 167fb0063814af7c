/*
 * Tests the square tab's counting helpers, its loading sequence and its taps without rendering
 * anything. setup() builds a fresh page state with a mocked player and a navigator whose route
 * settings show what was opened. Toasts are read through inspectRecords and analytics events
 * through the fake SDK taken before each test.
 */
import { UmengAnalysis } from '../../../common/analysis/umeng_analysis';
import { testNavigator } from '../../../common/route/routes.testing';
import { ValueNotifier } from '../../../common/util/observable';
import { KPlayerState } from '../../../models/k_player/k_player_types';
import { inspectRecords } from '../../../platform/inspect';
import type { FakeUmengSdk } from '../../../platform/umeng_sdk.fake';
import { Album } from '../../../models/domain/album';
import { Story } from '../../../models/domain/story';
import {
  albumCounts,
  nextStoryToRecord,
  progressFraction,
  SquarePageState,
  type SquareDeps,
  type SquareServices,
} from './square_page_state';
import { testServices } from '../../../models/services/services.testing';

/**
 * A composed value of 2 marks a story still to be recorded; 0, 1 and undefined all count as
 * recorded.
 */
const story = (id: number, composed: number | undefined, recordType?: number) => new Story({ id, composed, recordType });
/**
 * Leaving out the stories leaves catalogs undefined, which the helpers treat like an empty list.
 */
const album = (id: number, stories?: Story[]) => new Album({ id, title: `a${id}`, catalogs: stories });

function setup(services: Partial<SquareServices> = {}) {
  // The player starts paused, so a test that expects a pause has to set this notifier to playing
  // first.
  const playerState = new ValueNotifier<KPlayerState>(KPlayerState.paused);
  const pause = vi.fn(async () => undefined);
  const deps: SquareDeps = {
    services: {
      getBannerAlbums: services.getBannerAlbums ?? (async () => []),
      getRecordedAlbums: services.getRecordedAlbums ?? (async () => []),
      getAlbums: services.getAlbums ?? (async () => []),
    },
    player: { playerState, pause },
  };
  // The navigator starts without routes, so opened() lists just the screens pushed by the test,
  // oldest first.
  const nav = testNavigator([], { transitionMs: 0 });
  /** The screens opened, by name and arguments. */
  const opened = () => nav.routes.value.map((r) => r.settings);
  return { state: new SquarePageState(deps), opened, playerState, pause, nav };
}

let sdk: FakeUmengSdk;

beforeEach(async () => {
  const app = await testServices();
  sdk = app.platform.umeng;
});

describe('square counts', () => {
  // In the first row the indexes 0 to 2 get the value 1 and the other seven get 2, giving 3 of 10
  // and a fraction of 0.3. In the second, undefined differs from 2 and counts, giving 1 of 2. With
  // no stories the helper returns 0 instead of dividing 0 by 0.
  it.each([
    ['10 stories, 3 recorded', Array.from({ length: 10 }, (_, i) => story(i, i < 3 ? 1 : 2)), 3, 10, 0.3],
    ['a story without a value counts as recorded', [story(1, undefined), story(2, 2)], 1, 2, 0.5],
    ['no stories: an empty bar', [], 0, 0, 0],
    ['absent stories', undefined, 0, 0, 0],
  ])('%s', (_name, stories, recorded, total, fraction) => {
    const counts = albumCounts(album(1, stories));
    expect(counts).toEqual({ recorded, total });
    expect(progressFraction(counts.recorded, counts.total)).toBeCloseTo(fraction);
  });

  it('takes the first story not yet recorded, in list order', () => {
    // Stories 2 and 3 are both unrecorded, so the expected id 2 shows that list order decides.
    expect(nextStoryToRecord(album(1, [story(1, 1), story(2, 2), story(3, 2)]))?.id).toBe(2);
    // The value 0 is not the unrecorded mark, so this album has nothing left to record.
    expect(nextStoryToRecord(album(1, [story(1, 1), story(2, 0)]))).toBeUndefined();
    expect(nextStoryToRecord(album(1))).toBeUndefined();
  });
});

describe('SquarePageState loading', () => {
  it('starts with the placeholder banner and absent rows', () => {
    const { state } = setup();
    expect(state.banners.value.map((a) => a.id)).toEqual([-1]);
    expect(state.recordingAlbums.value).toBeUndefined();
    expect(state.allAlbums.value).toBeUndefined();
  });

  it('keeps only the recent albums with a story to record, in the order received', async () => {
    const { state } = setup({
      getBannerAlbums: async () => [album(9)],
      // Album 2 has a single story with the value 1, so nextStoryToRecord finds nothing in it.
      // Albums 1 and 3 each hold a story with the value 2, and in album 3 it is the second one.
      getRecordedAlbums: async () => [album(1, [story(1, 2)]), album(2, [story(2, 1)]), album(3, [story(3, 1), story(4, 2)])],
      getAlbums: async () => [album(5)],
    });
    await state.load();
    expect(state.banners.value.map((a) => a.id)).toEqual([9]);
    expect(state.recordingAlbums.value?.map((a) => a.id)).toEqual([1, 3]);
    expect(state.allAlbums.value?.map((a) => a.id)).toEqual([5]);
  });

  it.each([
    ['nothing under way: the first of all albums', [album(2, [story(1, 1)])], [album(5), album(6)], [5]],
    ['nothing under way and no albums', [], [], []],
  ])('%s', async (_name, recent, all, expected) => {
    const { state } = setup({ getRecordedAlbums: async () => recent, getAlbums: async () => all });
    await state.load();
    expect(state.recordingAlbums.value?.map((a) => a.id)).toEqual(expected);
  });

  it('stops at a failed request and keeps what was loaded', async () => {
    // A mock rather than a plain function, so the test can check whether the third request was
    // started.
    const getAlbums = vi.fn(async () => [album(5)]);
    const { state } = setup({
      getBannerAlbums: async () => [album(9)],
      getRecordedAlbums: async () => {
        throw new Error('offline');
      },
      getAlbums,
    });
    await state.load();
    expect(state.banners.value.map((a) => a.id)).toEqual([9]);
    expect(state.recordingAlbums.value).toBeUndefined();
    expect(getAlbums).not.toHaveBeenCalled();
  });

  it('loads once, and changes nothing after the tab is gone', async () => {
    // Keeping the resolver lets the test choose the moment of the answer and place it after
    // dispose().
    let answer!: (albums: Album[]) => void;
    const getBannerAlbums = vi.fn(() => new Promise<Album[]>((r) => (answer = r)));
    const getRecordedAlbums = vi.fn(async () => []);
    const { state } = setup({ getBannerAlbums, getRecordedAlbums });
    const first = state.load();
    void state.load();
    // The list is kept by reference, and the later toBe check compares identity, so even an equal
    // replacement list would be noticed.
    const placeholder = state.banners.value;
    state.dispose();
    answer([album(9)]);
    await first;
    expect(getBannerAlbums).toHaveBeenCalledTimes(1);
    expect(state.banners.value).toBe(placeholder);
    expect(getRecordedAlbums).not.toHaveBeenCalled();
  });
});

describe('SquarePageState taps', () => {
  it('the placeholder banner only shows a notice; a loaded one opens its album', () => {
    const { state, opened, nav } = setup();
    // The first banner of a new state is the placeholder with id -1; tapBanner shows the notice
    // for it and returns before any push.
    state.tapBanner(nav, state.banners.value[0]);
    expect(inspectRecords().toasts.map((t) => [t.kind, t.text])).toEqual([['running', '加载banner中']]);
    expect(opened()).toEqual([]);
    state.tapBanner(nav, album(7));
    expect(opened()).toEqual([{ name: 'AlbumDetailPage', args: { albumId: 7, from: 'homepage_banner' } }]);
  });

  it('each banner change sends "banner_swipe"', () => {
    const { state } = setup();
    state.onBannerSelect();
    state.onBannerSelect();
    // The filter leaves aside any other event the fake SDK may have recorded.
    expect(sdk.events.filter(([name]) => name === 'banner_swipe')).toHaveLength(2);
  });

  // Only the value 0 leads to the whole-script screen; every other value, undefined included,
  // falls through to the card screen.
  it.each([
    ['record type 0: the whole-script screen', 0, 'RecordHomeEntry'],
    ['record type 1: the card screen', 1, 'RecordCardPage'],
    ['another record type: the card screen', 3, 'RecordCardPage'],
    ['no record type: the card screen', undefined, 'RecordCardPage'],
  ])('%s', (_name, recordType, screen) => {
    const { state, opened, nav } = setup();
    const next = story(12, 2, recordType);
    // The wanted story sits between a recorded one and another unrecorded one, so opening story 12
    // shows that the first unrecorded story is taken, not the first or last of the album.
    const a = album(4, [story(11, 1), next, story(13, 2)]);
    state.pushRecordPage(nav, a);
    // The two screens take different arguments: the card screen gets the story's id and the origin
    // of the tap, the whole-script screen the story object itself and no origin.
    expect(opened()).toEqual([
      { name: screen, args: screen === 'RecordCardPage' ? { id: 12, album: a, from: 'home_now_button' } : { story: next, album: a } },
    ]);
  });

  // In the first row the values 1 and 0 both count as recorded. Both rows therefore end at the
  // notice, before the player or the navigator is touched.
  it.each([
    ['every story recorded', [story(1, 1), story(2, 0)]],
    ['no stories', undefined],
  ])('%s: "该专辑已全部录制" and nothing opens', (_name, stories) => {
    const { state, opened, nav, pause } = setup();
    state.pushRecordPage(nav, album(4, stories));
    expect(inspectRecords().toasts.map((t) => [t.kind, t.text])).toEqual([['success', '该专辑已全部录制']]);
    expect(opened()).toEqual([]);
    expect(pause).not.toHaveBeenCalled();
  });

  it('pushes the whole-script screen under its model provider, reported as "unknown"; a story without a script id opens no card screen', () => {
    const { state, nav, opened } = setup();
    UmengAnalysis.setOrigin('家长端');
    state.pushRecordPage(nav, album(4, [story(12, 2, 0)]));
    expect(opened().map((r) => r?.name)).toEqual(['RecordHomeEntry']);
    expect(sdk.pages.at(-1)).toBe('start unknown');
    // This story is unrecorded and has record type 1 but no id, so pushRecordPage logs a line and
    // returns. The count of opened screens stays at the one from the first call.
    state.pushRecordPage(nav, album(5, [new Story({ composed: 2, recordType: 1 })]));
    expect(opened()).toHaveLength(1);
  });

  it('pauses the mini player only while it plays', () => {
    const { state, nav, pause, playerState } = setup();
    const a = album(4, [story(1, 2)]);
    state.pushRecordPage(nav, a);
    expect(pause).not.toHaveBeenCalled();
    // The same tap is repeated with just the player's state changed, so the single pause call
    // belongs to the second tap.
    playerState.value = KPlayerState.playing;
    state.pushRecordPage(nav, a);
    expect(pause).toHaveBeenCalledTimes(1);
  });
});
