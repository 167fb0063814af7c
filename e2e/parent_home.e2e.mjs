/* global document, fetch, FormData, navigator */
// The parent home in Chromium against the development backend: log in to
// the square and open an album from each row, the bookshelf's family circle
// (expand, rename, search and invite), the mini player over the home, the
// first-use guide and the side switch to the child home and back.
import assert from 'node:assert/strict';
import { after, afterEach, beforeEach, describe, it } from 'node:test';
import { backendUrl, control, errorsOf, launch, openApp, readEvents, readPages, readPreferences, screenshot, seedPreferences } from './harness.mjs';
import { eventsNamed, eventually, loginToken, navIdle, openParentSide, requestsTo, routeShown, startUpDone, steady, still, toastTexts, waitForToast } from './helpers.mjs';
import { AlbumDetailPage } from './pages/album_detail_page.mjs';
import { ChildHomePage } from './pages/child_home_page.mjs';
import { AlertDialog } from './pages/dialogs.mjs';
import { GuidePage } from './pages/guide_page.mjs';
import { IdentityPage } from './pages/identity_page.mjs';
import { LoginPage } from './pages/login_page.mjs';
import { NetworkFailedPage } from './pages/network_failed_page.mjs';
import { ParentHomePage } from './pages/parent_home_page.mjs';
import { PlayerPage } from './pages/player_page.mjs';
import { UserTab } from './pages/user_tab_page.mjs';

/**
 * DAD logs in through the form and supplies the token of the other tests; MUM and GRANDMA are only
 * used to change their pictures in the backend.
 */
const DAD = { mobile: '13800000001', password: 'tovilu123' };
const MUM = { mobile: '13800000002', password: 'tovilu123' };
const GRANDMA = { mobile: '13800000003', password: 'tovilu123' };

/** Gives `user` a new picture key through the profile update. */
async function setHead(user, head) {
  // No Content-Type is set for this body: fetch writes the multipart header itself, with the
  // boundary that the server needs to split the fields.
  const form = new FormData();
  form.append('head', head);
  const res = await fetch(`${backendUrl()}/v1/user/info/others/`, { method: 'PUT', body: form, headers: { Authorization: await loginToken(user), did: 'e2e' } });
  // The backend reports the outcome in the `code` of its JSON body, so that is checked here; a
  // refused update then fails at this line and not later as a puzzling picture state.
  assert.equal((await res.json()).code, '00000');
}

/** What each element of `testId` shows: its picture view's state, or the file of the asset picture in its place. */
const shownPictures = (page, testId) =>
  page.locator(`[data-testid="${testId}"]`).evaluateAll((els) =>
    els.map((el) => el.querySelector('[data-testid="k-image"]')?.dataset.state ?? el.querySelector('img')?.getAttribute('src')?.split('/').pop() ?? 'nothing'),
  );

/** Opens the album detail from `tap`, checks its origin and goes back to the home. */
async function openAlbumFrom(page, tap, from) {
  // The event log keeps earlier openings of the same page, so the count is taken before the tap.
  // On the third call `before` is 2, and the wait below holds until a third album_enter is
  // recorded; `at(-1)` is then the event of this tap.
  const before = (await eventsNamed(page, 'album_enter')).length;
  await tap();
  const album = new AlbumDetailPage(page);
  await album.root.waitFor({ timeout: 10000 });
  await page.waitForFunction((n) => (globalThis.__tovilu?.events ?? []).filter((e) => e.name === 'album_enter').length > n, before);
  const enter = (await eventsNamed(page, 'album_enter')).at(-1);
  assert.equal(enter.from, from);
  await routeShown(page, 'album-detail');
  await album.back.click();
  // The detail must be gone before returning: the next call waits for the same root and could
  // otherwise be satisfied by the screen that is still leaving.
  await album.root.waitFor({ state: 'detached' });
  return enter.album_id;
}

// Each test gets a reset backend, a new token and its own browser, so neither stored preferences
// nor server changes pass from one test to the next. `browser` and `token` are shared with
// parentHome and are refilled before each test.
describe('parent home', () => {
  let browser;
  let token;

  beforeEach(async () => {
    // A reset forgets the logins: the token is taken after it.
    await control.reset();
    token = await loginToken(DAD);
    browser = await launch();
  });
  afterEach(async () => {
    // The optional call covers a beforeEach that failed before any browser was launched; the
    // clean-up then does not hide the first error with its own.
    await browser?.close();
  });
  after(async () => {
    // The last test's changes would otherwise stay in the backend, since a reset runs only before
    // a test and not after it.
    await control.reset();
  });

  // Opens the parent side already logged in, waits for the home and the end of start-up, and
  // returns the page with its page object. `prefs` is spread last, so a caller can replace a
  // default or add a preference. Faults and backend data meant for the first load have to be set
  // before this call.
  async function parentHome(prefs = {}) {
    const page = await browser.newPage();
    await openParentSide(page, { identity: '爸爸', token, uid: 'u1001', ...prefs });
    const home = new ParentHomePage(page);
    await home.root.waitFor({ timeout: 10000 });
    await home.startUpDone();
    return { page, home };
  }

  it('asks for the first covers at once, before the picture index starts its SQLite; the index then keeps them', async () => {
    const page = await browser.newPage();
    // One list holds both kinds of request, picture paths and the marker 'sqlite', so that their
    // positions give the order between them.
    const asked = [];
    // Accepts a plain or a hashed file name: both `/sqlite3.wasm` and `/assets/sqlite3-ab12.wasm`
    // match. Only the path is tested, so a query string does not matter.
    const isSqlite = (r) => /\/sqlite3[^/]*\.wasm$/.test(new URL(r.url()).pathname);
    // Page and worker requests alike, in the order they were made.
    page.context().on('request', (r) => {
      const path = new URL(r.url()).pathname;
      if (path.startsWith('/download/')) asked.push(path);
      else if (isSqlite(r)) asked.push('sqlite');
    });
    // The wait starts before the app opens and is awaited after the square has loaded; started
    // later, it could miss a request that had already gone out.
    const sqlite = page.context().waitForEvent('request', { predicate: isSqlite, timeout: 15000 });
    await openParentSide(page, { identity: '爸爸', token, uid: 'u1001' });
    const home = new ParentHomePage(page);
    await home.squareLoaded();
    await sqlite;
    // Keeps what was asked before the first 'sqlite'. The marker is surely in the list by now, as
    // the event has been awaited; without it indexOf would give -1 and slice would drop only the
    // last entry. The Set counts a path once: a, a, b, 'sqlite', c gives 2.
    const before = new Set(asked.slice(0, asked.indexOf('sqlite')));
    // At least the banner's, which come in together.
    assert.ok(before.size >= (await home.bannerItems.count()), asked.join(' '));
    // Polls the origin's private file system until `picture_cache` holds at least as many entries
    // as there were early covers. `create: true` matters when the poll runs before the index has
    // made the directory: without it getDirectoryHandle would reject and end the wait with an
    // error.
    await page.waitForFunction(async (n) => {
      const dir = await (await navigator.storage.getDirectory()).getDirectoryHandle('picture_cache', { create: true });
      let files = 0;
      for await (const _ of dir.keys()) files++;
      return files >= n;
    }, before.size);
    // Each test ends with this check, so an error collected along the way fails the test even when
    // all the visible steps passed.
    assert.deepEqual(errorsOf(page), []);
  });

  it('logs in to the square and opens an album from the banner and from each row', async () => {
    const page = await browser.newPage();
    // With `haveReadIns` already true the first-use guide does not open over the square and take
    // the taps meant for it.
    await seedPreferences(page, { isFirstOpen: false, haveReadIns: true });
    await openApp(page);
    const login = new LoginPage(page);
    await login.root.waitFor();
    await login.loginWithPassword(DAD.mobile, DAD.password);
    const identity = new IdentityPage(page);
    await identity.root.waitFor();
    await identity.parent.click();
    await identity.next.click();

    const home = new ParentHomePage(page);
    await home.root.waitFor();
    // Tabs count from 0: the bookshelf is 0, the square 1 and the user tab 2. A fresh login has to
    // land on the square.
    assert.equal(await home.selectedTab(), 1);
    await home.squareLoaded();
    // The family's albums under way, most recent first; then every album.
    assert.deepEqual(await home.recordingTitles.allTextContents(), ['四季的礼物', '小熊的月亮船', '森林音乐会']);
    assert.deepEqual(await home.allTitles.allTextContents(), ['小熊的月亮船', '森林音乐会', '海底大冒险', '四季的礼物', '小星星的夜晚']);
    // The counts stand in the order of the recording titles, so 四季的礼物 has 1/4.
    assert.deepEqual(await home.recordingCounts.allTextContents(), ['1/4', '2/3', '2/3']);
    assert.equal(await home.bannerItems.count(), 3);
    // Landing on the square must report no "_enter" event of a tab. The identity screen passed on
    // the way has its own, which is left out of the comparison.
    const tabEvents = (await readEvents(page)).filter((e) => e.name.endsWith('_enter') && e.name !== 'clienttype_page_enter');
    assert.deepEqual(tabEvents, []);
    await still(page);
    await home.painted();
    await screenshot(page, 'parent-home-square');

    // The tap is handed over as a function because openAlbumFrom has to count the events before it
    // happens. The three origins differ while the first two lead to the same album: card 1 of the
    // recording row is 小熊的月亮船, 101, and card 2 of the full row is 海底大冒险, 103.
    assert.equal(await openAlbumFrom(page, () => home.bannerItems.first().click(), 'homepage_banner'), 101);
    assert.equal(await openAlbumFrom(page, () => home.recordingCards.nth(1).click(), 'homepage_now'), 101);
    assert.equal(await openAlbumFrom(page, () => home.allCards.nth(2).click(), 'homepage_all'), 103);
    // The album detail is reported under its page name each time.
    const detailPages = (await readPages(page)).filter((p) => p.op === 'start' && p.name === '专辑详情');
    assert.equal(detailPages.length, 3);

    // A swipe of the carousel sends "banner_swipe" and wraps round.
    const box = await home.banner.boundingBox();
    // The pointer goes from 20% to 80% of the width, a swipe to the right, which asks for the
    // previous banner. From index 0 of three banners that wraps to index 2, the value awaited
    // below.
    await page.mouse.move(box.x + box.width * 0.2, box.y + 100);
    await page.mouse.down();
    // The steps send eight moves in between; a single jump would give the carousel one move to
    // recognise a drag by.
    await page.mouse.move(box.x + box.width * 0.8, box.y + 100, { steps: 8 });
    await page.mouse.up();
    await page.waitForFunction(() => (globalThis.__tovilu?.events ?? []).some((e) => e.name === 'banner_swipe'));
    await page.waitForFunction(() => document.querySelector('[data-testid="square-banner"]')?.dataset.current === '2');
    // Counted only after the carousel has reached its new banner, so a second event sent for the
    // same swipe while it moved would show up here.
    assert.equal((await eventsNamed(page, 'banner_swipe')).length, 1);

    // The record button opens the card screen for the album's next story to record.
    await steady(home.bannerItems.first());
    await home.recordButtons.first().click();
    await page.waitForFunction(() => (globalThis.__tovilu?.pages ?? []).some((p) => p.op === 'start' && p.name === '卡片录制'));
    assert.deepEqual(errorsOf(page), []);
    await page.close();
  });

  it('before the banners arrive: one placeholder that only says "加载banner中" and does not swipe', async () => {
    // Long enough that a loaded machine still taps the placeholder before the banners come.
    await control.fault({ path: '/v1/banner/albums', delayMs: 10000, times: 1 });
    const { page, home } = await parentHome();
    const album = new AlbumDetailPage(page);
    await home.bannerPlaceholder.waitFor();
    assert.equal(await home.bannerDot.count(), 1);
    assert.equal(await home.recordingPlaceholders.count(), 3);
    assert.equal(await home.allPlaceholders.count(), 3);
    await still(page);
    await screenshot(page, 'parent-home-square-loading');
    const box = await home.banner.boundingBox();
    // The same swipe that moves the real carousel in the test above; here it must leave no
    // banner_swipe event.
    await page.mouse.move(box.x + box.width * 0.2, box.y + 100);
    await page.mouse.down();
    await page.mouse.move(box.x + box.width * 0.8, box.y + 100, { steps: 8 });
    await page.mouse.up();
    // The placeholder answers to the same locator as the banners, so `first()` taps it as long as
    // the banners are held back.
    await home.bannerItems.first().click();
    await waitForToast(page, '加载banner中');
    assert.equal((await eventsNamed(page, 'banner_swipe')).length, 0);
    // `count()` does not wait, so it proves something only here, after the toast has shown that
    // the tap was handled.
    assert.equal(await album.root.count(), 0);
    // Then the banners come and the rows fill.
    await home.squareLoaded();
    assert.equal(await home.bannerItems.count(), 3);
    assert.deepEqual(errorsOf(page), []);
    await page.close();
  });

  it('the bookshelf loads as it comes into view, expands, renames the circle, searches and invites', async () => {
    const { page, home } = await parentHome();
    const album = new AlbumDetailPage(page);
    const alertDialog = new AlertDialog(page);
    await home.squareLoaded();
    // The square is loaded and the shelf has still asked for nothing; this zero is the base for
    // the counts 1 and 2 further down.
    assert.equal((await requestsTo('GET', '/v1/user/sustain')).length, 0);
    await home.openTab(0);
    // The text is awaited because it needs the shelf's answer; the titles and counts are read only
    // after it.
    await page.waitForFunction(() => document.querySelector('[data-testid="shelf-days"]')?.textContent === '已陪伴孩子12天');
    assert.equal(await home.shelf.circleName.textContent(), '快乐一家');
    assert.deepEqual(await home.shelf.bookTitles.allTextContents(), ['四季的礼物', '小熊的月亮船', '森林音乐会']);
    assert.deepEqual(await home.shelf.bookCounts.allTextContents(), ['1/4', '2/3', '2/3']);
    await home.painted();
    await screenshot(page, 'parent-home-bookshelf');
    assert.equal((await requestsTo('GET', '/v1/user/sustain')).length, 1);

    // Back from an album of the shelf loads again.
    await home.books.first().click();
    await routeShown(page, 'album-detail');
    await page.keyboard.press('Escape');
    await album.root.waitFor({ state: 'detached' });
    // The reload starts on its own after the album has gone, so the count is retried until it
    // reaches 2 and not read once.
    await eventually(page, async () => assert.equal((await requestsTo('GET', '/v1/user/sustain')).length, 2));

    // A tap on the header opens the circle over the whole screen: no bar, no mini player.
    await home.shelfHeader.click({ position: { x: 60, y: 60 } });
    await home.shelf.headerExpanded.waitFor();
    assert.equal(await home.bar.count(), 0);
    await page.waitForFunction(() => document.querySelectorAll('[data-testid="shelf-member"]').length === 3);
    await still(page);
    await home.painted();
    await screenshot(page, 'parent-home-circle');

    // Rename: the same name sends nothing, a blank one is refused, a new one shows at once.
    const rename = async (text) => {
      await home.shelf.rename.click();
      await home.shelf.renameField.fill(text);
      await alertDialog.confirm.click();
      await home.shelf.renameField.waitFor({ state: 'detached' });
    };
    await rename('快乐一家');
    await rename('   ');
    await waitForToast(page, '家庭圈名称不能为空');
    // One check for both calls above: neither the unchanged name nor the three spaces may have
    // reached the backend.
    assert.equal((await requestsTo('PATCH', '/v1/circle')).length, 0);
    // Done by hand and not through `rename`, as the screenshot is taken while the dialog is open
    // and filled.
    await home.shelf.rename.click();
    await home.shelf.renameField.fill('相亲相爱一家人');
    await still(page);
    await screenshot(page, 'parent-home-rename');
    await alertDialog.confirm.click();
    await page.waitForFunction(() => document.querySelector('[data-testid="shelf-expanded-name"]')?.textContent === '相亲相爱一家人');
    const patched = await requestsTo('PATCH', '/v1/circle');
    // Comparing the whole list proves two things: one PATCH was sent in all, and it carried the
    // new name. URLSearchParams undoes the percent encoding of the query.
    assert.deepEqual(patched.map((r) => new URLSearchParams(r.query).get('newName')), ['相亲相爱一家人']);

    // The invite panel: an empty search sends nothing; an answer other than 1 keeps "邀请".
    await home.shelf.inviteCell.click();
    await page.locator('[data-testid="shelf-invite-panel"][data-shown]').waitFor();
    await still(page);
    await home.shelf.searchSuffix.click();
    await waitForToast(page, '请输入账号');
    assert.equal((await requestsTo('GET', '/v1/user/byMobile')).length, 0);
    await home.shelf.searchField.fill('13800000004');
    await home.shelf.searchSuffix.click();
    await home.shelf.searchResult.waitFor();
    assert.equal(await home.shelf.resultName.textContent(), '王爷爷');
    await home.shelf.inviteButton.click();
    // The button's state sits on an element inside it. It must read 'invite' for this person,
    // while the count below shows that the request was made all the same.
    await page.waitForFunction(() => document.querySelector('[data-testid="shelf-invite-button"] [data-state]')?.dataset.state === 'invite');
    assert.equal((await requestsTo('POST', '/v1/circle/invitation')).length, 1);

    await home.shelf.searchField.fill('13800000005');
    await home.shelf.searchSuffix.click();
    // Waits for the new name and not just for a result, because the panel has already shown one
    // for 王爷爷, and that could satisfy a plain wait.
    await page.waitForFunction(() => document.querySelector('[data-testid="shelf-result-name"]')?.textContent === '星星姥爷');
    const query = (await requestsTo('GET', '/v1/user/byMobile')).map((r) => new URLSearchParams(r.query).get('mobile'));
    assert.deepEqual(query, ['13800000004', '13800000005']);
    await home.shelf.inviteButton.click();
    await waitForToast(page, '邀请成功，快去通知 Ta 加入家庭圈吧！');
    assert.equal(await home.shelf.inviteButton.textContent(), '已邀请');
    // A second tap on "已邀请" must send nothing: the count stays at 2, one invitation for each of
    // the two people.
    await home.shelf.inviteButton.click();
    assert.equal((await requestsTo('POST', '/v1/circle/invitation')).length, 2);
    await home.shelf.searchField.blur();
    await still(page);
    await screenshot(page, 'parent-home-invite');

    // Back collapses the circle and keeps the home; the panel stays over the header.
    await page.keyboard.press('Escape');
    await home.shelf.headerCollapsed.waitFor();
    await home.bar.waitFor();
    await still(page);
    await screenshot(page, 'parent-home-collapsed-with-panel');
    await home.shelf.inviteClose.click();
    // A closed panel is told by its missing `data-shown` attribute, not by its removal, so a wait
    // for "detached" could run out.
    await page.waitForFunction(() => !document.querySelector('[data-testid="shelf-invite-panel"]')?.hasAttribute('data-shown'));
    // The collapsed header has its own name element, read here to show that the rename reached it
    // as well.
    assert.equal(await home.shelf.circleName.textContent(), '相亲相爱一家人');
    assert.deepEqual(errorsOf(page), []);
    await page.close();
  });

  it('pictures without a usable key ask for nothing and show their placeholder: bookshelf, circle, album', async () => {
    // The mother's key would leave the picture path ("/v1/circle"); the grandmother has none.
    await setHead(MUM, '../../v1/circle');
    await setHead(GRANDMA, '');
    const { page, home } = await parentHome();
    await home.openTab(0);
    // Six pictures are one, two and three members of the three books. The expected list below
    // follows that order: the mother; father and mother; grandmother, father and mother. Only the
    // father's two entries load.
    await page.waitForFunction(() => document.querySelectorAll('[data-testid="shelf-book-member"]').length === 6);
    await home.painted();
    // Books of albums 104 (mother), 101 (father, mother) and 102 (grandmother, father, mother).
    assert.deepEqual(await shownPictures(page, 'shelf-book-member'), ['female.png', 'loaded', 'female.png', 'female.png', 'loaded', 'female.png']);

    await home.shelfHeader.click({ position: { x: 60, y: 60 } });
    await page.waitForFunction(() => document.querySelectorAll('[data-testid="shelf-member"]').length === 3);
    // Waits for the animations running on the header and everything inside it, so the pictures are
    // read from the opened circle. With none running the list is empty and the wait ends at once.
    await home.shelfHeader.evaluate((el) => Promise.all(el.getAnimations({ subtree: true }).map((a) => a.finished)));
    await home.painted();
    // In the circle the picture view itself stays and reports 'none', while the books put an asset
    // picture in its place; shownPictures therefore gives a state here and a file name there.
    assert.deepEqual(await shownPictures(page, 'shelf-member'), ['loaded', 'none', 'none']);
    await screenshot(page, 'parent-home-circle-without-pictures');
    await home.shelf.collapse.click();
    await home.shelf.headerCollapsed.waitFor();

    // The album of the moon boat: the father's story and the mother's.
    await home.books.nth(1).click();
    // `undefined` fills the place of the function's argument; without it the options would be
    // passed as that argument and the timeout would not apply.
    await page.waitForFunction(() => document.querySelector('[data-testid="album-detail"]')?.dataset.status === 'loaded', undefined, { timeout: 10000 });
    await routeShown(page, 'album-detail');
    await home.painted();
    assert.deepEqual(await shownPictures(page, 'album-avatar-0'), ['loaded']);
    assert.deepEqual(await shownPictures(page, 'album-avatar-2'), ['baba_round.png']);
    await screenshot(page, 'parent-home-album-without-picture');

    // A picture without a usable key has to show its placeholder without trying to load, so no
    // error icon may appear anywhere on the page.
    assert.equal(await home.pictureErrorIcons.count(), 0);
    // Picture requests carry no token: each of them names a picture under the picture paths.
    const bare = (await control.requests()).filter((r) => r.method === 'GET' && !r.authorization).map((r) => r.path);
    // Guards the next check: with no such request at all, the filter would also give an empty list
    // and prove nothing.
    assert.ok(bare.length > 0);
    // Lists the offenders, so a failure prints their paths. The last part of the pattern asks for
    // something after the slash: `/download/thumb/a` passes, a bare `/download/thumb/` does not.
    assert.deepEqual(bare.filter((path) => !/^\/download\/(thumb|origin)\/[^/]/.test(path)), []);
    assert.deepEqual(errorsOf(page), []);
    await page.close();
  });

  it('the user tab\'s family-circle card opens the bookshelf expanded; the bar returns when it closes', async () => {
    const { page, home } = await parentHome();
    const user = new UserTab(page);
    await home.openTab(2);
    await user.root.waitFor();
    await home.painted();
    await screenshot(page, 'parent-home-user');
    await user.circle.click();
    await home.shelf.headerExpanded.waitFor();
    // The card sits on the user tab, so the test also checks that the bookshelf became the active
    // tab and does not merely lie open over the other one.
    await page.waitForFunction(() => document.querySelector('[data-testid="home-tabs"] [data-tab="0"]')?.hasAttribute('data-active'));
    assert.equal(await home.bar.count(), 0);
    await home.shelf.collapse.click();
    await home.shelf.headerCollapsed.waitFor();
    await home.bar.waitFor();
    const shelf = await eventsNamed(page, 'shelf_enter');
    assert.equal(shelf.length, 2);
    assert.deepEqual(errorsOf(page), []);
    await page.close();
  });

  it('the mini player shows over the home once a story plays, drags and docks, and opens the player', async () => {
    const { page, home } = await parentHome();
    const album = new AlbumDetailPage(page);
    const player = new PlayerPage(page);
    await home.squareLoaded();
    assert.equal(await home.floating.count(), 0);
    await home.allCards.first().click();
    await album.root.waitFor();
    await page.waitForFunction(() => document.querySelector('[data-testid="album-detail"]')?.dataset.status === 'loaded', undefined, { timeout: 10000 });
    await album.rowBody(0).click();
    await routeShown(page, 'player-page');
    // Starting a story leads two screens deep. Each back tap waits for the screen below to be
    // shown, first the album and then the home, before the next step.
    await player.back.click();
    await routeShown(page, 'album-detail');
    await album.back.click();
    await routeShown(page, 'parent-home');

    const mini = home.floating;
    await mini.waitFor();
    // It first stands at the top left corner, where it covers no text of the tab.
    const start = await mini.boundingBox();
    assert.deepEqual([Math.round(start.x), Math.round(start.y)], [0, 0]);
    await home.painted();
    await screenshot(page, 'parent-home-mini-player');

    // Dragged to the middle it stays; near the right edge it docks there.
    const drag = async (dx, dy) => {
      // The box is read anew for each drag, as the player starts from wherever the last one left
      // it.
      const b = await mini.boundingBox();
      // Between the cover and the play button: a drag may start on either.
      const x = b.x + 64;
      const y = b.y + b.height / 2;
      await page.mouse.move(x, y);
      await page.mouse.down();
      // Ten small moves let the player follow the pointer; the box is read straight after the
      // release.
      await page.mouse.move(x + dx, y + dy, { steps: 10 });
      await page.mouse.up();
      return mini.boundingBox();
    };
    // From x 0 a drag of 120 should end near 120; the range from 100 to 150 leaves room for the
    // distance used up before a drag is recognised.
    const middle = await drag(120, 200);
    assert.ok(middle.x > 100 && middle.x < 150, `x ${middle.x}`);
    assert.equal(await mini.getAttribute('data-docked'), null);
    // Past the edge: it stops at the edge and docks.
    const right = await drag(375 - middle.x, 0);
    // The screen is 375 wide. From about 120 the drag goes 255 to the right, which would put the
    // player's left edge at 375, out of sight; it must stop with its right edge there instead. The
    // tolerance of 1 allows for fractions of a pixel.
    assert.equal(await mini.getAttribute('data-docked'), 'right');
    assert.ok(Math.abs(right.x + right.width - 375) < 1);

    await home.floatingCover.click();
    await player.root.waitFor();
    // The filter leaves out openings of the player from elsewhere, such as the album row tapped
    // earlier. Album 101 is the one whose story was started.
    const [open] = (await eventsNamed(page, 'storydetail_enter')).filter((e) => e.from === 'floatbutton');
    assert.equal(open.album_id, 101);
    await routeShown(page, 'player-page');
    await player.back.click();
    await routeShown(page, 'parent-home');
    // The mini player keeps its place while the home stays.
    const after = await mini.boundingBox();
    assert.ok(Math.abs(after.x - right.x) < 1 && Math.abs(after.y - right.y) < 1);
    assert.deepEqual(errorsOf(page), []);
    await page.close();
  });

  it('opens the guide once on first use', async () => {
    // Null takes the place of the preference, so the app starts as on first use.
    const { page } = await parentHome({ haveReadIns: null });
    const guide = new GuidePage(page).welcome;
    await guide.waitFor({ timeout: 5000 });
    // The preference is already true while the guide is still open, so it does not depend on how
    // the guide is closed.
    assert.equal((await readPreferences(page)).haveReadIns, true);
    const pages = (await readPages(page)).filter((p) => p.op === 'start').map((p) => p.name);
    assert.ok(pages.includes('家长端指引'));
    await still(page);
    await screenshot(page, 'parent-home-guide');
    await page.keyboard.press('Escape');
    await guide.waitFor({ state: 'detached' });
    // Runs the start-up a second time in the same page, now with the preference set.
    await page.reload();
    await new ParentHomePage(page).root.waitFor({ timeout: 10000 });
    // The first screen's fade-in outlasts the guide's delay after the home is built.
    await startUpDone(page);
    await navIdle(page);
    // Absence can be read only after the waits above; an earlier count would be 0 even if the
    // guide were still about to open.
    assert.equal(await guide.count(), 0);
    assert.deepEqual(errorsOf(page), []);
    await page.close();
  });

  it('fetches the other screens\' code once the square is shown: offline, an album of the square still opens', async () => {
    const { page, home } = await parentHome();
    const album = new AlbumDetailPage(page);
    await home.squareLoaded();
    // The chunks of screens the square leads to, fetched while nothing asked for them.
    await page.waitForFunction(
      (names) => names.every((n) => performance.getEntriesByType('resource').some((e) => new RegExp(`/${n}-[^/]*\\.js$`).test(e.name) && e.responseEnd > 0)),
      ['album_detail_page', 'player_page', 'record_card_page', 'message_page', 'setting_page'],
      { timeout: 15000 },
    );
    // By now each of the five chunks has a finished resource entry, so the tap below can open the
    // album's screen without the network.
    await page.context().setOffline(true);
    // The network comes back even when the tap or the wait fails, so the rest of the clean-up does
    // not run offline.
    try {
      // Only the screen's root is awaited, not its loaded state: the test is about the code, and
      // the album's data may still need the backend.
      await home.allCards.nth(2).click();
      await album.root.waitFor({ timeout: 10000 });
    } finally {
      await page.context().setOffline(false);
    }
    assert.deepEqual(errorsOf(page), []);
    await page.close();
  });

  it('an album whose screen code cannot be fetched shows the network-failure screen; the next tap fetches it again', async () => {
    const page = await browser.newPage();
    const album = new AlbumDetailPage(page);
    const networkFailed = new NetworkFailedPage(page);
    // The route handler reads this flag at each request, so setting it to false later lets the
    // chunk through without removing the route.
    let failing = true;
    await page.route(/\/album_detail_page-[^/]*\.js$/, (route) => (failing ? route.abort('internetdisconnected') : route.continue()));
    // The steps of parentHome are written out here because the route has to be in place before the
    // app opens: the square fetches this chunk ahead of any tap, and that early copy would make
    // the tap succeed.
    await openParentSide(page, { identity: '爸爸', token, uid: 'u1001' });
    const home = new ParentHomePage(page);
    await home.root.waitFor({ timeout: 10000 });
    await home.startUpDone();
    await home.squareLoaded();

    await home.allCards.nth(2).click();
    const failed = networkFailed.root;
    await failed.waitFor({ timeout: 10000 });
    // The failure screen also records whether the cause was a timeout; an aborted request has to
    // count as a plain failure.
    assert.equal(await failed.getAttribute('data-timeout'), 'false');
    await routeShown(page, 'network-failed-page');
    assert.equal(await album.root.count(), 0);
    await networkFailed.back.click();
    await failed.waitFor({ state: 'detached' });
    await navIdle(page);

    // Changed only after the failure screen has gone, so the second tap is the one that gets the
    // code. It shows that the failed import is not remembered.
    failing = false;
    await home.allCards.nth(2).click();
    await routeShown(page, 'album-detail');
    assert.equal(await failed.count(), 0);
    assert.deepEqual(errorsOf(page), []);
    await page.close();
  });

  it('switches to the child home and back to the parent home on its square', async () => {
    const { page, home } = await parentHome();
    const child = new ChildHomePage(page);
    const identity = new IdentityPage(page);
    const user = new UserTab(page);
    await home.openTab(2);
    await user.avatar.click();
    await identity.switchDialog.waitFor();
    await identity.switchConfirm.click();
    await child.root.waitFor({ timeout: 10000 });
    await page.waitForFunction(() => (globalThis.__tovilu?.pages ?? []).some((p) => p.op === 'start' && p.name === '宝宝端'));
    // The old home must leave the document and not just be covered; a home that stayed would also
    // make the later wait for its root pass too early.
    await home.root.waitFor({ state: 'detached' });
    assert.equal((await readPreferences(page)).isBaby, true);

    await routeShown(page, 'baby-home');
    await child.avatar.click();
    await identity.switchDialog.waitFor();
    await identity.switchConfirm.click();
    await home.root.waitFor({ timeout: 10000 });
    await child.root.waitFor({ state: 'detached' });
    // The switch was made from tab 2, so finding tab 1 selected shows that the parent home was
    // built anew on its square and did not resume the user tab.
    assert.equal(await home.selectedTab(), 1);
    assert.equal((await readPreferences(page)).isBaby, false);
    await home.squareLoaded();
    // None of the toasts read here may contain "失败", the word for "failed".
    assert.ok(!(await toastTexts(page)).some((t) => t.includes('失败')));
    assert.deepEqual(errorsOf(page), []);
    await page.close();
  });
});
