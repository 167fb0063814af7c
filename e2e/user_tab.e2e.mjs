/* global document, FormData, fetch */
// The user tab in Chromium against the development backend: the profile
// (name and family identity), settings with the privacy policy and logout,
// help with feedback, the guide again and account deletion, and the
// first-use guide over live copies of the tabs.
import assert from 'node:assert/strict';
import { after, afterEach, before, beforeEach, describe, it } from 'node:test';
import { backendUrl, control, errorsOf, launch, readPages, readPreferences, screenshot } from './harness.mjs';
import { eventually, loginToken, openParentSide, painted, routeShown, startUpFaded, still, toastTexts, waitForToast } from './helpers.mjs';
import { AlertDialog } from './pages/dialogs.mjs';
import { GuidePage } from './pages/guide_page.mjs';
import { IdentityPage } from './pages/identity_page.mjs';
import { LoginPage } from './pages/login_page.mjs';
import { MessagesPage } from './pages/messages_page.mjs';
import { ParentHomePage } from './pages/parent_home_page.mjs';
import { FeedbackPage, HelpPage, PrivacyPage, ProfilePage, SettingPage, UserTab } from './pages/user_tab_page.mjs';

/**
 * The account is used in two ways: its fields fill the stored login that opens the app, and its
 * mobile and password go into direct logins to the backend. The name and identity must match what
 * the backend holds after a reset, or the first assertions on the tab fail.
 */
const MOM = { uid: 'u1002', mobile: '13800000002', password: 'tovilu123', userName: '乐乐妈妈', identity: '妈妈' };

/**
 * Repeats are kept, so a page opened twice appears twice; the guide test counts on that.
 */
const startedPages = async (page) => (await readPages(page)).filter((p) => p.op === 'start').map((p) => p.name);
/**
 * `from` is a length of the request log taken earlier: with 12 entries then and 13 now, the result
 * is the one new entry. A reset in between would make the index meaningless.
 */
const requestsSince = async (from) => (await control.requests()).slice(from);

/**
 * In the order the alerts appear. The delete test confirms the first two by slicing and stops at
 * the third, so the order matters.
 */
const DELETE_WARNINGS = [
  '警告：您是否要删除您的账号！',
  '警告：该操作将删除您的全部数据，且该操作不可恢复！',
  '警告：如确定要删除账号，请点击删除按钮！请注意该操作无法恢复！',
];

/** Waits for the alert that says `content` to have come in, then taps its confirm button. */
async function confirmAlert(page, content) {
  // The alerts follow each other with the same buttons, so the text picks the right one; otherwise
  // the tap could confirm the alert before it.
  const alert = new AlertDialog(page).withContent(content);
  await alert.root.waitFor();
  await routeShown(page, 'dialog-alert');
  await alert.confirm.click();
}

/** The test id of the topmost element at the centre of the box of `selector`. */
function hitAt(page, selector) {
  // The function runs inside the page and cannot see this module's variables, so the selector is
  // passed as an argument.
  return page.evaluate((sel) => {
    const box = document.querySelector(sel).getBoundingClientRect();
    // Both calls use viewport coordinates: a box at x 300 that is 40 wide is probed at 320. A
    // centre outside the viewport gives null, and the result is then undefined rather than an
    // error. A selector that matches nothing throws one line earlier.
    const hit = document.elementFromPoint(box.x + box.width / 2, box.y + box.height / 2);
    // The hit may be an inner element without a test id, so the nearest ancestor that has one
    // answers for it.
    return hit?.closest('[data-testid]')?.getAttribute('data-testid');
  }, selector);
}

// The tests share `token` and `browser`, which are set anew before each one. None relies on what
// another left behind, although one renames the account and another deletes it.
describe('user tab', () => {
  let browser;
  let token;

  before(async () => {
    await control.reset();
  });
  beforeEach(async () => {
    // The reset precedes the login, so the token is issued for the account in its first state,
    // even after the test that deletes it.
    await control.reset();
    token = await loginToken(MOM);
    browser = await launch();
  });
  afterEach(async () => {
    // `browser` is still undefined if the first setup fails before the launch returns.
    await browser?.close();
  });
  after(async () => {
    // The last test's changes are wiped too, so whatever uses the backend next starts from its
    // first state.
    await control.reset();
  });

  /** The parent home of a stored login, on the user tab unless `tab` is false. */
  async function userTab(prefs = {}, { tab = true } = {}) {
    const page = await browser.newPage();
    const home = new ParentHomePage(page);
    // `prefs` is spread last, so a test's own keys win over the login fields given here.
    await openParentSide(page, { token, uid: MOM.uid, userName: MOM.userName, mobile: MOM.mobile, identity: MOM.identity, ...prefs });
    await home.root.waitFor({ timeout: 10000 });
    await startUpFaded(page, 5000);
    // Leaves the home untouched for the guide test, where the guide opens by itself and takes the
    // taps.
    if (!tab) return page;
    // Tabs count from 0, and 2 is the user tab, the same number the guide shows as `data-tab` on
    // its third step.
    await home.tabPicture(2).click();
    await routeShown(page, 'user-page');
    return page;
  }

  it('opens the profile, saves a new name and changes the identity; the tab shows both', async () => {
    const page = await userTab();
    const identity = new IdentityPage(page);
    const messages = new MessagesPage(page);
    const profile = new ProfilePage(page);
    const user = new UserTab(page);
    assert.equal(await user.name.textContent(), '乐乐妈妈');
    assert.equal(await user.identity.textContent(), '妈妈');
    await still(page);
    await painted(page);
    await screenshot(page, 'user-tab');

    // This visit also puts "消息" among the started pages, which the end of the test looks for.
    await user.messages.click();
    await routeShown(page, 'message-screen');
    await messages.back.click();
    // Waits until the closing screen has left the document, so the next tap cannot land on it.
    await messages.root.waitFor({ state: 'detached' });

    await user.edit.click();
    await routeShown(page, 'profile-page');
    assert.equal(await profile.name.inputValue(), '乐乐妈妈');
    assert.equal(await profile.mobile.textContent(), MOM.mobile);
    // The picture follows the identity: mama for 妈妈 here, and nainai once 奶奶 is chosen below.
    assert.match(await profile.avatar.getAttribute('src'), /mama_round\.png$/);
    await still(page);
    await painted(page);
    await screenshot(page, 'user-profile');

    const before = (await control.requests()).length;
    await profile.name.fill('小雨妈妈');
    await profile.save.click();
    await waitForToast(page, '信息修改成功');
    // Filtering by method and path lets other requests pass unnoticed, while the count of one
    // shows that a single tap on save sends a single update.
    const put = (await requestsSince(before)).filter((r) => r.method === 'PUT' && r.path === '/v1/user/info/others/');
    assert.equal(put.length, 1);
    // The new name must reach the stored preferences as well as the backend, since a later start
    // reads the login from there.
    assert.equal((await readPreferences(page)).userName, '小雨妈妈');

    await profile.identity.click();
    await identity.root.waitFor();
    assert.equal(await identity.root.getAttribute('data-step'), 'identity');
    await routeShown(page, 'identity-page');
    // Index 3 is 奶奶, as the text asserted after the toast shows.
    await identity.identity(3).click();
    await identity.next.click();
    await waitForToast(page, '选择身份成功');
    await identity.root.waitFor({ state: 'detached' });
    assert.equal(await profile.identityText.textContent(), '奶奶');
    assert.match(await profile.avatar.getAttribute('src'), /nainai_round\.png$/);
    // Searching the whole log is enough here: it was reset before this test, so a PATCH in it
    // comes from this run.
    assert.ok((await control.requests()).some((r) => r.method === 'PATCH' && r.path === '/v1/user/identity'));

    await profile.back.click();
    await profile.root.waitFor({ state: 'detached' });
    // The tab lay beneath the profile during both changes, so these assertions show that it
    // redraws without being opened again.
    assert.equal(await user.name.textContent(), '小雨妈妈');
    assert.equal(await user.identity.textContent(), '奶奶');
    assert.match(await user.avatarPicture.getAttribute('src'), /nainai_round\.png$/);

    // The backend keeps what was saved: a fresh login reads it back.
    const form = new FormData();
    // The login form's `userName` field carries the mobile number, not the display name, so the
    // login still works after the rename.
    form.append('userName', MOM.mobile);
    form.append('password', MOM.password);
    const me = await (await fetch(`${backendUrl()}/v1/auth/login/normal`, { method: 'POST', body: form })).json();
    assert.equal(me.result.userName, '小雨妈妈');
    assert.equal(me.result.identity, '奶奶');
    const opened = await startedPages(page);
    assert.ok(opened.includes('消息') && opened.includes('用户信息'));
    assert.deepEqual(errorsOf(page), []);
    await page.close();
  });

  it('settings show the version and the privacy policy; logout lands on the login screen and keeps the caches', async () => {
    const cache = '[{"scriptId":1001,"cards":[]}]';
    // `onlyAside` is stored as false on purpose: finding it undefined after logout then proves
    // that it was removed. The cache and `haveReadRecInss` are the opposite case and must survive.
    const page = await userTab({ cardRecordCache: cache, haveReadRecInss: true, onlyAside: false });
    const alertDialog = new AlertDialog(page);
    const home = new ParentHomePage(page);
    const login = new LoginPage(page);
    const privacyPage = new PrivacyPage(page);
    const settings = new SettingPage(page);
    const user = new UserTab(page);
    await user.settings.click();
    await routeShown(page, 'setting-page');
    assert.equal(await settings.versionText.textContent(), 'version:0');
    await still(page);
    await screenshot(page, 'user-settings');

    await settings.privacy.click();
    await privacyPage.root.waitFor();
    // The page's root can be there before the policy text is. Until the body exists the expression
    // is undefined, which counts as not yet, and the wait goes on.
    await page.waitForFunction(() => document.querySelector('[data-testid="privacy-body"]')?.textContent.includes('Tovilu 用户隐私权政策'));
    await still(page);
    await screenshot(page, 'user-privacy');
    await privacyPage.back.click();
    await privacyPage.root.waitFor({ state: 'detached' });

    await settings.logout.click();
    await settings.logoutSheet.waitFor();
    await still(page);
    await screenshot(page, 'user-logout-sheet');
    await settings.logoutConfirm.click();
    await alertDialog.root.waitFor();
    assert.equal(await alertDialog.content.textContent(), '您确定要退出登录吗');
    await alertDialog.cancel.click();
    await alertDialog.root.waitFor({ state: 'detached' });
    // Cancelling closes the alert but leaves the sheet open, which is why the confirm button below
    // can be tapped again straight away.
    assert.equal(await settings.logoutSheet.count(), 1);

    const before = (await control.requests()).length;
    await settings.logoutConfirm.click();
    await alertDialog.confirm.click();
    await routeShown(page, 'login-page');
    // The home and settings screens must be gone from the document, not merely covered by the
    // login screen.
    assert.equal(await home.root.count(), 0);
    assert.equal(await settings.root.count(), 0);
    await still(page);
    await screenshot(page, 'user-logout-login');
    // Logging out is local: neither the logout nor the login screen it leads to sends a request.
    assert.deepEqual(await requestsSince(before), []);

    const stored = await readPreferences(page);
    // The key is passed as the assertion message, so a failure names the preference that was left
    // behind.
    for (const key of ['uid', 'userName', 'identity', 'mobile', 'isBaby', 'onlyAside']) assert.equal(stored[key], undefined, key);
    // Checked apart from the loop because a removed token and an emptied one both count as logged
    // out.
    assert.ok(stored.token === undefined || stored.token === '', 'token');
    assert.equal(stored.cardRecordCache, cache);
    // This flag keeps the first-use guide from opening, so logging out must not bring the guide
    // back.
    assert.equal(stored.haveReadIns, true);
    assert.equal(stored.haveReadRecInss, true);
    assert.equal(stored.isFirstOpen, false);

    // A restart stays logged out.
    await page.reload();
    await login.root.waitFor({ timeout: 10000 });
    assert.equal(await home.root.count(), 0);
    assert.deepEqual(errorsOf(page), []);
    await page.close();
  });

  it('help shows feedback, and deletes the account only after three confirmations', async () => {
    const page = await userTab();
    const alertDialog = new AlertDialog(page);
    const feedback = new FeedbackPage(page);
    const help = new HelpPage(page);
    const login = new LoginPage(page);
    const user = new UserTab(page);
    await user.help.click();
    await help.root.waitFor();
    await still(page);
    await screenshot(page, 'user-help');

    await help.feedback.click();
    await feedback.root.waitFor();
    await still(page);
    await painted(page);
    await screenshot(page, 'user-feedback');
    // The QR code shows at its own size: the artwork's 200 x 200, neither stretched nor squeezed.
    const qrcode = await feedback.qrcode.evaluate((img) => {
      // The measured box includes CSS transforms, so the page must have come to rest first, or a
      // running transition could falsify the size.
      const box = img.getBoundingClientRect();
      return { natural: [img.naturalWidth, img.naturalHeight], shown: [box.width, box.height] };
    });
    assert.deepEqual(qrcode, { natural: [200, 200], shown: [200, 200] });
    await feedback.back.click();
    await feedback.root.waitFor({ state: 'detached' });

    // One mark serves both rounds: after the cancelled round nothing may have been sent, and after
    // the confirmed one the list must hold exactly one DELETE.
    const before = (await control.requests()).length;
    await help.delete.click();
    // Confirms the first two warnings and leaves the third open, to show that backing out at the
    // last step deletes nothing.
    for (const warning of DELETE_WARNINGS.slice(0, 2)) await confirmAlert(page, warning);
    await alertDialog.content.getByText(DELETE_WARNINGS[2]).waitFor();
    await still(page);
    await screenshot(page, 'user-delete-third-warning');
    assert.match(await alertDialog.content.textContent(), /请点击删除按钮/);
    await alertDialog.cancel.click();
    await alertDialog.root.waitFor({ state: 'detached' });
    assert.deepEqual(await requestsSince(before), []);

    await help.delete.click();
    for (const warning of DELETE_WARNINGS) await confirmAlert(page, warning);
    await login.root.waitFor({ timeout: 10000 });
    assert.ok((await toastTexts(page)).includes('删除成功'));
    const sent = await requestsSince(before);
    // Compares the whole list, so an extra request, such as a second DELETE or one from the login
    // screen, fails too.
    assert.deepEqual(sent.map((r) => `${r.method} ${r.path}`), ['DELETE /v1/user']);
    const stored = await readPreferences(page);
    assert.equal(stored.identity, undefined);
    assert.ok(stored.token === undefined || stored.token === '');

    // The account is gone on the backend.
    const form = new FormData();
    form.append('userName', MOM.mobile);
    form.append('password', MOM.password);
    // This login is made by the test itself, so it comes after the check of the sent requests and
    // cannot get into that list.
    const again = await (await fetch(`${backendUrl()}/v1/auth/login/normal`, { method: 'POST', body: form })).json();
    assert.notEqual(again.code, '00000');
    assert.deepEqual(errorsOf(page), []);
    await page.close();
  });

  it('the guide runs on first use over live tabs, and again from help', async () => {
    // Null takes the place of the flag that says the guide was read, so the home opens it by
    // itself.
    const page = await userTab({ haveReadIns: null }, { tab: false });
    const help = new HelpPage(page);
    const home = new ParentHomePage(page);
    const settings = new SettingPage(page);
    const user = new UserTab(page);
    const guide = new GuidePage(page);
    await guide.root.waitFor({ timeout: 5000 });
    // The flag is already set while the welcome is showing, so a guide left halfway still counts
    // as read.
    assert.equal((await readPreferences(page)).haveReadIns, true);
    await guide.welcome.waitFor();
    // The square copy loads its lists behind the veil.
    await page.waitForFunction(() => document.querySelectorAll('[data-testid="guide-tabs"] [data-testid="square-all-card"]').length > 0, undefined, {
      timeout: 10000,
    });
    await still(page);
    await painted(page);
    await screenshot(page, 'guide-welcome');

    await guide.welcomeStart.click();
    // Each pair is the guide's step and the index of the tab it lights. The steps do not follow
    // the tab bar: they go from the square in the middle to tab 0, then to the user tab.
    for (const [step, tab] of [
      [1, '1'],
      [2, '0'],
      [3, '2'],
    ]) {
      await page.waitForFunction((s) => document.querySelector('[data-testid="guide-page"]')?.getAttribute('data-step') === String(s), step);
      // The lit tab and the copy's index may change a moment after `data-step`, so both are polled
      // until they agree.
      await eventually(page, async () => {
        assert.equal(await guide.lit.getAttribute('data-tab'), tab);
        assert.equal(await page.locator('[data-testid="guide-tabs"]').getAttribute('data-index'), tab);
      });
      await still(page);
      if (step === 3) {
        assert.equal(await guide.stepNext.textContent(), '我知道啦');
        // Taps on the live copy meet the guide's tap layer, never the copy.
        assert.equal(await hitAt(page, '[data-testid="guide-tabs"] [data-testid="user-settings"]'), 'guide-tap-layer');
      }
      await painted(page);
      await screenshot(page, `guide-step-${step}`);
      // A tap on a plain spot of the screen moves the guide on, and the one on step 3 closes it.
      await page.mouse.click(187, 300);
    }
    await guide.root.waitFor({ state: 'detached' });
    // None of the guide's taps may have reached the user tab and opened its settings.
    assert.equal(await settings.root.count(), 0);

    // Again from help: the help screen closes first, so leaving the guide returns to the home.
    await home.tabPicture(2).click();
    await user.help.click();
    await routeShown(page, 'help-page');
    await help.guide.click();
    await guide.root.waitFor();
    await help.root.waitFor({ state: 'detached' });
    await routeShown(page, 'guide-page');
    // The first run left the welcome by its start button; this one taps the card instead, then
    // skips the remaining steps.
    await guide.welcomeCard.click();
    await guide.skip.click();
    await guide.root.waitFor({ state: 'detached' });
    await home.root.waitFor();
    assert.equal(await help.root.count(), 0);
    // One start comes from first use and one from help; a third would mean that the guide opened
    // again by itself.
    assert.equal((await startedPages(page)).filter((n) => n === '家长端指引').length, 2);
    assert.deepEqual(errorsOf(page), []);
    await page.close();
  });
});
