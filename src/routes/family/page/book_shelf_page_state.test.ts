/*
 * Tests `BookShelfPageState` and `bookProgress` without rendering anything. `make` builds a state
 * on stub requests that succeed by default, and a test overrides just the requests it cares about.
 * Where the order of answers matters, a `deferred` promise holds one back until the test releases
 * it. Results are read from the state's fields, the request mocks and the recorded toasts. One
 * test goes through the real client and a stub server instead, to obtain a genuine time-out.
 */
import { KavroRequestError } from '../../../common/network/kavro_request_error';
import { setUpNet } from '../../../models/services/net_test_kit.testing';
import { StubServer } from '../../../common/network/stub_server.testing';
import { deferred } from '../../../common/util/deferred.testing';
import { ValueNotifier } from '../../../common/util/observable';
import { consoleOut } from '../../../platform/console';
import { inspectRecords } from '../../../platform/inspect';
import { UserInfo } from '../../../models/domain/user_info';
import { Album } from '../../../models/domain/album';
import { Story } from '../../../models/domain/story';
import { FamilyInfo } from '../../../models/domain/family_info';
import { BookShelfPageState, bookProgress, type BookShelfApi } from './book_shelf_page_state';
import { testServices } from '../../../models/services/services.testing';

// Toasts and analytics go to the test's services.
beforeEach(() => testServices());

/** The tab's requests in one object (it serves as every area). */
type Requests = BookShelfApi['album'] & BookShelfApi['family'] & BookShelfApi['user'];

/**
 * The overrides are spread last, so they replace the defaults. The default invitation answer is 1,
 * the value that counts as confirmed.
 */
function services(over: Partial<Requests> = {}): Requests {
  return {
    getRecordedAlbums: async () => [],
    getSustain: async () => 1,
    getCircleInfo: async () => new FamilyInfo({ name: '幸福一家' }),
    changeCircleName: async () => undefined,
    inviteMember: async () => 1,
    searchUser: async () => undefined,
    ...over,
  };
}

/**
 * Returns `showFull` next to the state because the host owns that flag; tests check it from the
 * host's side.
 */
function make(over: Partial<Requests> = {}, circle?: FamilyInfo) {
  const showFull = new ValueNotifier(false);
  const s = services(over);
  return { state: new BookShelfPageState(showFull, circle, { album: s, family: s, user: s }), showFull, s };
}

const toasts = () => inspectRecords().toasts.map((t) => t.text);
const user = (uid: string) => new UserInfo({ uid, userName: `u${uid}`, mobile: `1380000${uid}` });

describe('bookProgress', () => {
  // A story counts as recorded unless `composed` is 2. In the first row two of five are 2, leaving
  // 3 / 5 = 0.6; in the second, undefined differs from 2, giving 1 / 2. The empty row covers the
  // guard that avoids 0 / 0, which would be NaN.
  it.each([
    ['5 stories, 2 not recorded', [1, 2, 1, 2, 1], 3, 5, 0.6],
    ['a story without a value counts as recorded', [undefined, 2], 1, 2, 0.5],
    ['no stories: an empty bar', [], 0, 0, 0],
  ])('%s', (_n, composed, recorded, total, fraction) => {
    const album = new Album({ catalogs: composed.map((c, i) => new Story({ id: i, composed: c })) });
    expect(bookProgress(album)).toEqual({ recorded, total, fraction });
  });

  // Here `catalogs` is missing rather than empty, which `bookProgress` treats as an empty list.
  it('an album without a story list reads 0/0 with an empty bar', () => {
    expect(bookProgress(new Album())).toEqual({ recorded: 0, total: 0, fraction: 0 });
  });
});

describe('BookShelfPageState load', () => {
  it('loads the albums, the days and the circle in turn', async () => {
    const circle = new FamilyInfo({ name: '新名字' });
    const { state } = make({ getRecordedAlbums: async () => [new Album({ id: 3 })], getSustain: async () => 42, getCircleInfo: async () => circle });
    const redraws = vi.fn();
    state.addListener(redraws);
    expect(state.albums).toBeUndefined();
    // The day count starts at 1 and shows that until the backend has answered.
    expect(state.sustainDays.value).toBe(1);
    await state.loadData();
    expect(state.albums?.map((a) => a.id)).toEqual([3]);
    expect(state.sustainDays.value).toBe(42);
    // Identity matters here: a rename later writes into this very object.
    expect(state.familyInfo).toBe(circle);
    // One redraw follows the albums and one the circle. The day count in between notifies through
    // its own `sustainDays`, so it adds none here.
    expect(redraws).toHaveBeenCalledTimes(2);
  });

  // The steps run in the order albums, days, circle. The second one throws, so the new albums
  // stay, the days remain 1 and the circle is never requested. `loadData` catches the error
  // itself, which is why awaiting it does not reject.
  it('a failed step ends the sequence and keeps the later values', async () => {
    const start = new FamilyInfo({ name: '旧' });
    const getCircleInfo = vi.fn(async () => new FamilyInfo({ name: '新' }));
    const { state } = make(
      {
        getRecordedAlbums: async () => [],
        getSustain: async () => {
          throw new Error('timeout');
        },
        getCircleInfo,
      },
      start,
    );
    await state.loadData();
    expect(state.albums).toEqual([]);
    expect(state.sustainDays.value).toBe(1);
    expect(getCircleInfo).not.toHaveBeenCalled();
    expect(state.familyInfo).toBe(start);
  });

  it('does not reload when the network-failure screen its load opened closes; a tab change does', async () => {
    const offline = KavroRequestError.offline(undefined);
    const getRecordedAlbums = vi.fn(async (): Promise<Album[]> => {
      throw offline;
    });
    const { state } = make({ getRecordedAlbums });
    // First request. It fails as offline, which sets the flag that makes the next return to the
    // tab skip its load.
    await state.onVisible(false);
    // No tab change and the flag is set, so this call clears the flag and sends nothing.
    await state.onVisible(false); // the failure screen closed over the tab
    expect(getRecordedAlbums).toHaveBeenCalledTimes(1);
    // The flag was used up by the previous call, so this one loads again. That is the second
    // request, and its failure sets the flag anew.
    await state.onVisible(false); // back from another screen
    // A tab change loads in spite of the flag, which makes three requests.
    await state.onVisible(true); // switched to the tab
    expect(getRecordedAlbums).toHaveBeenCalledTimes(3);
    // Applies to the next call alone; after it the mock goes back to throwing the offline error.
    getRecordedAlbums.mockRejectedValueOnce(new Error('other failure'));
    await state.onVisible(true);
    // The fourth request failed for a reason other than the network, so the flag stayed clear and
    // this return loads a fifth time, even without a tab change.
    await state.onVisible(false);
    expect(getRecordedAlbums).toHaveBeenCalledTimes(5);
    state.dispose();
  });

  it('does not reload when the time-out screen its own load opened closes', async () => {
    const server = await StubServer.start();
    try {
      // The connect limit is far below the other two, so the hanging request ends as a connect
      // time-out after about 60 ms.
      const kit = await setUpNet(server, { client: { timeouts: { connect: 60, send: 1000, receive: 1000 } } });
      const api = kit.services.api;
      vi.spyOn(consoleOut, 'error').mockImplementation(() => {});
      server.handler = () => ({ hang: true });
      // Counted at the client: under load the 60 ms time-out can fire before the server sees the request.
      const getRecordedAlbums = vi.fn(() => api.album.getRecordedAlbums());
      const { state } = make({ getRecordedAlbums });
      await state.onVisible(false);
      // The time-out must also satisfy `isNetworkFailure`, since nothing else sets the flag that
      // makes the next `onVisible(false)` skip.
      expect(kit.events().at(-1)).toEqual(['timeout', 'connectTimeout']);
      await state.onVisible(false); // the time-out screen closed over the tab
      expect(getRecordedAlbums).toHaveBeenCalledTimes(1);
      expect(server.requests.length).toBeLessThanOrEqual(1);
      state.dispose();
    } finally {
      // Runs even when an expectation throws, so the server does not outlive the test.
      await server.close();
    }
  });

  it('changes nothing once the tab is gone', async () => {
    const albums = deferred<Album[]>();
    const getSustain = vi.fn(async () => 9);
    const { state } = make({ getRecordedAlbums: () => albums.promise, getSustain });
    // The load is now waiting for the albums. Disposing before they arrive makes it return right
    // after that await, ahead of any assignment or further request.
    const load = state.loadData();
    state.dispose();
    albums.resolve([new Album({ id: 1 })]);
    await load;
    expect(state.albums).toBeUndefined();
    expect(getSustain).not.toHaveBeenCalled();
  });

  // A missing circle and an empty name are treated alike; any other name is shown as it is.
  it('shows "我的家庭圈" for no circle or a circle without a name', () => {
    expect(make().state.circleName).toBe('我的家庭圈');
    expect(make({}, new FamilyInfo({ name: '' })).state.circleName).toBe('我的家庭圈');
    expect(make({}, new FamilyInfo({ name: '小家' })).state.circleName).toBe('小家');
  });
});

describe('BookShelfPageState back', () => {
  it('collapses an expanded header, clears the invited mark and keeps the panel, number and result', async () => {
    const found = user('7');
    const { state, showFull } = make({ searchUser: async () => found });
    // Needed for the later back press: with the header collapsed, `onBack()` returns false and
    // leaves everything as it was.
    state.expand();
    state.openInvite();
    state.mobileController.value = '13800007';
    await state.search();
    await state.invite();
    expect(state.invited).toBe(true);
    expect(state.onBack()).toBe(true);
    expect(showFull.value).toBe(false);
    // Back resets just the invited mark. Clearing the number is left to `closeInvite`, so the user
    // finds the panel as it was after expanding again.
    expect(state.invited).toBe(false);
    expect(state.showInvite).toBe(true);
    expect(state.mobileController.value).toBe('13800007');
    expect(state.searchedUser).toBe(found);
  });

  // False passes the press on, so the route can handle it.
  it('does not consume back while collapsed', () => {
    const { state, showFull } = make();
    expect(state.onBack()).toBe(false);
    expect(showFull.value).toBe(false);
  });
});

describe('BookShelfPageState rename', () => {
  it.each([
    ['no circle', undefined],
    ['a circle without a name', new FamilyInfo({ name: '' })],
  ])('%s: refused with the notice, nothing sent', async (_n, circle) => {
    const changeCircleName = vi.fn(async () => undefined);
    const { state } = make({ changeCircleName }, circle);
    expect(state.renameRefusal).toBe('需要邀请人加入家庭圈后才能修改名称。');
    // A valid name is typed on purpose: `confirmRename` has to refuse by itself, even if it is
    // called without `openRename` having checked `renameRefusal`.
    state.circleNameController.value = '新';
    await state.confirmRename();
    expect(changeCircleName).not.toHaveBeenCalled();
  });

  // Three early exits before the request. The blank name is trimmed to '' and handled like the
  // empty one, while the current name returns without a notice. In all three the typed text stays
  // in the field.
  it.each([
    ['the current name', '小家'],
    ['an empty name', ''],
    ['a blank name', '   '],
  ])('%s sends nothing and keeps the name', async (_n, typed) => {
    const changeCircleName = vi.fn(async () => undefined);
    const circle = new FamilyInfo({ name: '小家' });
    const { state } = make({ changeCircleName }, circle);
    state.circleNameController.value = typed;
    await state.confirmRename();
    expect(changeCircleName).not.toHaveBeenCalled();
    expect(circle.name).toBe('小家');
    expect(state.circleNameController.value).toBe(typed);
  });

  it('a blank name gets a notice', async () => {
    const { state } = make({}, new FamilyInfo({ name: '小家' }));
    state.circleNameController.value = ' ';
    await state.confirmRename();
    expect(toasts()).toEqual(['家庭圈名称不能为空']);
  });

  it('a new name is sent, written into the circle shown and the field cleared', async () => {
    const changeCircleName = vi.fn(async () => undefined);
    const circle = new FamilyInfo({ name: '小家' });
    const { state } = make({ changeCircleName }, circle);
    const redraw = vi.fn();
    state.addListener(redraw);
    // The surrounding spaces are trimmed before the comparison and the request, so '大家庭' is what
    // gets sent and stored.
    state.circleNameController.value = ' 大家庭 ';
    await state.confirmRename();
    expect(changeCircleName).toHaveBeenCalledWith('大家庭');
    // The new name is written into the `FamilyInfo` passed to the constructor, not into a copy, so
    // other holders of that object see it too.
    expect(circle.name).toBe('大家庭');
    expect(state.circleName).toBe('大家庭');
    expect(state.circleNameController.value).toBe('');
    expect(redraw).toHaveBeenCalled();
  });

  // The name and the field change after the request has succeeded, so a failure leaves both alone
  // and the user can try again with the same text.
  it('a failed rename keeps the name and the typed text', async () => {
    const circle = new FamilyInfo({ name: '小家' });
    const { state } = make(
      {
        changeCircleName: async () => {
          throw new Error('refused');
        },
      },
      circle,
    );
    state.circleNameController.value = '大家庭';
    await state.confirmRename();
    expect(circle.name).toBe('小家');
    expect(state.circleNameController.value).toBe('大家庭');
  });

  it('cancel clears the field', () => {
    const { state } = make({}, new FamilyInfo({ name: '小家' }));
    state.circleNameController.value = 'x';
    state.cancelRename();
    expect(state.circleNameController.value).toBe('');
  });
});

describe('BookShelfPageState search and invite', () => {
  it('an empty search sends nothing and says what is missing', async () => {
    const searchUser = vi.fn(async () => user('1'));
    const { state } = make({ searchUser });
    // Two spaces are trimmed to nothing, so both rounds end in the notice, hence two equal toasts
    // below.
    for (const typed of ['', '  ']) {
      state.mobileController.value = typed;
      await state.search();
    }
    expect(searchUser).not.toHaveBeenCalled();
    expect(toasts()).toEqual(['请输入账号', '请输入账号']);
  });

  it('applies only the answer to the latest search', async () => {
    const first = deferred<UserInfo | undefined>();
    const second = deferred<UserInfo | undefined>();
    // Handed out in call order: the search for '111' gets `first`, the one for '222' gets
    // `second`.
    const answers = [first, second];
    const searchUser = vi.fn(() => answers.shift()!.promise);
    const { state } = make({ searchUser });
    state.mobileController.value = '111';
    const a = state.search();
    state.mobileController.value = '222';
    const b = state.search();
    // The newer search is answered first. When the older answer arrives its generation is no
    // longer current, so it is dropped and uid '2' stays.
    second.resolve(user('2'));
    await b;
    first.resolve(user('1'));
    await a;
    expect(searchUser.mock.calls).toEqual([['111'], ['222']]);
    expect(state.searchedUser?.uid).toBe('2');
  });

  // A failure and an empty answer differ. The second search throws and returns before assigning,
  // so user '1' remains; the third resolves to undefined, which is a real answer and replaces the
  // result.
  it('nobody found clears the result; a failed search keeps the previous one', async () => {
    const answers: Array<() => Promise<UserInfo | undefined>> = [
      async () => user('1'),
      async () => {
        throw new Error('offline');
      },
      async () => undefined,
    ];
    const { state } = make({ searchUser: () => answers.shift()!() });
    state.mobileController.value = '1';
    await state.search();
    await state.search();
    expect(state.searchedUser?.uid).toBe('1');
    await state.search();
    expect(state.searchedUser).toBeUndefined();
  });

  it('pressing "邀请" twice sends one invitation; "已邀请" follows the answer 1', async () => {
    const answer = deferred<number>();
    const inviteMember = vi.fn(() => answer.promise);
    const { state } = make({ searchUser: async () => user('5'), inviteMember });
    state.mobileController.value = '5';
    await state.search();
    const sent = state.invite();
    // `invite()` sets `inviting` before its first await, so this second call, made in the same
    // tick, already stops at the guard.
    void state.invite();
    expect(state.inviteButton).toBe('sending');
    answer.resolve(1);
    await sent;
    expect(inviteMember.mock.calls).toEqual([['5']]);
    expect(state.inviteButton).toBe('invited');
    expect(toasts()).toEqual(['邀请成功，快去通知 Ta 加入家庭圈吧！']);
    // Once confirmed, the `invited` guard blocks further invitations of the same result.
    await state.invite();
    expect(inviteMember).toHaveBeenCalledTimes(1);
  });

  // Only the answer 1 confirms. A rejection leaves the answer undefined and then takes the same
  // path as 0: `inviting` is cleared and the button can be pressed again.
  it.each([
    ['the answer 0', async () => 0],
    ['a failure', async () => Promise.reject(new Error('refused'))],
  ])('%s: no notice and "邀请" offered again', async (_n, inviteMember) => {
    const { state } = make({ searchUser: async () => user('5'), inviteMember });
    state.mobileController.value = '5';
    await state.search();
    await state.invite();
    expect(state.inviteButton).toBe('invite');
    expect(toasts()).toEqual([]);
  });

  // The same person is found again, yet the mark goes: `search()` resets it when the request
  // starts and again when the answer is applied.
  it('a new search resets the button to "邀请"', async () => {
    const { state } = make({ searchUser: async () => user('5') });
    state.mobileController.value = '5';
    await state.search();
    await state.invite();
    expect(state.inviteButton).toBe('invited');
    await state.search();
    expect(state.inviteButton).toBe('invite');
  });

  it('an invitation answered after a newer search does not mark the new result', async () => {
    const answer = deferred<number>();
    const found = [user('5'), user('6')];
    const { state } = make({ searchUser: async () => found.shift(), inviteMember: () => answer.promise });
    state.mobileController.value = '5';
    await state.search();
    const sent = state.invite();
    // This search clears `inviting` and replaces user '5' with '6' while the invitation is still
    // open. When the answer 1 arrives, `invite()` sees that its user is no longer the one shown
    // and leaves the button alone. The success toast comes before that check, so it still appears
    // for '5'.
    await state.search();
    answer.resolve(1);
    await sent;
    expect(state.searchedUser?.uid).toBe('6');
    expect(state.inviteButton).toBe('invite');
  });

  // The counterpart of back: closing the panel empties the number but does not touch
  // `searchedUser`, so reopening shows the last result.
  it('closing the panel clears the number and keeps the result', async () => {
    const { state } = make({ searchUser: async () => user('5') });
    state.openInvite();
    state.mobileController.value = '5';
    await state.search();
    state.closeInvite();
    expect(state.showInvite).toBe(false);
    expect(state.mobileController.value).toBe('');
    expect(state.searchedUser?.uid).toBe('5');
  });
});
