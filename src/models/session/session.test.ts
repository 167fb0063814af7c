/*
 * Checks that logging out removes what belongs to the login from storage and memory while
 * device-wide entries survive. The kit supplies bound preferences and a stub backend; the session
 * under test is built by hand over its own circle holder and a spy for the player.
 */
import { setUpNet } from '../services/net_test_kit.testing';
import { StubServer } from '../../common/network/stub_server.testing';
import { SpUtil } from '../../common/util/sp_util';
import { FamilyInfo } from '../domain/family_info';
import { PersonalInfo } from '../domain/personal_info';
import { Session } from './session';

let server: StubServer;
beforeAll(async () => {
  server = await StubServer.start();
});
afterAll(() => server.close());

describe('Session.logOut', () => {
  it('clears the login, side, flags, player queue and circle, keeps the rest, and is the same run twice', async () => {
    const kit = await setUpNet(server, {
      prefs: {
        token: 't', uid: 'u', userName: 'n', identity: '妈妈', gender: 'f', headUrl: 'h', mobile: 'm',
        isBaby: true, onlyAside: false, isUploadingRecord: true, recordingAlbum: '{}', recordingsScriptId: 3, recordingPageId: 1,
        playingAlbum: '{"id":1}', playingStory: '{}', songList: '[]', playIndex: 0, playMode: 1,
        isFirstOpen: false, isFirstUse: true, haveReadIns: true, haveReadRecInss: true, privacyPolicy: true,
        cardRecordCache: '[{}]', audioCache: '{"a":1}', commitId: '7',
      },
    });
    const clearPlayer = vi.fn();
    const personalInfo = new PersonalInfo();
    const session = new Session({ clearPlayer, getCircleInfo: async () => new FamilyInfo(), personalInfo });
    // Set beforehand so that finding it undefined after logout proves it was cleared.
    personalInfo.familyInfo = new FamilyInfo({ name: '家' });
    expect(session.logOut()).toBe(true);
    // Preference writes may still be pending when logOut returns, so the stored data is compared
    // only after the flush.
    await SpUtil.flush();
    const once = Object.fromEntries(kit.prefs.data);
    expect(once).toEqual({
      isFirstOpen: false, isFirstUse: true, haveReadIns: true, haveReadRecInss: true, privacyPolicy: true,
      cardRecordCache: '[{}]', audioCache: '{"a":1}', commitId: '7',
    });
    // The token is kept in the secure store, so its absence from the plain preferences proves
    // nothing; it has to be read through SpUtil.
    expect(SpUtil.token.get()).toBe('');
    expect(personalInfo.familyInfo).toBeUndefined();
    session.logOut();
    await SpUtil.flush();
    expect(Object.fromEntries(kit.prefs.data)).toEqual(once);
    // The player is cleared on each logout, even the second, when no login is left.
    expect(clearPlayer).toHaveBeenCalledTimes(2);
    // Logout is purely local: neither call sent the backend a request.
    expect(server.requests).toEqual([]);
  });
});
