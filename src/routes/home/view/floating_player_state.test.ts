/*
 * Exercises the mini player's state without rendering it: clamping and docking while dragged,
 * moving with a changed area, the two taps, and the ring's fraction. The geometry tests call the
 * drag methods through `drag` and read `nowOffset`, while the tap tests check the toasts, pushed
 * pages and analytics events that the kit and test navigator record. Expected positions assume the
 * 375 wide design screen, where the player measures 103 × 60.
 */
import { ProgressBarState } from '../../../models/k_player/k_player_types';
import { inspectRecords } from '../../../platform/inspect';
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
} from '../page/player_page_test_kit.testing';
import { Story } from '../../../models/domain/story';
import { FloatingPlayerState, NO_AUDIO_TEXT, ringProgress } from './floating_player_state';

const MAX_Y = 812 - 87;

/** A mini player on the services' screen of the design size (375 × 812). */
function player(kit: ListeningKit): FloatingPlayerState {
  return new FloatingPlayerState(
    { minX: 0, maxX: 375, minY: 0, maxY: MAX_Y, initialOffset: { x: 0, y: MAX_Y - 60 } },
    kit.manager,
  );
}

/** One drag from the last place by (dx, dy). */
function drag(p: FloatingPlayerState, dx: number, dy: number) {
  // The starting point is arbitrary, because only its difference to the next point counts.
  // `dragEnd` stores the place reached, so a second call on the same player continues from there.
  p.dragStart({ x: 100, y: 100 });
  p.dragUpdate({ x: 100 + dx, y: 100 + dy });
  p.dragEnd();
  return p.nowOffset.value;
}

let kit: ListeningKit;
beforeEach(async () => {
  kit = await startListening();
});
afterEach(stopListening);

describe('FloatingPlayerState', () => {
  it('has the parent side sizes at scale 1 and starts at the lower left corner', () => {
    const p = player(kit);
    expect([FloatingPlayerState.width, FloatingPlayerState.height, FloatingPlayerState.gap]).toEqual([103, 60, 14]);
    expect(p.nowOffset.value).toEqual({ x: 0, y: 665 });
    expect(p.leftExpand).toBe(true);
  });

  // The player starts at x 0, so `toX` is also the distance dragged. With a gap of 14, x 14 snaps
  // to 0 and 15 stays. On the right, 258 + 103 = 361 reaches 375 - 14 and snaps to 272, while 250
  // + 103 = 353 does not.
  it.each([
    [14, 0, 'left'],
    [15, 15, 'none'],
    [250, 250, 'none'],
    [258, 272, 'right'],
    [500, 272, 'right'],
    [-40, 0, 'left'],
  ])('a drag to x %d shows the player at %d, docked %s', (toX, x, docked) => {
    const p = player(kit);
    const at = drag(p, toX, -300);
    expect(at.x).toBe(x);
    expect(p.leftExpand ? 'left' : p.rightExpand ? 'right' : 'none').toBe(docked);
  });

  it('stops at the tab bar and at the top; only x docks', () => {
    const p = player(kit);
    expect(drag(p, 100, 400)).toEqual({ x: 100, y: MAX_Y - 60 });
    expect(drag(p, 0, -2000)).toEqual({ x: 100, y: 0 });
    // A y of 7 lies within the docking distance of 14 yet is kept, since only x snaps.
    expect(drag(p, 0, 7)).toEqual({ x: 100, y: 7 });
  });

  it('follows the host\'s area when the screen changes: drags stop at the new bar, the player moves back inside', () => {
    const p = player(kit);
    expect(drag(p, 100, 400)).toEqual({ x: 100, y: MAX_Y - 60 });
    // A smaller screen: 360 × 640, its bar 87 × 640 / 812 high.
    const maxY = 640 - 87 * (640 / 812);
    p.updateBounds({ ...p.bounds, maxX: 360, maxY });
    // The new bar is at about 571, so y is pulled up from 665 to about 511. An x of 100 still fits
    // and is left alone.
    expect(p.nowOffset.value).toEqual({ x: 100, y: maxY - 60 });
    expect(drag(p, 0, 300)).toEqual({ x: 100, y: maxY - 60 });
    expect(drag(p, 400, 0)).toEqual({ x: 360 - 103, y: maxY - 60 });
    expect(p.rightExpand).toBe(true);
    // Docked at the right edge, it stays there on a wider screen.
    p.updateBounds({ ...p.bounds, maxX: 414, maxY: 896 - 96 });
    // Only x follows the wider area, from 257 to 311. The old y is still inside the taller one, so
    // it does not move down with the bar.
    expect(p.nowOffset.value).toEqual({ x: 414 - 103, y: maxY - 60 });
    expect(p.rightExpand).toBe(true);
    expect(drag(p, 0, 1000).y).toBe(896 - 96 - 60);
  });

  it('docks at every move, and each drag starts from where the last one ended', () => {
    const p = player(kit);
    p.dragStart({ x: 10, y: 10 });
    p.dragUpdate({ x: 40, y: 10 });
    expect(p.nowOffset.value.x).toBe(30);
    // Each update is computed from the place where the drag began, not from the docked one: 20 -
    // 10 = 10 docks to 0, and the following move to 50 gives 40 rather than a value counted from
    // the edge. That 40 is what the last drag adds its 10 to.
    p.dragUpdate({ x: 20, y: 10 });
    expect(p.nowOffset.value.x).toBe(0);
    p.dragUpdate({ x: 50, y: 10 });
    p.dragEnd();
    expect(drag(p, 10, 0).x).toBe(50);
  });

  // The player's centre is compared with the middle of the area, 187.5, and equality still counts
  // as left: 136 + 51.5 is exactly 187.5, while 137 + 51.5 is 188.5.
  it.each([
    [136, true],
    [137, false],
  ])('at x %d the content runs in normal order: %s', (x, leftSide) => {
    const p = player(kit);
    drag(p, x, 0);
    expect(p.leftSide).toBe(leftSide);
  });

  it('taps without a story or without a title show "暂无音频" and do nothing else', async () => {
    const p = player(kit);
    const nav = testNavigator();
    kit.manager.setAlbum(sampleAlbum());
    kit.manager.story.set(undefined);
    p.pushPlayerPage(nav);
    // A story with an id but no title is refused just like a missing one.
    kit.manager.story.set(new Story({ id: 3 }));
    p.changePlayerStatus();
    await settle();
    expect(inspectRecords().toasts.map((t) => t.text)).toEqual([NO_AUDIO_TEXT, NO_AUDIO_TEXT]);
    expect(pushedPages(nav)).toEqual([]);
    expect(kit.events()).toEqual([]);
  });

  it('the cover opens the player; play/pause sends its events with the whole seconds stayed', async () => {
    const p = player(kit);
    const nav = testNavigator();
    kit.manager.setAlbum(sampleAlbum());
    await kit.manager.setSongList(songsOf([11, 13]));
    void kit.manager.play(0);
    await settle();
    expect(kit.manager.story.get()?.id).toBe(11);
    p.pushPlayerPage(nav);
    expect(pushedPages(nav)).toEqual(['播放']);

    // The fraction is dropped, so 12.9 seconds are reported as a `stay` of 12.
    kit.engine.emitPosition(seconds(12.9));
    p.changePlayerStatus();
    await settle();
    expect(kit.manager.isPlaying).toBe(false);
    p.changePlayerStatus();
    await settle();
    expect(kit.manager.isPlaying).toBe(true);
    const fields = { album_category: '童话', album_id: 42, story_id: 11 };
    // The `storyplay_switch` events are left out, so the list holds just the events sent by the
    // player's own taps, in tap order.
    expect(kit.events().filter(([n]) => n !== 'storyplay_switch')).toEqual([
      ['storydetail_enter', { ...fields, from: 'floatbutton' }],
      ['story_pause', { ...fields, button_from: 'floatbutton', stay: 12 }],
      ['story_play', { ...fields, button_from: 'floatbutton' }],
    ]);
  });

  // A zero or NaN total gives 0 instead of a division result, and a position past the end, 61 of
  // 60 seconds, is capped at 1.
  it.each([
    [0, 0, 0],
    [seconds(3), 0, 0],
    [seconds(30), seconds(60), 0.5],
    [seconds(61), seconds(60), 1],
    [seconds(1), Number.NaN, 0],
  ])('ring at %d of %d µs is %d', (current, total, fraction) => {
    expect(ringProgress(new ProgressBarState(current, 0, total))).toBe(fraction);
  });
});
