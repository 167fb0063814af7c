/*
 * Exercises the share sheet's state and the share dialog's state without rendering anything: each
 * case builds a state over stubbed requests and fakes, triggers it and reads what they recorded.
 * The sheet cases follow one path: two ids from the story, one created share, a link from its id,
 * then one target picked by index. The dialog cases follow the typed text or the hint into the
 * JSON handed to the send stub, and from there to the toast and the close callback. Toasts are
 * read from shared records, so the services are set up again before each test.
 */
import { Constants } from '../../../common/network/constants';
import { deferred } from '../../../common/util/deferred.testing';
import { KPlayerSong } from '../../../models/k_player/k_player_song';
import { FakeClipboard } from '../../../platform/clipboard.fake';
import { inspectRecords } from '../../../platform/inspect';
import { FakeQqSdk } from '../../../platform/qq_sdk.fake';
import { FakeWechatSdk } from '../../../platform/wechat_sdk.fake';
import { Member } from '../../../models/domain/member';
import { Album } from '../../../models/domain/album';
import { MessageContent } from '../../../models/domain/message';
import {
  COPY_TOAST,
  SHARE_SUCCESS,
  SHARE_TITLE,
  ShareSheetState,
  shareLink,
  type ShareArgs,
  type ShareApi,
} from './share_bottom_sheet_state';
import { ALBUM_HINT, RECORDED_HINT, ShareDialogState } from './share_dialog_state';
import { testServices } from '../../../models/services/services.testing';

// Toasts and analytics go to the test's services.
beforeEach(() => testServices());

/**
 * A zero timeout runs as a task of its own, so promise callbacks already queued, and those they
 * queue in turn, have finished when it resolves. Needed after `targetTaps`, whose handlers return
 * nothing to await.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));
const toasts = () => inspectRecords().toasts.map((t) => t.text);

const album = new Album({ id: 101, title: '小熊的月亮船', cover: 'album_moon_boat', tags: ['睡前'] });
const story = (name?: string) => new KPlayerSong({ id: 1001, storyId: 5001, name, url: `${Constants.baseUrl}audio/story_1.wav` });
/**
 * The default also applies to an explicit undefined, so `recordedArgs(undefined)` still carries a
 * story. Cases without one spread the result and set `story` themselves.
 */
const recordedArgs = (s: KPlayerSong | undefined = story('月亮船出发啦')): ShareArgs => ({
  album,
  thumbUrl: 'http://img/download/thumb/album_moon_boat',
  recorded: true,
  title: '月亮船出发啦',
  story: s,
  subTitle: '小熊的月亮船',
});
/**
 * `hostname` leaves out a port, just as `qqImageUrl` does, so the expected picture URL holds for a
 * base URL with or without one.
 */
const host = () => new URL(Constants.baseUrl).hostname;

/**
 * Passing undefined for `args` picks the recorded story, which lets a case replace a single
 * request through `over`. The stubs are returned with the state so that their calls can be
 * inspected.
 */
function setUp(args: ShareArgs = recordedArgs(), over: Partial<ShareApi['message']> = {}) {
  const services: ShareApi['message'] = {
    getMembers: async () => [new Member({ uid: 'u2', userName: '乐乐妈妈', identity: '妈妈' })],
    createShare: vi.fn(async () => 'ab12'),
    sendShareMessage: vi.fn(async () => true),
    ...over,
  };
  const wechat = new FakeWechatSdk();
  const qq = new FakeQqSdk();
  const clipboard = new FakeClipboard();
  const state = new ShareSheetState(args, { api: { message: services }, platform: { wechat, qq, clipboard }, noCircle: () => false });
  return { state, services, wechat, qq, clipboard };
}

describe('ShareSheetState', () => {
  it('the link is the share base followed directly by "?shareId=" and the id', () => {
    expect(shareLink('ab12')).toBe(`${Constants.shareUrl}?shareId=ab12`);
    // `shareLink` adds no slash of its own, so the base has to bring the one before the question
    // mark.
    expect(Constants.shareUrl.endsWith('/')).toBe(true);
    // An id never adds a parameter of its own.
    expect(shareLink('x&admin=1')).toBe(`${Constants.shareUrl}?shareId=x%26admin%3D1`);
  });

  it('an album shows no outside targets; a recorded story does', () => {
    // `showsOutside` reads the `recorded` flag alone; the story is cleared only to give the
    // arguments the form of an album share.
    expect(setUp({ ...recordedArgs(), recorded: false, story: undefined }).state.showsOutside).toBe(false);
    expect(setUp().state.showsOutside).toBe(true);
  });

  it('loads the members once; a failure leaves the row empty', async () => {
    const { state } = setUp();
    await state.loadMembers();
    expect(state.members.value.map((m) => m.uid)).toEqual(['u2']);
    const failing = setUp(undefined, { getMembers: () => Promise.reject(new Error('offline')) });
    await failing.state.loadMembers();
    // `loadMembers` catches the rejection itself, so the await above does not throw and the
    // notifier keeps its initial empty list.
    expect(failing.state.members.value).toEqual([]);
  });

  it.each([
    [0, 'timeline'],
    [1, 'session'],
  ] as const)('target %i shares the page to WeChat (%s) after creating a share', async (index, scene) => {
    const { state, services, wechat, qq } = setUp();
    await state.shareOutside(index);
    // The story's `id` goes first and its `storyId` second. Both are numbers, so the compiler
    // would not notice a swap; the distinct values 1001 and 5001 do.
    expect(services.createShare).toHaveBeenCalledExactlyOnceWith(1001, 5001);
    expect(wechat.shares).toEqual([
      {
        scene,
        webpageUrl: `${Constants.shareUrl}?shareId=ab12`,
        title: SHARE_TITLE,
        description: '月亮船出发啦',
        thumbnailAsset: 'assets/player/background.png',
        thumbnailSuffix: '.jpeg',
        compressThumbnail: true,
      },
    ]);
    expect(qq.calls).toEqual([]);
    // Only the copy target reports success with a toast; a share handed to WeChat or QQ stays
    // silent.
    expect(toasts()).toEqual([]);
  });

  // The scenes run against the order of the targets: index 2 gives scene 1 and index 3 gives scene
  // 0.
  it.each([
    [2, 1],
    [3, 0],
  ] as const)('target %i shares the page to QQ with scene %i', async (index, scene) => {
    const { state, qq, wechat } = setUp();
    await state.shareOutside(index);
    // The picture address is built from the backend's host and the album's cover key, not from
    // `thumbUrl`, which has another host and path.
    expect(qq.calls).toEqual([
      {
        call: 'shareWebPage',
        args: {
          scene,
          title: SHARE_TITLE,
          summary: '月亮船出发啦',
          imageUrl: `https://${host()}/album_moon_boat`,
          targetUrl: `${Constants.shareUrl}?shareId=ab12`,
          extInt: 0,
        },
      },
    ]);
    expect(wechat.shares).toEqual([]);
  });

  it('a story without a name: the link as WeChat description, no QQ summary, "" in the copied text', async () => {
    // Three targets run on one state, and each creates a share of its own. The stub answers 'ab12'
    // every time, so one expected link serves all three.
    const { state, wechat, qq, clipboard } = setUp(recordedArgs(story(undefined)));
    await state.shareOutside(1);
    await state.shareOutside(3);
    await state.shareOutside(4);
    const link = `${Constants.shareUrl}?shareId=ab12`;
    expect(wechat.shares[0].description).toBe(link);
    // Checked by key, because `toEqual` would also accept a `summary` that is present but
    // undefined.
    expect(qq.calls[0].args).not.toHaveProperty('summary');
    expect(clipboard.writes).toEqual([`我在Tovilu录制了一个故事【】，快来听听吧！\n${link}`]);
  });

  it('copy puts the text with the link on the clipboard, and the toast follows only a write that succeeded', async () => {
    const { state, clipboard } = setUp();
    await state.shareOutside(4);
    expect(clipboard.text).toBe(`我在Tovilu录制了一个故事【月亮船出发啦】，快来听听吧！\n${Constants.shareUrl}?shareId=ab12`);
    expect(toasts()).toEqual([COPY_TOAST]);
    // The second write reports no success, so the list below still holds just the toast of the
    // first copy.
    clipboard.fail = true;
    await state.shareOutside(4);
    expect(toasts()).toEqual([COPY_TOAST]);
  });

  // Browsers can tie clipboard access to the user's gesture, so waiting for the backend before
  // calling `writeText` could lose the permission. The text is therefore passed as a promise.
  it('the clipboard write starts inside the tap, before the share id has come', () => {
    const answer = deferred<string>();
    const { state, clipboard } = setUp(undefined, { createShare: () => answer.promise });
    const write = vi.spyOn(clipboard, 'writeText');
    // Nothing is awaited between the tap and the check, so the expectation holds only if
    // `writeText` is called synchronously.
    state.targetTaps[4]();
    expect(write).toHaveBeenCalledTimes(1);
    answer.resolve('id');
  });

  it('an empty share id shares nothing and shows nothing', async () => {
    const { state, wechat, qq, clipboard } = setUp(undefined, { createShare: vi.fn(async () => '') });
    // Targets 0 to 3 return once the link is undefined. Target 4 has already started its write by
    // then, so its text is rejected instead and nothing is copied.
    for (const i of [0, 1, 2, 3, 4]) await state.shareOutside(i);
    expect([wechat.shares, qq.calls, clipboard.writes, toasts()]).toEqual([[], [], [], []]);
  });

  it.each([
    ['no story', undefined],
    ['no script id', new KPlayerSong({ storyId: 5001, name: 'x' })],
    ['no recording id', new KPlayerSong({ id: 1001, name: 'x' })],
  ])('%s: no share is created', async (_n, s) => {
    // Both ids are checked before a target is chosen, so one index from each branch is enough, and
    // the calls resolve without an error.
    const { state, services } = setUp({ ...recordedArgs(), story: s });
    for (const i of [0, 4]) await state.shareOutside(i);
    expect(services.createShare).not.toHaveBeenCalled();
  });

  it('a failed share creation shares nothing', async () => {
    const { state, wechat, clipboard } = setUp(undefined, { createShare: () => Promise.reject(new Error('api error')) });
    // The WeChat branch passes the rejection on to its caller, while for target 4 it travels
    // inside the clipboard's text and the call itself still resolves.
    await expect(state.shareOutside(0)).rejects.toThrow('api error');
    await state.shareOutside(4);
    expect([wechat.shares, clipboard.writes, toasts()]).toEqual([[], [], []]);
  });

  it('a second tap on a target while its share is being created is ignored', async () => {
    const answer = deferred<string>();
    const { state, services, wechat } = setUp(undefined, { createShare: vi.fn(() => answer.promise) });
    // The first tap holds the handler until its promise settles, so the second, made while
    // `answer` is pending, does nothing. The third, after the flush, creates share number two.
    state.targetTaps[0]();
    state.targetTaps[0]();
    answer.resolve('ab12');
    await flush();
    expect(services.createShare).toHaveBeenCalledTimes(1);
    expect(wechat.shares).toHaveLength(1);
    state.targetTaps[0]();
    await flush();
    expect(services.createShare).toHaveBeenCalledTimes(2);
  });
});

describe('ShareDialogState', () => {
  const receiver = { uid: 'u2', userName: '乐乐妈妈', avatar: 'assets/account/mama_round.png' };

  // The album case keeps the story in its arguments and changes only the flag, which shows that
  // `content` drops the story because of `recorded` and not because it is absent.
  it.each([
    ['a recorded story', recordedArgs(), RECORDED_HINT, true],
    ['an album', { ...recordedArgs(), recorded: false }, ALBUM_HINT, false],
  ])('%s: an empty field sends the matching hint', async (_n, args, hint, withStory) => {
    const sendShareMessage = vi.fn(async () => true);
    const close = vi.fn();
    const state = new ShareDialogState(args, receiver, { sendShareMessage }, close);
    expect(state.defaultText).toBe(hint);
    await state.send();
    // The stub is declared without parameters, so its recorded calls are typed as empty; the cast
    // gives back the receiver id and the JSON text.
    const [uid, content] = sendShareMessage.mock.calls[0] as unknown as [string, string];
    expect(uid).toBe('u2');
    // The `story` key is expected for an album too. JSON drops undefined values, so the key
    // survives only when it is written as null.
    expect(Object.keys(JSON.parse(content))).toEqual(['recorded', 'text', 'story', 'album']);
    const sent = MessageContent.fromJson(JSON.parse(content));
    expect([sent.recorded, sent.text, sent.story?.id ?? null, sent.album.id]).toEqual([withStory, hint, withStory ? 1001 : null, 101]);
    expect(toasts()).toEqual([SHARE_SUCCESS]);
    expect(close).toHaveBeenCalledTimes(1);
  });

  it('sends the typed text untrimmed; a second tap while sending is ignored', async () => {
    const answer = deferred<boolean>();
    const sendShareMessage = vi.fn(() => answer.promise);
    const state = new ShareDialogState(recordedArgs(), receiver, { sendShareMessage }, () => undefined);
    // Only an exactly empty field falls back to the hint; three spaces count as typed text and are
    // sent as they are.
    state.text.value = '   ';
    const first = state.send();
    // `send` sets its flag before its first await, so this call finds it set and returns without a
    // request.
    void state.send();
    answer.resolve(true);
    await first;
    expect(sendShareMessage).toHaveBeenCalledTimes(1);
    expect(JSON.parse((sendShareMessage.mock.calls[0] as unknown as [string, string])[1]).text).toBe('   ');
  });

  it('a failed send keeps the dialog open with its text', async () => {
    const close = vi.fn();
    const state = new ShareDialogState(recordedArgs(), receiver, { sendShareMessage: () => Promise.reject(new Error('api error')) }, close);
    state.text.value = '听听看';
    await state.send();
    expect(close).not.toHaveBeenCalled();
    expect(state.text.value).toBe('听听看');
    // The flag is cleared after a failure as well; otherwise the dialog would stay open with a
    // send button that no longer reacts.
    expect(state.sending.value).toBe(false);
    expect(toasts()).toEqual([]);
  });
});
