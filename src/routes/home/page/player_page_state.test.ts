/*
 * Tests the player's state object against a real manager running over a fake audio engine. Each
 * test gets a new kit, starts playback through `playing`, acts on the state, and then checks the
 * manager, the engine, the recorded analytics events or the navigator's routes. Actions that
 * return no promise are followed by `settle`, which gives the queued work time to run before
 * anything is checked.
 */
import {
  pushedPages,
  sampleAlbum,
  seconds,
  settle,
  songsOf,
  startListening,
  stopListening,
  testNavigator,
  type ListeningKit,
} from './player_page_test_kit.testing';
import { formatTimeString, PlayerPageState } from './player_page_state';

let kit: ListeningKit;
beforeEach(async () => {
  kit = await startListening();
});
afterEach(stopListening);

/** The manager playing story 11 of the sample album. */
async function playing(): Promise<PlayerPageState> {
  kit.manager.setAlbum(sampleAlbum());
  await kit.manager.setSongList(songsOf([11, 13]));
  // Left unawaited; `settle` then runs 40 microtask turns, within which playback has to begin.
  void kit.manager.play(0);
  await settle();
  return new PlayerPageState(kit.manager);
}

describe('PlayerPageState', () => {
  // Fractions are cut, not rounded (59.9 reads 00:59), and minutes run past 59: 75 * 60 + 5
  // seconds reads 75:05.
  it.each([
    [0, '00:00'],
    [59.9, '00:59'],
    [61, '01:01'],
    [75 * 60 + 5, '75:05'],
    [100 * 60, '100:00'],
  ])('%d s reads %s', (s, text) => {
    expect(formatTimeString(seconds(s))).toBe(text);
  });

  it('play/pause: "story_pause" with the whole seconds stayed, then "story_play" going on from there', async () => {
    const state = await playing();
    kit.engine.emitPosition(seconds(42.7));
    state.playPause();
    await settle();
    expect(kit.manager.isPlaying).toBe(false);
    state.playPause();
    await settle();
    expect(kit.manager.isPlaying).toBe(true);
    // Resuming goes on from 42.7 s; a restart would put the engine back at 0.
    expect(kit.engine.position).toBe(seconds(42.7));
    const fields = { album_category: '童话', album_id: 42, story_id: 11 };
    // The list is compared whole, so the `play(0)` made in `playing` must add no story event of
    // its own. `stay` is 42 because 42.7 s is cut to whole seconds.
    expect(kit.events().filter(([n]) => n.startsWith('story_'))).toEqual([
      ['story_pause', { ...fields, button_from: 'story_detail_pause', stay: 42 }],
      ['story_play', { ...fields, button_from: 'story_detail_play' }],
    ]);
  });

  it('next and previous move the manager and redraw', async () => {
    const state = await playing();
    await state.next();
    expect(kit.manager.story.get()?.id).toBe(13);
    await state.previous();
    expect(kit.manager.story.get()?.id).toBe(11);
    // One bump for `next` and one for `previous`.
    expect(state.redraw.value).toBe(2);
  });

  it('the seek bar holds its value while dragged and seeks once on release', async () => {
    const state = await playing();
    state.seekStart(seconds(10));
    state.seekMove(seconds(20));
    expect(state.dragPosition.value).toBe(seconds(20));
    // The move to 20 s changes only the displayed value; the engine must not have been asked for
    // that position.
    expect(kit.engine.calls.filter((c) => c === `seek(${seconds(20)})`)).toEqual([]);
    // The release carries its own position, so 30 s wins over the 20 s of the last move.
    state.seekEnd(seconds(30));
    await settle();
    expect(state.dragPosition.value).toBeUndefined();
    expect(kit.engine.position).toBe(seconds(30));
  });

  // Only an exact 0 takes the `StoryDetailPage` branch; 1 and a missing type both go to
  // `RecordCardPage`. The expected names are what `RouteMap` gives for those pages.
  it.each([
    [0, ['deprecated']],
    [1, ['卡片录制']],
    [undefined, ['卡片录制']],
  ])('re-record of record type %s stops playback and opens %j', async (recordType, pages) => {
    const state = await playing();
    // Changes the story object in place, which stays within this test because `sampleAlbum` builds
    // new stories on every call.
    kit.manager.story.get()!.recordType = recordType;
    const nav = testNavigator();
    state.confirmRerecord(nav);
    await settle();
    expect(kit.manager.isPlaying).toBe(false);
    expect(pushedPages(nav)).toEqual(pages);
    // Route 0 is the navigator's empty first page, so the pushed one is at index 1.
    const props = (nav.routes.value[1].element as { props: Record<string, unknown> }).props;
    expect(props.album).toBe(kit.manager.album.get());
    // The detail page receives the whole story instead of `id` and `from`, so type 0 is left out
    // here.
    if (recordType !== 0) expect([props.id, props.from]).toEqual([11, 'story_rerecord']);
  });

  it('shares the entry being played, and nothing when the index lies outside the list', async () => {
    const state = await playing();
    expect(state.shareRequest()).toMatchObject({
      recorded: true,
      title: 'story 11',
      subTitle: '睡前故事',
      story: { id: 11, storyId: 311 },
    });
    expect(state.shareRequest()?.thumbUrl).toMatch(/\/download\/thumb\/covers\/42\.png$/);
    const nav = testNavigator();
    state.share(nav);
    expect(pushedPages(nav)).toEqual(['sheet']);
    expect((nav.routes.value[1].element as { props: Record<string, unknown> }).props).toMatchObject({ recorded: true, subTitle: '睡前故事' });

    // The list holds two songs, so index 5 finds no entry although album and story are still set.
    kit.manager.playIndex.set(5);
    expect(state.shareRequest()).toBeUndefined();
    state.share(nav);
    // The index is made valid again so that the missing story alone accounts for the next
    // undefined.
    kit.manager.playIndex.set(0);
    kit.manager.story.set(undefined);
    expect(state.shareRequest()).toBeUndefined();
    state.share(nav);
    // Still the single sheet from the first `share`; the two later calls pushed nothing.
    expect(pushedPages(nav)).toEqual(['sheet']);
  });
});
