/* global document, navigator, FormData, Blob, fetch */
// Sharing and messages in Chromium with two development-backend users: the
// father shares an album and a recorded story with the mother, also to
// WeChat, QQ and the clipboard; the mother sees the unread badge, reads the
// messages, plays the story, and after the father recorded it again gets the
// notice that it is no longer valid. A grandfather accepts his invitation.
import assert from 'node:assert/strict';
import { after, afterEach, beforeEach, describe, it } from 'node:test';
import { appUrl, backendUrl, control, errorsOf, launch, readEvents, readSdkCalls, screenshot } from './harness.mjs';
import { albumLink, eventsNamed, eventually, framesPainted, loginToken, navIdle, openParentSide, painted, requestsTo, routeShown, startUpFaded, steady, waitForToast } from './helpers.mjs';
import { AlbumDetailPage } from './pages/album_detail_page.mjs';
import { MessagesPage } from './pages/messages_page.mjs';
import { ParentHomePage } from './pages/parent_home_page.mjs';
import { PlayerPage } from './pages/player_page.mjs';
import { ShareSheet } from './pages/share_sheet.mjs';
import { UserTab } from './pages/user_tab_page.mjs';

/**
 * Each user's uid, userName, mobile and identity are seeded into the page's preferences, and the
 * names must match the backend's data, since the tests look up share members and read invitation
 * texts by them.
 */
const DAD = { uid: 'u1001', mobile: '13800000001', password: 'tovilu123', userName: '乐乐爸爸', identity: '爸爸' };
const MOM = { uid: 'u1002', mobile: '13800000002', password: 'tovilu123', userName: '乐乐妈妈', identity: '妈妈' };
const GRANDPA = { uid: 'u1004', mobile: '13800000004', password: 'tovilu123', userName: '王爷爷', identity: '爷爷' };
const SHARE_TITLE = '我在Tovilu录制了一个故事，快来听听吧！';

/** AAC frames in ADTS framing (16 kHz, mono), about `seconds` long; their content is silence to nobody. */
function adts(seconds) {
  const payload = 10;
  const length = 7 + payload;
  // An AAC frame holds 1024 samples, so one second at 16000 Hz is 15.625 frames, rounded up to 16.
  // At 17 bytes a frame that gives 272 bytes.
  const frames = Math.ceil((seconds * 16000) / 1024);
  const out = new Uint8Array(frames * length);
  for (let f = 0; f < frames; f++) {
    const at = f * length;
    // The 7-byte header starts with the sync bits, and the frame length, header included, is
    // spread over bytes 3 to 5. For 17 bytes these come out as 0x40, 0x02 and 0x3f. A wrong length
    // would make a parser look for the next frame in the wrong place. The payload bytes stay zero.
    out.set([0xff, 0xf1, 0x60, 0x40 | ((length >> 11) & 3), (length >> 3) & 0xff, ((length & 7) << 5) | 0x1f, 0xfc], at);
  }
  return out;
}

/** The father records the card story again: the backend's current audio of the script changes. */
async function recordAgain(token, scriptId) {
  // The stated duration of 2 matches the two one-second clips that follow, one for each card.
  const form = new FormData();
  form.append('duration', '2');
  form.append('files', new Blob([adts(1)]), 'card_1.aac');
  form.append('files', new Blob([adts(1)]), 'card_2.aac');
  // No Content-Type is set, because fetch writes it itself for a FormData body, with the boundary
  // the server needs to split the parts.
  const res = await fetch(`${backendUrl()}/v1/card/compose/${scriptId}`, { method: 'POST', body: form, headers: { Authorization: token, did: 'e2e' } });
  // Failures can be reported in the body's code, so that is what is checked. A refused upload then
  // fails here and not later as a puzzling player result.
  assert.equal((await res.json()).code, '00000');
}

/**
 * Gives the name of the family circle the token's user belongs to, or null when the answer has no
 * result, which is how the invitation test sees that the grandfather has not joined yet.
 */
async function circleName(token) {
  const res = await fetch(`${backendUrl()}/v1/circle`, { headers: { Authorization: token, did: 'e2e' } });
  return (await res.json()).result?.name ?? null;
}

/** `from` sends `to` a message about album 101 through the backend. */
async function sendMessage(token, to, text) {
  const form = new FormData();
  form.append('receiver', to);
  // The content travels as a JSON string inside the form. The album carries its id and title but
  // no stories, and recorded is false because no recorded story goes with it.
  form.append('content', JSON.stringify({ recorded: false, text, album: { id: 101, title: '小熊的月亮船' } }));
  const res = await fetch(`${backendUrl()}/v1/circle/message`, { method: 'POST', body: form, headers: { Authorization: token, did: 'e2e' } });
  assert.equal((await res.json()).code, '00000');
}

/** A finger drawn from right to left across `locator`, as touch events. */
async function swipeLeft(page, locator) {
  // The box is null for an element that is not visible, so callers wait for the locator first. The
  // finger moves at half height from 85% to 10% of the width: for a box 300 wide at x = 0, from
  // 255 to 30.
  const box = await locator.boundingBox();
  const y = box.y + box.height / 2;
  const from = box.x + box.width * 0.85;
  const to = box.x + box.width * 0.1;
  // Touch events are sent through the DevTools protocol, which ties this helper to Chromium,
  // because a drag needs a start, moves and an end under one finger.
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: from, y }] });
  // Twelve equal steps make the movement a drag and not a jump; over the 225 pixels of the example
  // each step is 18.75. The last one, i = 12, lands exactly on the end point.
  for (let i = 1; i <= 12; i++) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: from + ((to - from) * i) / 12, y }] });
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

/**
 * Returns the arguments of one SDK's shareWebPage calls in recorded order, leaving out other calls
 * to that SDK. Callers wait for the call to be recorded before they read it.
 */
const sdkShares = async (page, sdk) => (await readSdkCalls(page)).filter((c) => c.sdk === sdk && c.call === 'shareWebPage').map((c) => c.args);

describe('messages and sharing', () => {
  // Every browser started by parent() is listed here, so that afterEach can close them even when a
  // test fails halfway.
  let browsers = [];
  let tokens;

  beforeEach(async () => {
    // The reset comes before the logins, so the tokens belong to the state the test runs against.
    // Tests below count requests exactly, and two of them expect one and the same request once, so
    // nothing may carry over.
    await control.reset();
    tokens = { dad: await loginToken(DAD), mom: await loginToken(MOM), grandpa: await loginToken(GRANDPA) };
  });
  afterEach(async () => {
    for (const b of browsers) await b.close();
    browsers = [];
  });
  after(async () => {
    await control.reset();
  });

  /** A logged-in parent in a browser of their own, at `path`. */
  async function parent(user, token, path = '/') {
    const browser = await launch();
    // Listed right after the launch, before the steps that can fail, so the browser is closed
    // whatever happens next.
    browsers.push(browser);
    // The clipboard share writes to the clipboard and the test reads it back; without this grant
    // for the app's origin the browser could refuse either.
    await browser.context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: appUrl() });
    const page = await browser.newPage();
    await openParentSide(page, { token, uid: user.uid, userName: user.userName, mobile: user.mobile, identity: user.identity }, path);
    return page;
  }

  /** From the parent home through the user tab to the messages screen. */
  async function openMessages(page) {
    const home = new ParentHomePage(page);
    await home.root.waitFor({ timeout: 10000 });
    // The start-up screen has to fade before the tab is tapped, since it may still lie over the
    // parent home.
    await startUpFaded(page);
    await home.tabPicture(2).click();
    await routeShown(page, 'user-page');
    await new UserTab(page).messages.click();
    const screen = new MessagesPage(page);
    await routeShown(page, 'message-screen');
    return screen;
  }

  it('an album and a recorded story shared with the mother, to WeChat, QQ and the clipboard; she reads and plays them', async () => {
    // The father shares the album from its detail screen.
    const dad = await parent(DAD, tokens.dad, albumLink(101));
    const album = new AlbumDetailPage(dad);
    const player = new PlayerPage(dad);
    await album.root.waitFor({ timeout: 10000 });
    await dad.waitForFunction(() => document.querySelector('[data-testid="album-detail"]')?.dataset.status === 'loaded');
    await startUpFaded(dad);
    await album.share.click();
    const sheet = new ShareSheet(dad);
    await sheet.opened();
    // The sheet offers the other members of the circle, without the father himself. An album has
    // no outside targets, whereas the recorded story further down has five.
    assert.deepEqual(await sheet.memberNames(), ['乐乐妈妈', '乐乐奶奶']);
    assert.equal(await sheet.targets.count(), 0);
    await painted(dad);
    await screenshot(dad, 'messages-share-sheet-album');
    await sheet.write('乐乐妈妈', '这个专辑宝宝一定喜欢');
    // The suggested text differs by what is shared: this one speaks of a story still being
    // recorded, the one for the recorded story invites the receiver to listen. The attribute can
    // be read although the field is already filled.
    assert.equal(await sheet.dialogField.getAttribute('placeholder'), '我正在为宝贝录制一个好故事，一起来看看吧~');
    await painted(dad);
    await screenshot(dad, 'messages-share-dialog');
    await sheet.send();
    // Sending closes neither the album screen nor the player later on; the user stays where the
    // sharing began.
    assert.equal(await album.root.count(), 1);

    // ... then plays the recorded story and shares it from the player.
    await album.rowBody(0).click();
    await routeShown(dad, 'player-page');
    await player.share.click();
    await sheet.opened();
    assert.deepEqual(await sheet.targets.locator('span').allTextContents(), ['朋友圈', '微信好友', 'QQ空间', 'QQ好友', '更多']);
    await painted(dad);
    await screenshot(dad, 'messages-share-sheet-story');

    // The port and the id change from run to run, so the pattern fixes the rest: the path and an
    // id of 16 hexadecimal digits.
    const link = /^http:\/\/127\.0\.0\.1:\d+\/share\/\?shareId=[0-9a-f]{16}$/;
    // Targets are picked by their position in the list checked above: 1 is the WeChat friend, 2
    // the QQ space, 4 the entry that copies the link.
    await sheet.target(1).click();
    await dad.waitForFunction(() => (globalThis.__tovilu?.sdk ?? []).some((c) => c.sdk === 'wechat' && c.call === 'shareWebPage'));
    const [wechat] = await sdkShares(dad, 'wechat');
    assert.match(wechat.webpageUrl, link);
    // The link was matched separately, so it is blanked here. The strict comparison tells a
    // missing key from one set to undefined, which is why the expected object names webpageUrl as
    // well.
    assert.deepEqual({ ...wechat, webpageUrl: undefined }, {
      scene: 'session',
      webpageUrl: undefined,
      title: SHARE_TITLE,
      description: '月亮船出发啦',
      thumbnailAsset: 'assets/player/background.png',
      thumbnailSuffix: '.jpeg',
      compressThumbnail: true,
    });
    await sheet.target(2).click();
    await dad.waitForFunction(() => (globalThis.__tovilu?.sdk ?? []).some((c) => c.sdk === 'qq' && c.call === 'shareWebPage'));
    const [qq] = await sdkShares(dad, 'qq');
    assert.match(qq.targetUrl, link);
    // Each share gets a link of its own, even for the same story shared twice in a row.
    assert.notEqual(qq.targetUrl, wechat.webpageUrl);
    assert.deepEqual({ ...qq, targetUrl: undefined }, {
      scene: 1,
      title: SHARE_TITLE,
      summary: '月亮船出发啦',
      imageUrl: 'https://127.0.0.1/album_moon_boat',
      targetUrl: undefined,
      extInt: 0,
    });

    await sheet.target(4).click();
    await waitForToast(dad, '复制分享链接成功，快去发送给好友吧~', { timeout: 10000 });
    const copied = await dad.evaluate(() => navigator.clipboard.readText());
    // The copied text has two lines, the invitation with the story title and then the link.
    const [head, copiedLink] = copied.split('\n');
    assert.equal(head, '我在Tovilu录制了一个故事【月亮船出发啦】，快来听听吧！');
    assert.match(copiedLink, link);
    // Three links were made, for WeChat, QQ and the clipboard. The album message sent earlier went
    // to a circle member and created none.
    assert.equal((await requestsTo('POST', '/v1/share')).length, 3);
    // The share page of the copied link is the backend's.
    assert.equal(new URL(copiedLink).origin, backendUrl());

    // The sheet stays open after the outside shares; the message goes to the mother.
    await sheet.write('乐乐妈妈', '录好啦，<b>听听看</b>');
    assert.equal(await sheet.dialogField.getAttribute('placeholder'), '我给宝贝录制完一个好故事，邀请你来收听呀~');
    await sheet.send();
    assert.equal(await player.root.count(), 1);
    assert.deepEqual(errorsOf(dad), []);

    // The mother sees two unread messages from the father.
    const mom = await parent(MOM, tokens.mom);
    const momAlbum = new AlbumDetailPage(mom);
    const momPlayer = new PlayerPage(mom);
    const messages = await openMessages(mom);
    await messages.badge(1).waitFor();
    // The two unread messages are the album and the recorded story the father sent above.
    assert.equal(await messages.badge(1).textContent(), '2');
    // This order gives the tab numbers used below: 0 for system messages, 1 for the father, 2 for
    // the grandmother.
    assert.deepEqual(await messages.tabLabels.allTextContents(), ['系统消息', '爸爸', '奶奶']);
    assert.equal(await messages.selected(), 0);
    // Her own invitation from another circle stands on the system page.
    assert.equal(await messages.invitation('system').text.textContent(), '星星姥爷邀请您进入小星星之家');
    await painted(mom);
    await screenshot(mom, 'messages-screen');

    await messages.tab(1).click();
    await mom.waitForFunction(() => document.querySelector('[data-testid="message-tab-1"] [data-selected]') !== null);
    await messages.badge(1).waitFor({ state: 'detached' });
    // The badge can disappear before the backend has logged the request, so the log is polled
    // until the request shows up.
    await eventually(mom, async () => assert.ok((await requestsTo('POST', '/v1/circle/message/u1001/handle')).length > 0));
    await steady(messages.pages);
    // Counted once the pages have stopped scrolling, so that a second request set off by the
    // scroll itself would be noticed.
    assert.equal((await requestsTo('POST', '/v1/circle/message/u1001/handle')).length, 1);
    const texts = await messages.texts('u1001');
    // Messages stand newest first in the document, so the story, sent last, comes before the
    // album.
    assert.deepEqual(texts.slice(0, 2), ['录好啦，<b>听听看</b>', '这个专辑宝宝一定喜欢']);
    // The tags typed by the father must appear as plain text; a b element here would mean the
    // message was inserted as markup.
    assert.equal(await messages.page_('u1001').locator('[data-testid="message-text"] b').count(), 0);
    // The newest message sits at the bottom of the panel, in view.
    const newest = await messages.items('u1001').first().boundingBox();
    const panel = await messages.page_('u1001').boundingBox();
    // The lower edge of the newest message must lie inside the panel and less than 80 pixels above
    // its bottom. With a panel ending at 700, it has to end above 620 and at 700 at most.
    assert.ok(newest.y + newest.height <= panel.y + panel.height && newest.y + newest.height > panel.y + panel.height - 80);
    await painted(mom);
    await screenshot(mom, 'messages-conversation');

    // A swipe to the next page selects its tab.
    await messages.pages.evaluate((el) => el.scrollTo({ left: el.clientWidth * 2 }));
    await mom.waitForFunction(() => document.querySelector('[data-testid="message-tab-2"] [data-selected]') !== null);
    await messages.tab(1).click();
    await mom.waitForFunction(() => document.querySelector('[data-testid="message-tab-1"] [data-selected]') !== null);
    // The pages must be at rest before a card is tapped, because the cards move with them.
    await steady(messages.pages);

    // The shared story plays on the player screen.
    await messages.storyCards('u1001').first().click();
    await momPlayer.root.waitFor();
    await mom.waitForFunction(() => document.querySelector('[data-testid="player-play-state"]')?.hasAttribute('data-playing'), undefined, { timeout: 10000 });
    assert.equal(await momPlayer.storyTitle.textContent(), '月亮船出发啦');
    assert.equal(await momPlayer.albumTitle.textContent(), '小熊的月亮船');
    const [check] = await requestsTo('GET', '/v1/share/check');
    // The validity check names the sender and the script, so the backend can compare the shared
    // take with that sender's current one. Query values are strings, hence '1001'.
    assert.deepEqual(Object.fromEntries(new URLSearchParams(check.query)), { uid: 'u1001', scriptId: '1001' });
    await momPlayer.playPause.click();
    await momPlayer.back.click();
    await routeShown(mom, 'message-screen');

    // The shared album opens its detail screen.
    await messages.albumCards('u1001').first().click();
    await mom.waitForFunction(() => document.querySelector('[data-testid="album-detail"]')?.dataset.status === 'loaded');
    await mom.waitForFunction(() => (globalThis.__tovilu?.events ?? []).some((e) => e.name === 'album_enter'));
    const enter = (await readEvents(mom)).find((e) => e.name === 'album_enter');
    // The event names the message as the way into the album, with the id as a number.
    assert.deepEqual([enter.params.album_id, enter.params.from], [101, 'message']);
    await momAlbum.back.click();
    await routeShown(mom, 'message-screen');

    // Recorded again by the father, the shared take is no longer valid.
    await recordAgain(tokens.dad, 1001);
    await messages.storyCards('u1001').first().click();
    await waitForToast(mom, '该音频已失效！', { timeout: 10000 });
    // The player must not open, and an absence cannot be waited for. A few painted frames and an
    // idle navigation give it the chance to appear before the count.
    await framesPainted(mom, 5);
    await navIdle(mom);
    assert.equal(await momPlayer.root.count(), 0);
    assert.deepEqual(errorsOf(mom), []);
  });

  it('after a story shared without its album\'s stories, the album\'s own row plays with its title, row and story id', async () => {
    const dad = await parent(DAD, tokens.dad);
    const messages = await openMessages(dad);
    // The tab is found by its label, because the father's tabs need not stand in the mother's
    // order. The index is passed as an argument, since the function runs in the page and cannot
    // see this variable.
    const labels = await messages.tabLabels.allTextContents();
    await messages.tab(labels.indexOf('奶奶')).click();
    await dad.waitForFunction((i) => document.querySelector(`[data-testid="message-tab-${i}"] [data-selected]`) !== null, labels.indexOf('奶奶'));

    // The grandmother's story plays; the message's album carries no stories.
    await messages.storyCards('u1003').first().click();
    const player = new PlayerPage(dad);
    await player.root.waitFor();
    await dad.waitForFunction(() => document.querySelector('[data-testid="player-play-state"]')?.hasAttribute('data-playing'), undefined, { timeout: 10000 });
    assert.equal(await player.albumTitle.textContent(), '森林音乐会');
    await player.back.click();
    // The first player has to be gone before the second one is awaited, or the later waits could
    // be met by the old screen.
    await player.root.waitFor({ state: 'detached' });
    await messages.back.click();
    await messages.root.waitFor({ state: 'detached' });

    // The same album from the bookshelf: its first row is the shared story.
    const home = new ParentHomePage(dad);
    const album = new AlbumDetailPage(dad);
    await home.openTab(0);
    await home.books.filter({ hasText: '森林音乐会' }).click();
    await dad.waitForFunction(() => document.querySelector('[data-testid="album-detail"]')?.dataset.status === 'loaded', undefined, { timeout: 10000 });
    await album.rowBody(0).click();
    await player.root.waitFor();
    await dad.waitForFunction(() => document.querySelector('[data-testid="player-story-title"]')?.textContent === '小兔子的鼓', undefined, { timeout: 10000 });
    assert.equal(await player.topTitle.textContent(), '小兔子的鼓');
    await dad.waitForFunction(() => document.querySelector('[data-testid="player-play-state"]')?.hasAttribute('data-playing'), undefined, { timeout: 10000 });
    await player.playPause.click();
    await dad.waitForFunction(() => (globalThis.__tovilu?.events ?? []).some((e) => e.name === 'story_pause'));
    const [pause] = await eventsNamed(dad, 'story_pause');
    // Pausing reports the album and the story being played, which shows that the row brought its
    // own ids and kept nothing of the message's album without stories.
    assert.deepEqual([pause.album_id, pause.story_id], [102, 1004]);
    await player.back.click();
    await player.root.waitFor({ state: 'detached' });
    // Back on the album, the row of the story just played is marked as the current one.
    assert.equal(await album.row(0).getAttribute('data-current'), 'true');
    assert.deepEqual(errorsOf(dad), []);
  });

  it('the grandfather accepts his invitation once, however often he taps', async () => {
    // The grandfather must start outside any circle, or the name read at the end would prove
    // nothing.
    assert.equal(await circleName(tokens.grandpa), null);
    const page = await parent(GRANDPA, tokens.grandpa);
    const messages = await openMessages(page);
    const card = messages.invitation('system');
    await card.root.waitFor();
    assert.equal(await card.text.textContent(), '乐乐爸爸邀请您进入快乐一家');
    // The date and the full hour are fixed and the hour is left open, so the check bears a time
    // zone shift of whole hours within the same day.
    assert.match(await card.time.textContent(), /^2024-05-21 \d\d:00$/);
    await painted(page);
    await screenshot(page, 'messages-invitation');

    // The answer to the first accept is held back for 600 ms, so the second tap falls while that
    // request is still under way. The fault applies once.
    await control.fault({ path: '/v1/circle/invitation', method: 'PATCH', delayMs: 600, times: 1 });
    await card.accept.click();
    await card.accept.click();
    await waitForToast(page, '加入家庭圈成功！', { timeout: 10000 });
    await card.handled.waitFor();
    assert.equal(await card.handled.textContent(), '已同意');
    assert.equal((await requestsTo('PATCH', '/v1/circle/invitation')).length, 1);
    // Read from the backend, so the acceptance is proven to be stored and not merely shown on the
    // card.
    assert.equal(await circleName(tokens.grandpa), '快乐一家');
    assert.deepEqual(errorsOf(page), []);
  });

  it('after a tap on the tab already shown, swipes still select pages: one on the cards selects the next and marks it read', async () => {
    // Sent before the mother's page opens, so her messages screen has an unread badge from the
    // father for the swipe to clear.
    await sendMessage(tokens.dad, MOM.uid, '周末一起听这个吧');
    const mom = await parent(MOM, tokens.mom);
    const messages = await openMessages(mom);
    await messages.badge(1).waitFor();
    const card = messages.invitation('system');
    await card.root.waitFor();
    // "系统消息" is shown already: the tap scrolls nothing.
    await messages.tab(0).click();
    assert.equal(await messages.selected(), 0);

    // The wait is set up before the swipe and awaited after it; started later, it could miss a
    // quick answer.
    const markedRead = mom.waitForResponse((r) => r.request().method() === 'POST' && new URL(r.url()).pathname === '/v1/circle/message/u1001/handle');
    // The finger starts on the invitation card, so the gesture has to reach the pages through
    // their content.
    await swipeLeft(mom, card.root);
    await mom.waitForFunction(() => document.querySelector('[data-testid="message-tab-1"] [data-selected]') !== null);
    await messages.badge(1).waitFor({ state: 'detached' });
    await markedRead;
    assert.equal((await requestsTo('POST', '/v1/circle/message/u1001/handle')).length, 1);

    // The same without a finger on the pages (a scroll by wheel or trackpad).
    await messages.tab(1).click();
    // Scrolling by script sends no touch events, so the tab has to follow the scroll position
    // alone. Two page widths lead to the third page, tab 2.
    await messages.pages.evaluate((el) => el.scrollTo({ left: el.clientWidth * 2 }));
    await mom.waitForFunction(() => document.querySelector('[data-testid="message-tab-2"] [data-selected]') !== null);
    assert.deepEqual(errorsOf(mom), []);
  });
});
