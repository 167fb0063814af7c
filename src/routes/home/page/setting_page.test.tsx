/*
 * Mounts the settings screen on a test navigator with prepared stored values and checks the
 * version row, the way back out of the logout dialogs and a full logout. Each case calls open(),
 * which fills kit and nav, then drives the screen by test id through tap(). The results are read
 * from several places: the preferences, the raw store behind them, the playback manager, the route
 * stack and the DOM.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { pageRoute, type NavigatorState } from '../../../common/route/navigator';
import { SpUtil } from '../../../common/util/sp_util';
import { consoleOut } from '../../../platform/console';
import { KPlayerSong } from '../../../models/k_player/k_player_song';
import { FamilyInfo } from '../../../models/domain/family_info';
import { Album } from '../../../models/domain/album';
import { settle, startListening, stopListening, type ListeningKit } from './player_page_test_kit.testing';
import { SettingPage } from './setting_page';
import { renderScreen } from '../../../widgets/render_screen.testing';

/**
 * The zero-delay timer lets promise callbacks that are already queued run first, and act applies
 * the React updates they cause before the next assertion.
 */
const flush = () => act(() => new Promise((r) => setTimeout(r, 0)));

/** A logged-in parent with a card recording under way, a played album and read guides. */
const STORED = {
  token: 'tok-1',
  uid: 'u1001',
  userName: '乐乐爸爸',
  identity: '爸爸',
  gender: '男',
  headUrl: 'head_baba',
  mobile: '13800000001',
  isBaby: false,
  onlyAside: false,
  isUploadingRecord: true,
  recordingAlbum: '{"id":7}',
  recordingsScriptId: 1001,
  recordingPageId: 2,
  playingAlbum: '{"id":7,"title":"睡前故事"}',
  playingStory: '{"id":1}',
  songList: JSON.stringify([{ storyId: 1, id: 1, name: 's', url: 'https://example.invalid/a.mp3', localUrl: null }]),
  playIndex: 0,
  playMode: 1,
  cardRecordCache: '[{"scriptId":1001,"cards":["/tmp/record/card_x_1.aac"]}]',
  audioCache: '{"https://example.invalid/a.mp3":"/tmp/downloads/a.mp3"}',
  haveReadIns: true,
  haveReadRecInss: true,
  isFirstOpen: false,
  commitId: 'abc123',
};

/**
 * Keys that must be gone from the store altogether, not just emptied. The token and songList are
 * checked separately because an empty value is accepted for them; playIndex and playMode are in
 * neither list, so nothing is asserted about them.
 */
const REMOVED = [
  'uid',
  'userName',
  'identity',
  'gender',
  'headUrl',
  'mobile',
  'isBaby',
  'onlyAside',
  'isUploadingRecord',
  'recordingAlbum',
  'recordingsScriptId',
  'recordingPageId',
  'playingAlbum',
  'playingStory',
];
/**
 * Every name here must be a key of STORED, whose value is the one compared after logout. The const
 * assertion keeps the literal names, so STORED[key] type-checks.
 */
const KEPT = ['cardRecordCache', 'audioCache', 'haveReadIns', 'haveReadRecInss', 'isFirstOpen', 'commitId'] as const;

describe('SettingPage', () => {
  // Both variables are unset until open() has been awaited, so a test has to call it before it
  // uses them.
  let kit: ListeningKit;
  let nav: NavigatorState;

  async function open(stored: Record<string, string | number | boolean> = STORED) {
    kit = await startListening(stored);
    ({ nav } = renderScreen(null, { services: kit.services }));
    // Dropping the push's promise with void keeps the act callback synchronous; returning it would
    // make act wait for it.
    act(() => void nav.push(pageRoute(<SettingPage />)));
    await flush();
  }

  const tap = async (testId: string) => {
    act(() => fireEvent.click(screen.getByTestId(testId)));
    await flush();
  };

  beforeEach(() => {
    vi.spyOn(consoleOut, 'log').mockImplementation(() => {});
  });

  afterEach(() => {
    stopListening();
  });

  it.each([
    [{}, 'version:0'],
    [{ commitId: 'abc123' }, 'version:abc123'],
  ])('the version row with %j reads %s', async (stored, text) => {
    // The default STORED applies only to an undefined argument, so the empty object of the first
    // row really opens the screen with nothing stored.
    await open(stored);
    expect(screen.getByTestId('setting-version-text').textContent).toBe(text);
  });

  it('cancelling the alert keeps the sheet; "取消" in the sheet closes it; nothing is cleared', async () => {
    await open();
    await tap('setting-logout');
    expect(screen.getByTestId('setting-logout-sheet')).toBeTruthy();
    await tap('setting-logout-sheet-confirm');
    expect(screen.getByTestId('dialog-alert-content').textContent).toBe('您确定要退出登录吗');
    await tap('dialog-alert-cancel');
    expect(screen.queryByTestId('dialog-alert')).toBeNull();
    expect(screen.getByTestId('setting-logout-sheet')).toBeTruthy();
    await tap('setting-logout-sheet-cancel');
    expect(screen.queryByTestId('setting-logout-sheet')).toBeNull();
    // The two pages are the empty base screen from renderScreen(null) and the settings screen
    // above it; neither the sheet nor the alert may leave a route behind.
    expect(nav.routes.value.map((r) => r.kind)).toEqual(['page', 'page']);
    expect(SpUtil.token.get()).toBe('tok-1');
    expect(SpUtil.userName.get()).toBe('乐乐爸爸');
  });

  it('logout clears the login and the player, keeps the caches and flags, and slides in the login screen alone', async () => {
    await open();
    // The manager and the family info are filled first, so the later checks for emptiness show
    // that logout cleared them.
    const album = new Album({ id: 7, title: '睡前故事', cover: 'c.png' });
    kit.manager.setAlbum(album);
    await kit.manager.setSongList([new KPlayerSong({ id: 1, storyId: 1, name: 's', url: 'https://example.invalid/a.mp3' })]);
    await settle();
    kit.services.personalInfo.familyInfo = new FamilyInfo({ name: '快乐一家' });
    // The spies must be in place before the first tap, so that a request sent at any step of the
    // logout is counted.
    const requests = (['get', 'post', 'patch', 'put', 'delete'] as const).map((m) => vi.spyOn(kit.services.client, m));

    await tap('setting-logout');
    await tap('setting-logout-sheet-confirm');
    await tap('dialog-alert-confirm');
    // Pending preference writes have to reach the store before its raw contents are copied on the
    // next line.
    await SpUtil.flush();

    const stored = Object.fromEntries(kit.prefs.data);
    for (const key of REMOVED) expect(stored, key).not.toHaveProperty(key);
    expect(stored.token ?? '').toBe('');
    expect(SpUtil.token.get()).toBe('');
    for (const key of KEPT) expect(stored[key], key).toEqual(STORED[key]);
    // The emptied manager may store its empty queue again.
    expect(stored.songList ?? '[]').toBe('[]');
    expect(kit.manager.songList.get()).toEqual([]);
    expect(kit.manager.album.get()).toBeUndefined();
    expect(kit.services.personalInfo.familyInfo).toBeUndefined();
    for (const r of requests) expect(r).not.toHaveBeenCalled();

    // Comparing the whole stack, not just its top, proves that the base page, the settings page
    // and the sheet were all replaced by the login screen.
    expect(nav.routes.value.map((r) => [r.kind, r.settings])).toEqual([['slideRight', { name: 'LoginPage', args: { showBackground: true } }]]);
    expect(screen.getByTestId('route-LoginPage')).toBeTruthy();
    expect(screen.queryByTestId('setting-logout-sheet')).toBeNull();
  });
});
