/*
 * Tests the message screen's state object without rendering, together with the helpers for dates,
 * album progress and avatars. setUp wires a MessagePageState to stubbed requests, a recording
 * player and navigation callbacks; player and navigation write into one shared calls list, so a
 * test can check their order across both. Toasts are read back from the inspection records. Tests
 * that need a request still in flight hold it open with a deferred promise and resolve it by hand.
 */
import { deferred } from '../../../common/util/deferred.testing';
import { inspectRecords } from '../../../platform/inspect';
import { DateTime } from '../../../models/domain/date_time';
import { Invitation } from '../../../models/domain/invitation';
import { Album } from '../../../models/domain/album';
import { Story } from '../../../models/domain/story';
import { KPlayerSong } from '../../../models/k_player/k_player_song';
import { Constants } from '../../../common/network/constants';
import { Message, MessageContent, MessageSender } from '../../../models/domain/message';
import { memberAvatar, senderAvatar } from '../widget/avatar';
import {
  albumProgress,
  formatMinute,
  INVALID_AUDIO,
  invitationTime,
  JOINED_TOAST,
  MessagePageState,
  messageTime,
  REJECTED_TOAST,
  type MessagePageDeps,
  type MessagePageApi,
} from './message_page_state';
import { testServices } from '../../../models/services/services.testing';

// Toasts and analytics go to the test's services.
beforeEach(() => testServices());

/**
 * A zero timeout fires after the pending promise callbacks, so requests answered by the stubs have
 * been handled once this resolves.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));
/**
 * Joins kind and text, so one comparison checks both, as in 'success:' followed by the toast's
 * words.
 */
const toasts = () => inspectRecords().toasts.map((t) => `${t.kind}:${t.text}`);

const ME = 'u-me';
const album = new Album({ id: 7, title: '小熊的月亮船', cover: 'c7' });
/**
 * The default address lies under the backend's base URL, which a story needs to get as far as the
 * share check.
 */
const song = (url = `${Constants.baseUrl}audio/a.wav`) => new KPlayerSong({ id: 1001, storyId: 5001, name: '月亮船出发啦', url });
/**
 * Without a story this is an album message; with one it is a recorded story message. An empty
 * identity stands for the user's own message.
 */
const message = (text: string, identity = '妈妈', story?: KPlayerSong, at = 1716200000) =>
  new Message({ createTime: at, identity, content: new MessageContent({ recorded: story !== undefined, album, story, text }) });
/**
 * Sent to the user by default; passing ME as fromId makes it one the user sent. An isHandled of 0
 * means not yet answered.
 */
const invitation = (id: string, fromId: string, isHandled = 0) =>
  new Invitation({
    id,
    fromId,
    toId: ME,
    circleId: 'c',
    fromName: '乐乐爸爸',
    circleName: '快乐一家',
    isHandled,
    createdAt: DateTime.parse('2024-05-21T10:00:00Z'),
    updatedAt: DateTime.parse('2024-05-21T10:00:00Z'),
  });

/** The screen's requests in one object (it serves as both areas). */
type Requests = MessagePageApi['message'] & MessagePageApi['family'];

/**
 * The first argument replaces single requests, the second whole dependencies. Both are spread
 * last, so they win over the defaults.
 */
function setUp(over: Partial<Requests> = {}, depsOver: Partial<MessagePageDeps> = {}) {
  const calls: string[] = [];
  const services: Requests = {
    getMessageSender: async () => [new MessageSender('u2', '妈妈', 3), new MessageSender('u3', '奶奶', 0)],
    // Oldest first, as the load test needs to show that the state reverses the list.
    getMessages: async (uid) => (uid === 'u2' ? [message('a'), message('b'), message('c')] : [message('x')]),
    setMessagesRead: vi.fn(async () => true),
    checkShareMessage: vi.fn(async () => true),
    // The middle one comes from the user, so the filter is checked between two that must stay.
    getInvitation: async () => [invitation('i1', 'u9'), invitation('i2', ME), invitation('i3', 'u8')],
    replyInvitation: vi.fn(async () => 1),
    ...over,
  };
  const player = {
    setAlbum: vi.fn((a: Album | undefined) => void calls.push(`album ${a?.id}`)),
    setSongList: vi.fn(async (list: KPlayerSong[]) => {
      // Logs the start and the end with a real delay between them. A play that did not wait for
      // the list would show up before 'list done'.
      calls.push(`list ${list.map((s) => s.id).join(',')}`);
      await flush();
      calls.push('list done');
    }),
    play: vi.fn(async (i?: number) => void calls.push(`play ${i}`)),
  };
  const deps: MessagePageDeps = {
    api: { message: services, family: services },
    player,
    uid: () => ME,
    openAlbum: vi.fn((id) => void calls.push(`album page ${id}`)),
    openPlayer: vi.fn(() => void calls.push('player page')),
    ...depsOver,
  };
  const state = new MessagePageState(deps);
  return { state, services, player, deps, calls };
}

describe('MessagePageState load', () => {
  it('puts the system tab first, then the senders; messages and invitations are stored newest first', async () => {
    const { state } = setUp();
    // Counts the announcements: 1 for the senders, 1 for each of the 2 members' messages and 1 for
    // the invitations make the 4 expected below.
    const redraws = vi.fn();
    state.addListener(redraws);
    // The system tab exists before any request, so index 0 is valid from the start.
    expect(state.senders.map((s) => s.uid)).toEqual(['system']);
    await state.load();
    await flush();
    expect(state.senders.map((s) => [s.uid, s.identity])).toEqual([
      ['system', '系统消息'],
      ['u2', '妈妈'],
      ['u3', '奶奶'],
    ]);
    expect(state.senders[1].messages.map((m) => m.content.text)).toEqual(['c', 'b', 'a']);
    // The user's own invitations are left out.
    expect(state.system.invitations.map((i) => i.id)).toEqual(['i3', 'i1']);
    expect(state.system.messages).toEqual([]);
    expect(state.senders[1].invitations).toEqual([]);
    // The senders, each member's messages and the invitations each redraw.
    expect(redraws).toHaveBeenCalledTimes(4);
  });

  it('a failed senders request leaves the system tab alone and asks for no invitations', async () => {
    const getInvitation = vi.fn(async () => []);
    const { state } = setUp({ getMessageSender: () => Promise.reject(new Error('timeout')), getInvitation });
    await state.load();
    expect(state.senders).toHaveLength(1);
    expect(getInvitation).not.toHaveBeenCalled();
  });

  it('a member whose messages fail keeps an empty page; the others and the invitations arrive', async () => {
    // Only u2 fails; u3 and the invitations show that one rejection does not stop the rest.
    const { state } = setUp({ getMessages: async (uid) => (uid === 'u2' ? Promise.reject(new Error('bad')) : [message('x')]) });
    await state.load();
    await flush();
    expect(state.senders[1].messages).toEqual([]);
    expect(state.senders[2].messages).toHaveLength(1);
    expect(state.system.invitations).toHaveLength(2);
  });

  it('with no family members there is the system tab alone', async () => {
    const { state } = setUp({ getMessageSender: async () => [] });
    await state.load();
    expect(state.senders.map((s) => s.uid)).toEqual(['system']);
  });
});

describe('MessagePageState unread counts', () => {
  it('a badge shows on unselected tabs with a count; choosing a page marks it read once', async () => {
    const { state, services } = setUp();
    await state.load();
    // Tab 0 is selected and has no count, tab 1 has 3 unread, and tab 2 has 0, so just the middle
    // one shows a badge.
    expect([0, 1, 2].map((i) => state.showsBadge(i))).toEqual([false, true, false]);
    state.select(1);
    expect(services.setMessagesRead).toHaveBeenCalledExactlyOnceWith('u2');
    expect(state.senders[1].msgCnt).toBe(0);
    expect(state.showsBadge(1)).toBe(false);
    // u3 has nothing unread and u2's count is already 0, so none of these three selections sends a
    // request.
    state.select(2);
    state.select(1);
    state.select(1);
    expect(services.setMessagesRead).toHaveBeenCalledTimes(1);
    expect(state.selected.value).toBe(1);
  });

  it('the selected tab never shows a badge; a failed mark-read keeps the count at 0', async () => {
    const { state } = setUp({ setMessagesRead: () => Promise.reject(new Error('offline')) });
    await state.load();
    // Set by hand because the fixture gives u3 no unread messages, and a count of 0 would send no
    // request to fail.
    state.senders[2].msgCnt = 4;
    state.select(2);
    await flush();
    expect(state.senders[2].msgCnt).toBe(0);
    // A count that rises while its tab is open stays hidden: the selection overrules the number.
    state.senders[2].msgCnt = 5;
    expect(state.showsBadge(2)).toBe(false);
  });
});

describe('MessagePageState invitations', () => {
  // Op 1 accepts and leaves isHandled at 1; op 0 rejects and leaves it at 2, since 0 already means
  // unanswered.
  it.each([
    [1, 1, JOINED_TOAST],
    [0, 2, REJECTED_TOAST],
  ] as const)('op %i: toast, handled state %i; a second tap while it runs sends nothing', async (op, handled, toast) => {
    const answer = deferred<number>();
    const { state, services } = setUp({ replyInvitation: vi.fn(() => answer.promise) });
    const inv = invitation('i1', 'u9');
    const first = state.reply(inv, op);
    void state.reply(inv, op);
    // The opposite answer is blocked too: the lock belongs to the invitation, not to the button.
    void state.reply(inv, op === 1 ? 0 : 1);
    expect(state.isReplying(inv)).toBe(true);
    // Resolves to 0 for both ops, which shows that the handled state comes from the op sent and
    // not from the number returned.
    answer.resolve(0);
    await first;
    expect(services.replyInvitation).toHaveBeenCalledExactlyOnceWith('i1', op);
    expect(inv.isHandled).toBe(handled);
    expect(toasts()).toEqual([`success:${toast}`]);
    // The lock is released by now; this call is stopped because the invitation has been handled.
    await state.reply(inv, op);
    expect(services.replyInvitation).toHaveBeenCalledTimes(1);
  });

  it('a failed reply keeps the buttons', async () => {
    const { state } = setUp({ replyInvitation: () => Promise.reject(new Error('api error')) });
    const inv = invitation('i1', 'u9');
    await state.reply(inv, 1);
    // Still 0, and no longer replying, so the user can try again.
    expect(inv.isHandled).toBe(0);
    expect(state.isReplying(inv)).toBe(false);
    expect(toasts()).toEqual([]);
  });
});

describe('MessagePageState cards', () => {
  it('an album card opens the album detail screen', async () => {
    const { state, calls, services } = setUp();
    // The message carries no story, so it takes the album path and needs no share check.
    await state.openMessage(new MessageSender('u2', '妈妈', 0), message('看看'));
    expect(calls).toEqual(['album page 7']);
    expect(services.checkShareMessage).not.toHaveBeenCalled();
  });

  // The sharer's uid follows the message's identity: '妈妈' gives the sender's u2, an empty one
  // gives the user's own uid, though the sender passed in is the same.
  it.each([
    ['a received story is checked with the sender', '妈妈', 'u2'],
    ["the user's own story with the user's uid", '', ME],
  ])('%s; the album and the one entry are set before play(0)', async (_n, identity, sharer) => {
    const { state, calls, services, player } = setUp();
    const story = song();
    await state.openMessage(new MessageSender('u2', '妈妈', 0), message('听', identity, story));
    expect(services.checkShareMessage).toHaveBeenCalledExactlyOnceWith(sharer, 1001, story.url);
    // 'list done' ahead of 'play 0' proves that the song list was awaited; the player page opens
    // last.
    expect(calls).toEqual(['album 7', 'list 1001', 'list done', 'play 0', 'player page']);
    // The very same song object is handed over, not a copy.
    expect(player.setSongList.mock.calls[0][0][0]).toBe(story);
  });

  it('a story that is no longer the current recording shows the notice and plays nothing', async () => {
    const { state, calls } = setUp({ checkShareMessage: vi.fn(async () => false) });
    await state.openMessage(new MessageSender('u2', '妈妈', 0), message('听', '妈妈', song()));
    expect(toasts()).toEqual([`error:${INVALID_AUDIO}`]);
    expect(calls).toEqual([]);
  });

  it('a story outside the backend is refused without a request; a failed check shows nothing', async () => {
    const { state, calls, services } = setUp();
    // This address is outside the base URL, so it is refused before any request.
    await state.openMessage(new MessageSender('u2', '妈妈', 0), message('听', '妈妈', song('https://elsewhere.example/a.wav')));
    expect(services.checkShareMessage).not.toHaveBeenCalled();
    expect(toasts()).toEqual([`error:${INVALID_AUDIO}`]);

    // A second setUp within the same test shares the toast records, so the single toast counted
    // below is the one from the refused story above.
    const failing = setUp({ checkShareMessage: () => Promise.reject(new TypeError('no text')) });
    await failing.state.openMessage(new MessageSender('u2', '妈妈', 0), message('听', '妈妈', song()));
    expect(toasts()).toHaveLength(1);
    expect(calls.concat(failing.calls)).toEqual([]);
  });

  it('a second tap on a story while its check runs is ignored', async () => {
    const answer = deferred<boolean>();
    const { state, services, calls } = setUp({ checkShareMessage: vi.fn(() => answer.promise) });
    const sender = new MessageSender('u2', '妈妈', 0);
    const m = message('听', '妈妈', song());
    const first = state.openMessage(sender, m);
    // Awaited while the first check is still open: an ignored tap returns at once, whereas one
    // waiting for the answer would hang here, as the answer is given on the next line.
    await state.openMessage(sender, m);
    answer.resolve(true);
    await first;
    expect(services.checkShareMessage).toHaveBeenCalledTimes(1);
    expect(calls.filter((c) => c === 'player page')).toHaveLength(1);
  });
});

describe('message helpers', () => {
  const tz = process.env.TZ;
  afterEach(() => {
    process.env.TZ = tz;
  });

  // The message time is in seconds: 1622509500 is 01:05 UTC on 1 June 2021, so 09:05 in Shanghai
  // and 21:05 the day before in New York. The invitation's 10:00 UTC becomes 18:00 and 06:00.
  it.each([
    ['Asia/Shanghai', '2021-06-01 09:05', '2024-05-21 18:00'],
    ['America/New_York', '2021-05-31 21:05', '2024-05-21 06:00'],
  ])('dates are written in local time to the minute (%s)', (zone, messageText, invitationText) => {
    process.env.TZ = zone;
    expect(messageTime(new Message({ createTime: 1622509500, content: new MessageContent({ album }) }))).toBe(messageText);
    expect(invitationTime(invitation('i', 'u'))).toBe(invitationText);
  });

  it('pads every field', () => {
    // Month 0 is January and prints as 01; the 59 seconds are dropped, not rounded up to 03:05.
    expect(formatMinute(new Date(2024, 0, 2, 3, 4, 59))).toBe('2024-01-02 03:04');
  });

  // A composed value of 2 means not recorded; 1 and a missing value count as recorded. Three of
  // five gives 0.6, and an empty list gives 0 where 0 / 0 would be NaN.
  it.each([
    ['5 stories, 2 not recorded', [1, 2, 1, 2, 1], { recorded: 3, total: 5, fraction: 0.6 }],
    ['no value counts as recorded', [undefined, 2], { recorded: 1, total: 2, fraction: 0.5 }],
    ['no stories: an empty bar', [], { recorded: 0, total: 0, fraction: 0 }],
  ])('album progress: %s', (_n, composed, want) => {
    expect(albumProgress(new Album({ catalogs: composed.map((c) => new Story({ composed: c })) }))).toEqual(want);
  });

  it('an album without a story list reads 0/0', () => {
    expect(albumProgress(new Album())).toEqual({ recorded: 0, total: 0, fraction: 0 });
  });

  // The last two have no picture of their own and fall back to mama_round.
  it.each([
    ['爸爸', 'assets/account/baba_round.png'],
    ['姥姥', 'assets/account/laolao_round.png'],
    ['系统消息', 'assets/message/system.png'],
    ['舅舅', 'assets/account/mama_round.png'],
    ['', 'assets/account/mama_round.png'],
  ])('tab picture of %j', (identity, path) => {
    expect(senderAvatar(identity)).toBe(path);
  });

  it('a member is never given the system picture', () => {
    // The label that gives senderAvatar the system picture is just an unknown name to
    // memberAvatar, so a member who bears it gets the fallback.
    expect(memberAvatar('系统消息')).toBe('assets/account/mama_round.png');
    expect(memberAvatar(undefined)).toBe('assets/account/mama_round.png');
    expect(memberAvatar('爷爷')).toBe('assets/account/yeye_round.png');
  });
});
