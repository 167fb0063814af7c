/*
 * Tests the two states behind the album screen and the helpers that build the play list. The page
 * state gets a stubbed album request, while the row state works on the kit's player manager, so
 * the checks read the manager's list and story, the engine's recorded calls, the analytics events
 * and the pushed pages. A new kit is started before each test and stopped after it. Several tests
 * deliberately leave a promise open and call `settle` to let the pending work run before they
 * look.
 */
import { Logger } from '../../../platform/logger';
import { FamilyInfo } from '../../../models/domain/family_info';
import { Album } from '../../../models/domain/album';
import { Story } from '../../../models/domain/story';
import { ComposedStories } from '../../../models/recordings/composed_stories';
import {
  AlbumDetailPageState,
  AlbumDetailWidgetState,
  type AlbumIdArg,
  NO_CIRCLE_TEXT,
  songsOfStories,
  sortStories,
} from './album_detail_page_state';
import {
  audioUrl,
  pushedPages,
  sampleAlbum,
  settle,
  songsOf,
  startListening,
  stopListening,
  story,
  testNavigator,
  type ListeningKit,
} from './player_page_test_kit.testing';

let kit: ListeningKit;
beforeEach(async () => {
  kit = await startListening();
});
afterEach(stopListening);

/**
 * Counts how often a play list reached the engine. The difference between two counts shows whether
 * a tap replaced the list or reused it.
 */
const setSongListCalls = () => kit.engine.calls.filter((c) => c.startsWith('setPlaylist')).length;

describe('album stories and play list', () => {
  // Row numbers and play list numbers differ from here on: story 12 is not composed, so row 2 is
  // entry 1 of the play list.
  it('sorts the album itself by order, composed stories only enter the play list', () => {
    const album = sampleAlbum();
    const stories = sortStories(album);
    // `toBe` pins that the very array of the album is sorted, not a copy, so the album passed on
    // to other pages has the same order as the rows.
    expect(stories).toBe(album.catalogs);
    expect(stories.map((s) => s.id)).toEqual([11, 12, 13]);
    expect(songsOfStories(stories).map((s) => s.toJson())).toEqual([
      { storyId: 311, id: 11, name: 'story 11', url: audioUrl('audio/11.mp3'), localUrl: null },
      { storyId: 313, id: 13, name: 'story 13', url: audioUrl('audio/13.mp3'), localUrl: null },
    ]);
  });

  it('keeps ties in their order and puts a story without order last; no stories gives an empty list', () => {
    // Story 1 has no order and counts as the largest safe integer, so it goes behind the two with
    // order 1. Those compare as equal and keep their places, which gives 2, 3, 1.
    const album = new Album({ catalogs: [story({ id: 1 }), story({ id: 2, order: 1 }), story({ id: 3, order: 1 })] });
    expect(sortStories(album).map((s) => s.id)).toEqual([2, 3, 1]);
    expect(sortStories(new Album())).toEqual([]);
  });
});

describe('AlbumDetailPageState', () => {
  it('reports "album_enter" with "album_catgory" once the album has come', async () => {
    const state = new AlbumDetailPageState('42', 'shelf', { personalInfo: kit.services.personalInfo, api: { album: { getAlbumDetail: async () => new Album({ id: 42, type: '童话' }) } } });
    // Awaits the same promise that the constructor watches. The constructor's handler was attached
    // first, so `status` is already set when this returns.
    await state.afterFirstFrame();
    expect(state.status.value).toBe('loaded');
    expect(kit.events()).toEqual([['album_enter', { album_catgory: '童话', album_id: 42, from: 'shelf' }]]);
  });

  // Covers ids that a conversion to a number would change: the leading zeros of `0042` would be
  // lost, and the text of twenty digits lies beyond the exact integers. A missing id is passed on
  // as well.
  it.each([42, '42', '0042', '99999999999999999999', undefined])('requests the album id %j as it was given', async (id) => {
    const requested: unknown[] = [];
    const getAlbumDetail = async (albumId: AlbumIdArg) => {
      requested.push(albumId);
      return new Album({ id: 42 });
    };
    const state = new AlbumDetailPageState(id, 'wechat', { personalInfo: kit.services.personalInfo, api: { album: { getAlbumDetail } } });
    await state.afterFirstFrame();
    expect(requested).toEqual([id]);
    expect(state.status.value).toBe('loaded');
  });

  it('a failed request shows the failure and sends nothing', async () => {
    // Keeps the expected error out of the output and counts it. The constructor's failure handler
    // sets the status without logging, so the one call comes from `afterFirstFrame`.
    const logged = vi.spyOn(Logger, 'error').mockImplementation(() => undefined);
    const state = new AlbumDetailPageState(1, 'square', { personalInfo: kit.services.personalInfo, api: { album: { getAlbumDetail: () => Promise.reject(new Error('A0500')) } } });
    await state.afterFirstFrame();
    expect(logged).toHaveBeenCalledTimes(1);
    expect(state.status.value).toBe('failed');
    expect(state.loadedAlbum).toBeUndefined();
    expect(kit.events()).toEqual([]);
  });

  it('a story of the album composed meanwhile has the album requested again and its view built anew; another album\'s story does not', async () => {
    const composedStories = new ComposedStories();
    // Answers in the order of the requests: first both stories still to record, then story 11
    // composed.
    const answers = [
      new Album({ id: 42, catalogs: [story({ id: 11, composed: 2 }), story({ id: 12, composed: 2 })] }),
      new Album({ id: 42, catalogs: [story({ id: 11, composed: 1, storyUrl: 'audio/11.aac' }), story({ id: 12, composed: 2 })] }),
    ];
    let requests = 0;
    const state = new AlbumDetailPageState(42, 'shelf', { personalInfo: kit.services.personalInfo, api: { album: { getAlbumDetail: async () => answers[requests++] } }, composedStories });
    await state.afterFirstFrame();
    // No story of this album has the id 99, so the count stays at 1.
    composedStories.add(99);
    await settle();
    expect(requests).toBe(1);
    composedStories.add(11);
    await settle();
    expect(requests).toBe(2);
    // The first load does not move the version, so 1 means exactly one replacement.
    expect(state.albumVersion.value).toBe(1);
    expect(state.loadedAlbum?.catalogs?.map((s) => s.composed)).toEqual([1, 2]);
    // Closing cancels the subscription. The same story announced again must then cause no third
    // request.
    state.dispose();
    composedStories.add(11);
    await settle();
    expect(requests).toBe(2);
  });

  it('share: without a family circle a one-button notice, also while loading; in one, the album', async () => {
    const nav = testNavigator();
    // Filled in when the stub is called, which happens a microtask after the constructor and not
    // inside it. The `settle` further down makes sure of that before `answer` is used.
    let answer!: (a: Album) => void;
    const state = new AlbumDetailPageState(42, 'shelf', { personalInfo: kit.services.personalInfo, api: { album: { getAlbumDetail: () => new Promise((r) => (answer = r)) } } });
    // The circle is checked before the album, so the notice appears although nothing has loaded
    // yet.
    state.share(nav);
    expect(pushedPages(nav)).toEqual(['dialog']);
    const dialog = nav.routes.value[1].element as { props: { content: string; cancelText: string; confirmText?: string } };
    expect([dialog.props.content, dialog.props.cancelText, dialog.props.confirmText]).toEqual([NO_CIRCLE_TEXT, '好的', undefined]);

    kit.services.personalInfo.familyInfo = FamilyInfo.fromJson({ name: '快乐一家' });
    // Now a circle exists but the album is still on its way: the tap does nothing, and the list of
    // pages stays as it was.
    state.share(nav);
    expect(pushedPages(nav)).toEqual(['dialog']);
    await settle();
    answer(sampleAlbum());
    await state.afterFirstFrame();
    state.share(nav);
    expect(pushedPages(nav)).toEqual(['dialog', 'sheet']);
    const sheet = (nav.routes.value[2].element as { props: Record<string, unknown> }).props;
    // An album shared as a whole carries no story and no subtitle; the title comes from the album.
    expect(sheet).toMatchObject({ recorded: false, title: '睡前故事', story: undefined, subTitle: undefined });
    expect(sheet.thumbUrl).toMatch(/\/download\/thumb\/covers\/42\.png$/);
  });
});

describe('AlbumDetailWidgetState', () => {
  // Brings the manager to a known start: album, list, then playback. `index` counts in `ids`, not
  // in the album's rows, so with 11 and 13 the index 1 means story 13 in row 2. `play` is started
  // without being awaited, and `settle` lets it get going.
  async function managerHas(album: Album, ids: number[], index = 0) {
    kit.manager.setAlbum(album);
    await kit.manager.setSongList(songsOf(ids));
    void kit.manager.play(index);
    await settle();
  }

  it('a row tap on a composed story of the manager\'s list plays it without rebuilding the list', async () => {
    const album = sampleAlbum();
    await managerHas(album, [11, 13]);
    const before = setSongListCalls();
    const state = new AlbumDetailWidgetState(album, 'shelf', kit.manager);
    // The row is found in the constructor, before any change of the manager's story.
    expect(state.currentIndex.value).toBe(0);
    const nav = testNavigator();
    await state.itemBodyPressed(2, nav);
    await settle();
    // The album id and the urls match in order, so the tap goes straight to `play` with entry 1,
    // and the engine gets no new list.
    expect(setSongListCalls()).toBe(before);
    expect(kit.manager.story.get()?.id).toBe(13);
    expect(state.currentIndex.value).toBe(2);
    expect(pushedPages(nav)).toEqual(['播放']);
    expect(kit.events('storydetail_enter')).toEqual([
      ['storydetail_enter', { album_category: '童话', album_id: 42, story_id: 13, from: 'album' }],
    ]);
  });

  it('a newly composed story: the manager gets the album and the new list, then plays the tapped story', async () => {
    const old = sampleAlbum();
    await managerHas(old, [11]);
    // A second sample album with the same id but two composed stories. The manager's list has one
    // entry, so the lengths differ and the list is replaced.
    const state = new AlbumDetailWidgetState(sampleAlbum(), 'shelf', kit.manager);
    await state.itemBodyPressed(2, testNavigator());
    await settle();
    expect(kit.manager.songList.get().map((s) => s.id)).toEqual([11, 13]);
    // Row 2 is entry 1, since story 12 between them has no entry. Passing the row number to the
    // manager would miss the story.
    expect(kit.manager.playIndex.get()).toBe(1);
    expect(kit.manager.isPlaying).toBe(true);
  });

  // Only record type 0 leads to the first page; a missing type is treated like the others and
  // opens the card recording.
  it.each([
    [0, ['deprecated']],
    [1, ['卡片录制']],
    [2, ['卡片录制']],
    [undefined, ['卡片录制']],
  ])('a story to record with record type %s opens %j and leaves the manager alone', async (recordType, pages) => {
    const album = new Album({ id: 5, catalogs: [story({ id: 1, order: 1, composed: 2, recordType })] });
    const state = new AlbumDetailWidgetState(album, 'shelf', kit.manager);
    const nav = testNavigator();
    // Copied, because the engine goes on adding to the same array and a mere reference would
    // always equal itself.
    const before = [...kit.engine.calls];
    await state.itemBodyPressed(0, nav);
    // An avatar tap on a story that is not composed returns at once, so the page from the row tap
    // remains the only one.
    await state.itemHeaderPressed(0);
    expect(pushedPages(nav)).toEqual(pages);
    const props = (nav.routes.value[1].element as { props: Record<string, unknown> }).props;
    expect(props.album).toBe(album);
    if (recordType !== 0) expect([props.id, props.from]).toEqual([1, 'shelf']);
    expect(kit.engine.calls).toEqual(before);
  });

  it('avatar of the current row pauses and resumes without events; another row\'s plays with "story_play"', async () => {
    const album = sampleAlbum();
    await managerHas(album, [11, 13]);
    const state = new AlbumDetailWidgetState(album, 'shelf', kit.manager);
    // Row 0 is current and the list is unchanged, so this tap pauses and the next one resumes.
    // Neither starts a story, hence no `story_play` until row 2 is tapped.
    await state.itemHeaderPressed(0);
    await settle();
    expect(kit.manager.isPlaying).toBe(false);
    void state.itemHeaderPressed(0);
    await settle();
    expect(kit.manager.isPlaying).toBe(true);
    expect(kit.events('story_play')).toEqual([]);
    void state.itemHeaderPressed(2);
    await settle();
    expect(kit.manager.story.get()?.id).toBe(13);
    expect(kit.events('story_play')).toEqual([
      ['story_play', { album_category: '童话', album_id: 42, story_id: 13, button_from: 'album_detail_profile' }],
    ]);
  });

  // A share message carries the album without its stories.
  const sharedAlbum = () => new Album({ id: 42, type: '童话', collected: 0, title: '睡前故事' });

  // In the first case the album's two entries differ from the single shared one, so the list is
  // replaced. In the second the first story of the unsorted sample, number 13, is the whole album:
  // the list already matches and just the album is exchanged.
  it.each([
    ['the album\'s list differs from the shared entry', sampleAlbum(), 2],
    ['the shared entry is the album\'s whole list', new Album({ ...sampleAlbum(), catalogs: sampleAlbum().catalogs!.slice(0, 1) }), 0],
  ])('after a shared story played, a row tap finds its story when %s', async (_, album, row) => {
    kit.manager.setAlbum(sharedAlbum());
    await kit.manager.setSongList(songsOf([13]));
    void kit.manager.play(0);
    await settle();
    const state = new AlbumDetailWidgetState(album, 'message', kit.manager);
    await state.itemBodyPressed(row, testNavigator());
    await settle();
    // Holds in both cases, because the album is set before the lists are compared.
    expect(kit.manager.album.get()).toBe(album);
    expect(kit.manager.story.get()?.title).toBe('story 13');
    expect(state.currentIndex.value).toBe(row);
  });

  it('an avatar tap that had to replace the list plays the tapped story, not entry 0', async () => {
    const album = sampleAlbum();
    await managerHas(album, [11, 13], 1);
    // Same length and same ids, but one url differs, which is enough for the list to count as
    // another one.
    kit.manager.songList.get()[1].url = audioUrl('audio/13-old.mp3');
    const state = new AlbumDetailWidgetState(album, 'shelf', kit.manager);
    expect(state.currentIndex.value).toBe(2);
    // Row 2 is current, which would normally mean pause or resume. After a replacement that branch
    // is skipped and the tapped story is played from its own entry, 1.
    void state.itemHeaderPressed(2);
    await settle();
    expect(kit.manager.playIndex.get()).toBe(1);
    expect(kit.manager.story.get()?.id).toBe(13);
    expect(kit.manager.isPlaying).toBe(true);
  });

  it('opening while another album plays: no row is current, and the first tap replaces the list', async () => {
    // Uses a story id that the sample album has too. Without the comparison of album ids, row 0
    // would wrongly be marked as playing.
    const other = new Album({ id: 7, catalogs: [story({ id: 11, composed: 1, storyUrl: 'audio/x.mp3' })] });
    await managerHas(other, [11]);
    const state = new AlbumDetailWidgetState(sampleAlbum(), 'shelf', kit.manager);
    expect(state.currentIndex.value).toBe(-1);
    expect(state.ringShown(0)).toBe(false);
    await state.itemBodyPressed(0, testNavigator());
    await settle();
    expect(kit.manager.album.get()?.id).toBe(42);
    expect(state.currentIndex.value).toBe(0);
  });

  it('a current story of another album clears the row; one without an id keeps it', async () => {
    const album = sampleAlbum();
    await managerHas(album, [11, 13], 1);
    const state = new AlbumDetailWidgetState(album, 'shelf', kit.manager);
    expect(state.currentIndex.value).toBe(2);
    // An id of 0 and a missing id are both passed over before the row is touched, so the last
    // known row stays marked.
    kit.manager.story.set(new Story({ id: 0 }));
    kit.manager.story.set(new Story({}));
    expect(state.currentIndex.value).toBe(2);
    kit.manager.setAlbum(new Album({ id: 9 }));
    // Story 13 is in this album as well, but the manager now holds album 9, so the lookup gives
    // -1.
    kit.manager.story.set(new Story({ id: 13 }));
    expect(state.currentIndex.value).toBe(-1);
  });

  it('taps while a replacement runs are ignored: one list, one player screen', async () => {
    const state = new AlbumDetailWidgetState(sampleAlbum(), 'shelf', kit.manager);
    const nav = testNavigator();
    const before = setSongListCalls();
    // All three calls start before any of them is awaited. The first marks its check as running
    // before its first await, so the other two find the manager's list not yet in place and
    // return.
    await Promise.all([state.itemBodyPressed(0, nav), state.itemBodyPressed(2, nav), state.itemHeaderPressed(2)]);
    await settle();
    expect(setSongListCalls() - before).toBe(1);
    expect(pushedPages(nav)).toEqual(['播放']);
    expect(kit.manager.story.get()?.id).toBe(11);
  });

  it('a story that gives no answer holds up no row: a tap on another story plays it, and the first tap goes no further', async () => {
    const state = new AlbumDetailWidgetState(sampleAlbum(), 'shelf', kit.manager);
    const nav = testNavigator();
    kit.engine.holdOpening = true;
    // Left open on purpose: the list is set, but its first story does not finish opening, so this
    // promise stays pending.
    const first = state.itemBodyPressed(0, nav);
    await settle();
    expect(kit.engine.openingHeld).toBe(true);
    // The new list is already in place, so this tap is let through although the first check still
    // runs. It finds the list matching and plays story 13.
    await state.itemBodyPressed(2, nav);
    // Ends without a player page, because the tap counter has moved from 1 to 2 since it began.
    // That leaves one page from two taps.
    await first;
    await settle();
    expect(pushedPages(nav)).toEqual(['播放']);
    expect([kit.manager.story.get()?.id, kit.manager.isPlaying]).toEqual([13, true]);
    expect(setSongListCalls()).toBe(1);

    // A row to record, tapped while a story opens, opens its recording flow alone; the rows stay free.
    kit.engine.holdOpening = false;
    // Puts a foreign list in the manager, so the next row tap has to replace it and gets held
    // while its first story opens.
    await kit.manager.setSongList(songsOf([99]));
    kit.engine.holdOpening = true;
    const nav2 = testNavigator();
    const opening = state.itemBodyPressed(0, nav2);
    await settle();
    // Opening a recording flow counts as a tap too, so the held one is overtaken and pushes no
    // player page when it finally ends.
    await state.itemBodyPressed(1, nav2);
    await kit.manager.setPlayIndex(1); // the first story's opening ends
    await opening;
    expect(pushedPages(nav2)).toEqual(['卡片录制']);
    // Shows that the overtaken check has released the rows: a later tap plays as usual.
    await state.itemBodyPressed(2, nav2);
    expect(pushedPages(nav2)).toEqual(['卡片录制', '播放']);
  });

  it('stops following the manager when closed', async () => {
    const state = new AlbumDetailWidgetState(sampleAlbum(), 'shelf', kit.manager);
    state.dispose();
    // A change after closing must not reach the state, whose row notifier is disposed by then.
    kit.manager.story.set(new Story({ id: 13 }));
    expect(kit.manager.story.hasListeners).toBe(false);
  });
});
