/* global document, navigator, FormData, Blob, fetch */
// Sharing and messages in Chromium with two development-backend users: the
// father shares an album and a recorded story with the mother, also to
// WeChat, QQ and the clipboard; the mother sees the unread badge, reads the
// messages, plays the story, and after the father recorded it again gets the
// notice that it is no longer valid. A grandfather accepts his invitation.
import assert from 'node:assert/strict';
import { after, afterEach, beforeEach, describe, it } from 'node:test';
import { appUrl, backendUrl, control, errorsOf, launch, readEvents, readSdkCalls, readToasts, screenshot } from './harness.mjs';
import { albumLink, eventsNamed, eventually, framesPainted, loginToken, navIdle, openParentSide, painted, requestsTo, routeShown, startUpFaded, steady, waitForToast } from './helpers.mjs';
import { ParentHomePage } from './pages/parent_home_page.mjs';

/**
 * The uid, name, mobile and identity are written into the app's preferences by parent(), so they
 * must agree with the backend's data for the same account. The grandmother, u1003, appears only as
 * a sender and never logs in here.
 */
const DAD = { uid: 'u1001', mobile: '13800000001', password: 'tovilu123', userName: '乐乐爸爸', identity: '爸爸' };
const MOM = { uid: 'u1002', mobile: '13800000002', password: 'tovilu123', userName: '乐乐妈妈', identity: '妈妈' };
const GRANDPA = { uid: 'u1004', mobile: '13800000004', password: 'tovilu123', userName: '王爷爷', identity: '爷爷' };
/**
 * The title expected in the WeChat and QQ shares. The clipboard text is worded differently, with
 * the story's title inside it.
 */
const SHARE_TITLE = '我在Tovilu录制了一个故事，快来听听吧！';

/** AAC frames in ADTS framing (16 kHz, mono), about `seconds` long; their content is silence to nobody. */
function adts(seconds) {
  // The payload bytes are never written and stay zero; only the frame headers carry information.
  const payload = 10;
  const length = 7 + payload;
  // A frame stands for 1024 samples, and the count is rounded up. One second gives 16000 / 1024 =
  // 15.625, so 16 frames of 17 bytes, 272 bytes in all.
  const frames = Math.ceil((seconds * 16000) / 1024);
  const out = new Uint8Array(frames * length);
  for (let f = 0; f < frames; f++) {
    const at = f * length;
    // The frame length includes the 7 header bytes and is spread over three of them: two bits,
    // eight bits, then three. For 17 these bytes become 0x40, 0x02 and 0x3f. A wrong length would
    // make a parser look for the next frame in the wrong place.
    out.set([0xff, 0xf1, 0x60, 0x40 | ((length >> 11) & 3), (length >> 3) & 0xff, ((length & 7) << 5) | 0x1f, 0xfc], at);
  }
  return out;
}

/** The father records the card story again: the backend's current audio of the script changes. */
async function recordAgain(token, scriptId) {
  const form = new FormData();
  // The duration matches the two one-second recordings appended below.
  form.append('duration', '2');
  form.append('files', new Blob([adts(1)]), 'card_1.aac');
  form.append('files', new Blob([adts(1)]), 'card_2.aac');
  // No content type is set, because fetch has to write the multipart header itself, with the
  // boundary it generates. The token goes in as it is, without a scheme in front.
  const res = await fetch(`${backendUrl()}/v1/card/compose/${scriptId}`, { method: 'POST', body: form, headers: { Authorization: token, did: 'e2e' } });
  // Success is read from the code in the body, not from the HTTP status.
  assert.equal((await res.json()).code, '00000');
}

/**
 * Asks the backend directly, independent of what a page shows. The result is null when the answer
 * has no circle or the circle has no name.
 */
async function circleName(token) {
  const res = await fetch(`${backendUrl()}/v1/circle`, { headers: { Authorization: token, did: 'e2e' } });
  return (await res.json()).result?.name ?? null;
}

/** `from` sends `to` a message about album 101 through the backend. */
async function sendMessage(token, to, text) {
  const form = new FormData();
  form.append('receiver', to);
  // The message body travels as JSON text inside a form field. The album consists of its id and
  // title only, and recorded is false because no story is attached.
  form.append('content', JSON.stringify({ recorded: false, text, album: { id: 101, title: '小熊的月亮船' } }));
  const res = await fetch(`${backendUrl()}/v1/circle/message`, { method: 'POST', body: form, headers: { Authorization: token, did: 'e2e' } });
  assert.equal((await res.json()).code, '00000');
}

/** A finger drawn from right to left across `locator`, as touch events. */
async function swipeLeft(page, locator) {
  const box = await locator.boundingBox();
  const y = box.y + box.height / 2;
  const from = box.x + box.width * 0.85;
  const to = box.x + box.width * 0.1;
  // Playwright's touchscreen only offers a tap, so the drag is sent through the DevTools protocol,
  // which ties this helper to Chromium.
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: from, y }] });
  // Twelve even moves let the browser see a continuous drag. On a box 400 pixels wide at x 0 the
  // finger goes from 340 to 40 in steps of 25. Counting starts at 1 because touchStart already
  // covers the first point, and step 12 lands exactly on the end.
  for (let i = 1; i <= 12; i++) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: from + ((to - from) * i) / 12, y }] });
  }
  // The protocol wants an empty list of points here, meaning that no finger is left on the screen.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

/**
 * Counts exact matches. A count is needed because the same toast can appear several times on one
 * page, and its mere presence would then prove nothing.
 */
const toastCount = async (page, text) => (await readToasts(page)).filter((t) => t.text === text).length;
const sdkShares = async (page, sdk) => (await readSdkCalls(page)).filter((c) => c.sdk === sdk && c.call === 'shareWebPage').map((c) => c.args);

/** The share sheet and its dialog. */
class ShareSheet {
  /**
   * Locators are looked up on each use, so one ShareSheet can be created early and used again
   * after the sheet has closed and reopened.
   */
  constructor(page) {
    this.page = page;
    this.root = page.getByTestId('share-sheet');
    this.dialog = page.getByTestId('share-dialog');
  }

  /**
   * Waits for the first member row as well as the route, so the list is filled when memberNames()
   * reads it. A sheet without members would time out here.
   */
  async opened() {
    await this.page.getByTestId('share-member-0').waitFor();
    await routeShown(this.page, 'share-sheet');
  }

  memberNames() {
    return this.page.locator('[data-testid^="share-member-"]').allTextContents();
  }

  /** Opens the dialog to the member named `name` and types `text`. */
  async write(name, text) {
    // The name is matched as part of the row's text, and it must fit one row only, since
    // Playwright refuses to click when several match.
    await this.page.locator('[data-testid^="share-member-"]', { hasText: name }).click();
    await routeShown(this.page, 'share-dialog');
    await this.page.getByTestId('share-dialog-field').fill(text);
  }

  async send() {
    // The count has to be taken before the click. A father who has shared the album already has
    // one such toast, so sending the story must wait for a second.
    const before = await toastCount(this.page, '分享成功');
    await this.page.getByTestId('share-dialog-send').click();
    await this.page.waitForFunction((n) => (globalThis.__tovilu?.toasts ?? []).filter((x) => x.text === '分享成功').length > n, before);
    // Sending closes the dialog and the sheet below it. Waiting for both keeps the next step from
    // clicking through a layer that is still leaving.
    await this.root.waitFor({ state: 'detached' });
    await this.dialog.waitFor({ state: 'detached' });
  }
}

/** The messages screen. */
class MessagesScreen {
  constructor(page) {
    this.page = page;
    this.root = page.getByTestId('message-screen');
  }

  tab(i) {
    return this.page.getByTestId(`message-tab-${i}`);
  }

  badge(i) {
    return this.page.getByTestId(`message-badge-${i}`);
  }

  /**
   * Returns the position of the selected tab in document order, or -1 when none is marked. It
   * reads the state once, so callers wait first if a change is under way.
   */
  async selected() {
    return this.page.evaluate(() => [...document.querySelectorAll('[data-testid^="message-tab-"]')].findIndex((t) => t.querySelector('[data-selected]')));
  }

  /**
   * The field named page already holds the Playwright page, hence the underscore. Besides a
   * member's uid it takes 'system' for the system messages.
   */
  page_(uid) {
    return this.page.getByTestId(`message-page-${uid}`);
  }

  /** Texts of a member's messages from the bottom up (the newest first). */
  texts(uid) {
    return this.page_(uid).getByTestId('message-text').allTextContents();
  }
}

describe('messages and sharing', () => {
  // Collects every browser a test starts, so that afterEach can close them all, even when the test
  // fails halfway.
  let browsers = [];
  let tokens;

  beforeEach(async () => {
    await control.reset();
    // The logins come after the reset, so the tokens belong to the backend state the test is going
    // to use.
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
    // Registered before any further setup, so a failure in the lines below still gets the browser
    // closed. With a browser each, two users can be logged in side by side without sharing
    // storage.
    browsers.push(browser);
    // The test reads the copied link back from the clipboard, which the browser allows only with
    // this permission for the app's origin.
    await browser.context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: appUrl() });
    const page = await browser.newPage();
    await openParentSide(page, { token, uid: user.uid, userName: user.userName, mobile: user.mobile, identity: user.identity }, path);
    return page;
  }

  /** From the parent home through the user tab to the messages screen. */
  async function openMessages(page) {
    await page.getByTestId('parent-home').waitFor({ timeout: 10000 });
    // The startup cover has to fade before the tab is tapped, as it could otherwise take the tap.
    await startUpFaded(page);
    await page.getByTestId('home-tab-picture-2').click();
    await routeShown(page, 'user-page');
    await page.getByTestId('user-messages').click();
    const screen = new MessagesScreen(page);
    await routeShown(page, 'message-screen');
    return screen;
  }

  it('an album and a recorded story shared with the mother, to WeChat, QQ and the clipboard; she reads and plays them', async () => {
    // The father shares the album from its detail screen.
    const dad = await parent(DAD, tokens.dad, albumLink(101));
    await dad.getByTestId('album-detail').waitFor({ timeout: 10000 });
    await dad.waitForFunction(() => document.querySelector('[data-testid="album-detail"]')?.dataset.status === 'loaded');
    await startUpFaded(dad);
    await dad.getByTestId('album-share').click();
    const sheet = new ShareSheet(dad);
    await sheet.opened();
    // The sharer himself is left out of the list, and the names are user names, not identities.
    assert.deepEqual(await sheet.memberNames(), ['乐乐妈妈', '乐乐奶奶']);
    // An album can only go to family members; the outside targets appear when a recorded story is
    // shared from the player.
    assert.equal(await dad.getByTestId('share-targets').count(), 0);
    await painted(dad);
    await screenshot(dad, 'messages-share-sheet-album');
    await sheet.write('乐乐妈妈', '这个专辑宝宝一定喜欢');
    // The hint differs between an album and a recorded story. It can be read although the field is
    // filled, because the attribute stays.
    assert.equal(await dad.getByTestId('share-dialog-field').getAttribute('placeholder'), '我正在为宝贝录制一个好故事，一起来看看吧~');
    await painted(dad);
    await screenshot(dad, 'messages-share-dialog');
    await sheet.send();
    assert.equal(await dad.getByTestId('album-detail').count(), 1);

    // ... then plays the recorded story and shares it from the player.
    await dad.getByTestId('album-row-body-0').click();
    await routeShown(dad, 'player-page');
    await dad.getByTestId('player-share').click();
    await sheet.opened();
    // The order gives the indexes used below: target 1 is the WeChat friend, 2 is QQ空间, and 4, 更多,
    // copies the link.
    assert.deepEqual(await dad.getByTestId('share-targets').locator('span').allTextContents(), ['朋友圈', '微信好友', 'QQ空间', 'QQ好友', '更多']);
    await painted(dad);
    await screenshot(dad, 'messages-share-sheet-story');

    // The port varies from run to run and the share id is new each time, so only the shape of the
    // link is fixed.
    const link = /^http:\/\/127\.0\.0\.1:\d+\/share\/\?shareId=[0-9a-f]{16}$/;
    await dad.getByTestId('share-target-1').click();
    await dad.waitForFunction(() => (globalThis.__tovilu?.sdk ?? []).some((c) => c.sdk === 'wechat' && c.call === 'shareWebPage'));
    const [wechat] = await sdkShares(dad, 'wechat');
    assert.match(wechat.webpageUrl, link);
    // The link was matched above and is blanked here, as its id cannot be predicted. The key must
    // still be present on both sides, because strict comparison tells a missing key from an
    // undefined one.
    assert.deepEqual({ ...wechat, webpageUrl: undefined }, {
      scene: 'session',
      webpageUrl: undefined,
      title: SHARE_TITLE,
      description: '月亮船出发啦',
      thumbnailAsset: 'assets/player/background.png',
      thumbnailSuffix: '.jpeg',
      compressThumbnail: true,
    });
    await dad.getByTestId('share-target-2').click();
    await dad.waitForFunction(() => (globalThis.__tovilu?.sdk ?? []).some((c) => c.sdk === 'qq' && c.call === 'shareWebPage'));
    const [qq] = await sdkShares(dad, 'qq');
    assert.match(qq.targetUrl, link);
    // Each outside share creates an id of its own, even for the same story.
    assert.notEqual(qq.targetUrl, wechat.webpageUrl);
    assert.deepEqual({ ...qq, targetUrl: undefined }, {
      scene: 1,
      title: SHARE_TITLE,
      summary: '月亮船出发啦',
      imageUrl: 'https://127.0.0.1/album_moon_boat',
      targetUrl: undefined,
      extInt: 0,
    });

    await dad.getByTestId('share-target-4').click();
    await waitForToast(dad, '复制分享链接成功，快去发送给好友吧~', { timeout: 10000 });
    const copied = await dad.evaluate(() => navigator.clipboard.readText());
    // The copied text has two lines, the invitation and then the link.
    const [head, copiedLink] = copied.split('\n');
    assert.equal(head, '我在Tovilu录制了一个故事【月亮船出发啦】，快来听听吧！');
    assert.match(copiedLink, link);
    // One share request each for WeChat, QQ and the clipboard. The album sent to the mother
    // earlier adds none, since messages to members take another route.
    assert.equal((await requestsTo('POST', '/v1/share')).length, 3);
    // The share page of the copied link is the backend's.
    assert.equal(new URL(copiedLink).origin, backendUrl());

    // The sheet stays open after the outside shares; the message goes to the mother.
    await sheet.write('乐乐妈妈', '录好啦，<b>听听看</b>');
    assert.equal(await dad.getByTestId('share-dialog-field').getAttribute('placeholder'), '我给宝贝录制完一个好故事，邀请你来收听呀~');
    await sheet.send();
    assert.equal(await dad.getByTestId('player-page').count(), 1);
    assert.deepEqual(errorsOf(dad), []);

    // The mother sees two unread messages from the father.
    const mom = await parent(MOM, tokens.mom);
    const messages = await openMessages(mom);
    await messages.badge(1).waitFor();
    // The two are the album and the story the father has just sent.
    assert.equal(await messages.badge(1).textContent(), '2');
    // Tabs carry the sender's identity as seen in the family, with the system messages first. So
    // tab 1 is the father and tab 2 the grandmother for the rest of this test.
    assert.deepEqual(await mom.getByTestId('message-tab-label').allTextContents(), ['系统消息', '爸爸', '奶奶']);
    // The screen opens on the system messages, which is why the father's messages are still unread
    // at this point.
    assert.equal(await messages.selected(), 0);
    // Her own invitation from another circle stands on the system page.
    assert.equal(await messages.page_('system').getByTestId('message-invitation-text').textContent(), '星星姥爷邀请您进入小星星之家');
    await painted(mom);
    await screenshot(mom, 'messages-screen');

    await messages.tab(1).click();
    await mom.waitForFunction(() => document.querySelector('[data-testid="message-tab-1"] [data-selected]') !== null);
    await messages.badge(1).waitFor({ state: 'detached' });
    // The badge may vanish before the request is recorded, so its arrival is polled.
    await eventually(mom, async () => assert.ok((await requestsTo('POST', '/v1/circle/message/u1001/handle')).length > 0));
    await steady(mom.getByTestId('message-pages'));
    // Checked again once the pages have stopped scrolling: the tap and the scrolling it causes
    // must not mark the messages read twice.
    assert.equal((await requestsTo('POST', '/v1/circle/message/u1001/handle')).length, 1);
    const texts = await messages.texts('u1001');
    assert.deepEqual(texts.slice(0, 2), ['录好啦，<b>听听看</b>', '这个专辑宝宝一定喜欢']);
    // Markup typed by a sender must stay plain text. The tags were found in the text above, and no
    // element may have been made of them.
    assert.equal(await messages.page_('u1001').locator('[data-testid="message-text"] b').count(), 0);
    // The newest message sits at the bottom of the panel, in view.
    const newest = await messages.page_('u1001').getByTestId('message-item').first().boundingBox();
    const panel = await messages.page_('u1001').boundingBox();
    // The message must end inside the panel and less than 80 pixels above its bottom edge. With
    // the panel ending at 700, a message ending at 690 passes, while 620 or 701 fails.
    assert.ok(newest.y + newest.height <= panel.y + panel.height && newest.y + newest.height > panel.y + panel.height - 80);
    await painted(mom);
    await screenshot(mom, 'messages-conversation');

    // A swipe to the next page selects its tab.
    await mom.getByTestId('message-pages').evaluate((el) => el.scrollTo({ left: el.clientWidth * 2 }));
    // The scroll went two panel widths to the right, which is page 2, and the tab has to follow
    // although nobody tapped it.
    await mom.waitForFunction(() => document.querySelector('[data-testid="message-tab-2"] [data-selected]') !== null);
    await messages.tab(1).click();
    await mom.waitForFunction(() => document.querySelector('[data-testid="message-tab-1"] [data-selected]') !== null);
    // The pages must have come to rest before a card is tapped, or the tap could miss a card that
    // is still moving.
    await steady(mom.getByTestId('message-pages'));

    // The shared story plays on the player screen.
    await messages.page_('u1001').getByTestId('message-story-card').first().click();
    await mom.getByTestId('player-page').waitFor();
    // The undefined fills the argument for the page function; without it the timeout would be
    // passed as that argument instead of as an option.
    await mom.waitForFunction(() => document.querySelector('[data-testid="player-play-state"]')?.hasAttribute('data-playing'), undefined, { timeout: 10000 });
    assert.equal(await mom.getByTestId('player-story-title').textContent(), '月亮船出发啦');
    assert.equal(await mom.getByTestId('player-album-title').textContent(), '小熊的月亮船');
    const [check] = await requestsTo('GET', '/v1/share/check');
    // Before playing, the app asks whether the take is still valid, naming the sender's uid and
    // not the listener's. Query values are strings, hence '1001'.
    assert.deepEqual(Object.fromEntries(new URLSearchParams(check.query)), { uid: 'u1001', scriptId: '1001' });
    await mom.getByTestId('player-play-pause').click();
    await mom.getByTestId('player-back').click();
    await routeShown(mom, 'message-screen');

    // The shared album opens its detail screen.
    await messages.page_('u1001').getByTestId('message-album-card').first().click();
    await mom.waitForFunction(() => document.querySelector('[data-testid="album-detail"]')?.dataset.status === 'loaded');
    await mom.waitForFunction(() => (globalThis.__tovilu?.events ?? []).some((e) => e.name === 'album_enter'));
    const enter = (await readEvents(mom)).find((e) => e.name === 'album_enter');
    assert.deepEqual([enter.params.album_id, enter.params.from], [101, 'message']);
    await mom.getByTestId('album-back').click();
    await routeShown(mom, 'message-screen');

    // Recorded again by the father, the shared take is no longer valid.
    await recordAgain(tokens.dad, 1001);
    // The same card that played before, so the only thing that has changed is the father's
    // recording.
    await messages.page_('u1001').getByTestId('message-story-card').first().click();
    await waitForToast(mom, '该音频已失效！', { timeout: 10000 });
    // A count of zero is true at once, so some frames and any navigation are allowed to pass
    // first. A player opened late would otherwise go unnoticed.
    await framesPainted(mom, 5);
    await navIdle(mom);
    assert.equal(await mom.getByTestId('player-page').count(), 0);
    assert.deepEqual(errorsOf(mom), []);
  });

  it('after a story shared without its album\'s stories, the album\'s own row plays with its title, row and story id', async () => {
    const dad = await parent(DAD, tokens.dad);
    const messages = await openMessages(dad);
    // The tab is found by its label here, so the test doesn't depend on the order of this
    // account's members. A missing label gives -1, and the click then waits for a tab that doesn't
    // exist.
    const labels = await dad.getByTestId('message-tab-label').allTextContents();
    await messages.tab(labels.indexOf('奶奶')).click();
    // The index is handed over as an argument, because the function runs in the page and cannot
    // see the test's variables.
    await dad.waitForFunction((i) => document.querySelector(`[data-testid="message-tab-${i}"] [data-selected]`) !== null, labels.indexOf('奶奶'));

    // The grandmother's story plays; the message's album carries no stories.
    await messages.page_('u1003').getByTestId('message-story-card').first().click();
    const player = dad.getByTestId('player-page');
    await player.waitFor();
    await dad.waitForFunction(() => document.querySelector('[data-testid="player-play-state"]')?.hasAttribute('data-playing'), undefined, { timeout: 10000 });
    // The title comes from the message's album, which has no list of stories. This leaves the
    // player holding an incomplete album before the same one is opened from the shelf.
    assert.equal(await dad.getByTestId('player-album-title').textContent(), '森林音乐会');
    await dad.getByTestId('player-back').click();
    await player.waitFor({ state: 'detached' });
    await dad.getByTestId('message-back').click();
    // The messages screen has to be gone before the home tabs below it can be used.
    await messages.root.waitFor({ state: 'detached' });

    // The same album from the bookshelf: its first row is the shared story.
    const home = new ParentHomePage(dad);
    await home.openTab(0);
    await dad.getByTestId('shelf-book').filter({ hasText: '森林音乐会' }).click();
    await dad.waitForFunction(() => document.querySelector('[data-testid="album-detail"]')?.dataset.status === 'loaded', undefined, { timeout: 10000 });
    await dad.getByTestId('album-row-body-0').click();
    await player.waitFor();
    // Waits for the title itself, since the player element may appear before it shows the chosen
    // row.
    await dad.waitForFunction(() => document.querySelector('[data-testid="player-story-title"]')?.textContent === '小兔子的鼓', undefined, { timeout: 10000 });
    assert.equal(await dad.getByTestId('player-top-title').textContent(), '小兔子的鼓');
    await dad.waitForFunction(() => document.querySelector('[data-testid="player-play-state"]')?.hasAttribute('data-playing'), undefined, { timeout: 10000 });
    await dad.getByTestId('player-play-pause').click();
    // The pause event names the album and story the player believes it is playing, so a leftover
    // from the shared message would show up in its ids.
    await dad.waitForFunction(() => (globalThis.__tovilu?.events ?? []).some((e) => e.name === 'story_pause'));
    const [pause] = await eventsNamed(dad, 'story_pause');
    assert.deepEqual([pause.album_id, pause.story_id], [102, 1004]);
    await dad.getByTestId('player-back').click();
    await player.waitFor({ state: 'detached' });
    // Back on the album, the row that was just played must be marked as current, which needs the
    // player to have found it in the album's own list.
    assert.equal(await dad.getByTestId('album-row-0').getAttribute('data-current'), 'true');
    assert.deepEqual(errorsOf(dad), []);
  });

  it('the grandfather accepts his invitation once, however often he taps', async () => {
    // Makes sure he starts without a circle; otherwise the name found at the end would prove
    // nothing.
    assert.equal(await circleName(tokens.grandpa), null);
    const page = await parent(GRANDPA, tokens.grandpa);
    const messages = await openMessages(page);
    const card = messages.page_('system').getByTestId('message-invitation');
    await card.waitFor();
    assert.equal(await card.getByTestId('message-invitation-text').textContent(), '乐乐爸爸邀请您进入快乐一家');
    // Date and minutes are fixed, while any two-digit hour is accepted.
    assert.match(await card.getByTestId('message-time').textContent(), /^2024-05-21 \d\d:00$/);
    await painted(page);
    await screenshot(page, 'messages-invitation');

    // Holds back the first answer for 600 ms, so that the second tap falls while the request is
    // still running.
    await control.fault({ path: '/v1/circle/invitation', method: 'PATCH', delayMs: 600, times: 1 });
    await card.getByTestId('message-accept').click();
    await card.getByTestId('message-accept').click();
    await waitForToast(page, '加入家庭圈成功！', { timeout: 10000 });
    await card.getByTestId('message-handled').waitFor();
    assert.equal(await card.getByTestId('message-handled').textContent(), '已同意');
    // Both taps together must lead to one request only. The backend is then asked whether he
    // really joined.
    assert.equal((await requestsTo('PATCH', '/v1/circle/invitation')).length, 1);
    assert.equal(await circleName(tokens.grandpa), '快乐一家');
    assert.deepEqual(errorsOf(page), []);
  });

  it('after a tap on the tab already shown, swipes still select pages: one on the cards selects the next and marks it read', async () => {
    // Sent before the mother opens the app, so her screen starts with an unread message for the
    // swipe to clear.
    await sendMessage(tokens.dad, MOM.uid, '周末一起听这个吧');
    const mom = await parent(MOM, tokens.mom);
    const messages = await openMessages(mom);
    await messages.badge(1).waitFor();
    const card = messages.page_('system').getByTestId('message-invitation');
    await card.waitFor();
    // "系统消息" is shown already: the tap scrolls nothing.
    await messages.tab(0).click();
    assert.equal(await messages.selected(), 0);

    // The wait is set up before the swipe and awaited after it. Started later, it could miss an
    // answer that has already arrived.
    const markedRead = mom.waitForResponse((r) => r.request().method() === 'POST' && new URL(r.url()).pathname === '/v1/circle/message/u1001/handle');
    // The finger starts on the invitation card, so the drag must reach the pages although it
    // begins on their content.
    await swipeLeft(mom, card);
    await mom.waitForFunction(() => document.querySelector('[data-testid="message-tab-1"] [data-selected]') !== null);
    await messages.badge(1).waitFor({ state: 'detached' });
    await markedRead;
    assert.equal((await requestsTo('POST', '/v1/circle/message/u1001/handle')).length, 1);

    // The same without a finger on the pages (a scroll by wheel or trackpad).
    await messages.tab(1).click();
    await mom.getByTestId('message-pages').evaluate((el) => el.scrollTo({ left: el.clientWidth * 2 }));
    // Tab 1 was already shown when it was tapped, so that tap scrolled nothing either. The scroll
    // that follows must still be taken as a choice of page 2.
    await mom.waitForFunction(() => document.querySelector('[data-testid="message-tab-2"] [data-selected]') !== null);
    assert.deepEqual(errorsOf(mom), []);
  });
});
