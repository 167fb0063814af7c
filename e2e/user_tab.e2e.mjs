/* global document, FormData, fetch */
// The user tab in Chromium against the development backend: the profile
// (name and family identity), settings with the privacy policy and logout,
// help with feedback, the guide again and account deletion, and the
// first-use guide over live copies of the tabs.
import assert from 'node:assert/strict';
import { after, afterEach, before, beforeEach, describe, it } from 'node:test';
import { backendUrl, control, errorsOf, launch, readPages, readPreferences, screenshot } from './harness.mjs';
import { eventually, loginToken, openParentSide, painted, routeShown, startUpFaded, still, toastTexts, waitForToast } from './helpers.mjs';

/**
 * These values serve twice: mobile and password log in at the backend, while uid, name and
 * identity are stored in the page as the logged-in user. The tests compare the screens with them.
 */
const MOM = { uid: 'u1002', mobile: '13800000002', password: 'tovilu123', userName: '乐乐妈妈', identity: '妈妈' };

/**
 * Names stay in the order they were recorded, with repeats kept, so the guide test can count two
 * openings of the same page.
 */
const startedPages = async (page) => (await readPages(page)).filter((p) => p.op === 'start').map((p) => p.name);
/**
 * `from` is the length of the request log noted earlier: with 12 requests logged by then, the
 * result starts at index 12 and holds just what came after.
 */
const requestsSince = async (from) => (await control.requests()).slice(from);

/**
 * In the order the dialogs appear. The deletion test confirms the first two and cancels at the
 * third, then runs through the whole list.
 */
const DELETE_WARNINGS = [
  '警告：您是否要删除您的账号！',
  '警告：该操作将删除您的全部数据，且该操作不可恢复！',
  '警告：如确定要删除账号，请点击删除按钮！请注意该操作无法恢复！',
];

/** Waits for the alert that says `content` to have come in, then taps its confirm button. */
async function confirmAlert(page, content) {
  // Matching on the exact text picks out one dialog even while the previous alert is still on its
  // way out; a bare test id could then match both, and the tap would fail or go to the wrong one.
  const alert = page.getByTestId('dialog-alert').filter({ has: page.getByTestId('dialog-alert-content').getByText(content, { exact: true }) });
  await alert.waitFor();
  await routeShown(page, 'dialog-alert');
  await alert.getByTestId('dialog-alert-confirm').click();
}

/** The test id of the topmost element at the centre of the box of `selector`. */
function hitAt(page, selector) {
  // The callback runs inside the page, so the selector is passed in as an argument. Both calls use
  // viewport coordinates: a box at x 20 and 100 wide is probed at x 70. The element hit may carry
  // no test id itself, so the nearest ancestor with one is reported.
  return page.evaluate((sel) => {
    const box = document.querySelector(sel).getBoundingClientRect();
    const hit = document.elementFromPoint(box.x + box.width / 2, box.y + box.height / 2);
    return hit?.closest('[data-testid]')?.getAttribute('data-testid');
  }, selector);
}

describe('user tab', () => {
  let browser;
  let token;

  before(async () => {
    await control.reset();
  });
  beforeEach(async () => {
    // The tests rename the user, change the identity and delete the account, so each needs the
    // backend back in its first state.
    await control.reset();
    // Logging in comes after the reset, so the token belongs to the state the test runs against.
    token = await loginToken(MOM);
    browser = await launch();
  });
  afterEach(async () => {
    // The browser is undefined if the first set-up failed before the launch finished.
    await browser?.close();
  });
  after(async () => {
    await control.reset();
  });

  /** The parent home of a stored login, on the user tab unless `tab` is false. */
  async function userTab(prefs = {}, { tab = true } = {}) {
    const page = await browser.newPage();
    // `prefs` is spread last so that a test can override the stored login or add preferences to
    // it.
    await openParentSide(page, { token, uid: MOM.uid, userName: MOM.userName, mobile: MOM.mobile, identity: MOM.identity, ...prefs });
    await page.getByTestId('parent-home').waitFor({ timeout: 10000 });
    await startUpFaded(page, 5000);
    // The first-use guide opens over the home, where it would be in the way of the tab tap below;
    // its test therefore stops here.
    if (!tab) return page;
    await page.getByTestId('home-tab-picture-2').click();
    await routeShown(page, 'user-page');
    return page;
  }

  it('opens the profile, saves a new name and changes the identity; the tab shows both', async () => {
    const page = await userTab();
    assert.equal(await page.getByTestId('user-name').textContent(), '乐乐妈妈');
    assert.equal(await page.getByTestId('user-identity').textContent(), '妈妈');
    await still(page);
    await painted(page);
    await screenshot(page, 'user-tab');

    await page.getByTestId('user-messages').click();
    await routeShown(page, 'message-screen');
    await page.getByTestId('message-back').click();
    await page.getByTestId('message-screen').waitFor({ state: 'detached' });

    await page.getByTestId('user-edit').click();
    await routeShown(page, 'profile-page');
    assert.equal(await page.getByTestId('profile-name').inputValue(), '乐乐妈妈');
    assert.equal(await page.getByTestId('profile-mobile').textContent(), MOM.mobile);
    assert.match(await page.getByTestId('profile-avatar').getAttribute('src'), /mama_round\.png$/);
    await still(page);
    await painted(page);
    await screenshot(page, 'user-profile');

    // Noted just before the save, so that requests made while the screens opened don't count
    // towards the single PUT expected below.
    const before = (await control.requests()).length;
    await page.getByTestId('profile-name').fill('小雨妈妈');
    await page.getByTestId('profile-save').click();
    await waitForToast(page, '信息修改成功');
    const put = (await requestsSince(before)).filter((r) => r.method === 'PUT' && r.path === '/v1/user/info/others/');
    assert.equal(put.length, 1);
    // The new name must reach the stored preferences as well as the backend.
    assert.equal((await readPreferences(page)).userName, '小雨妈妈');

    await page.getByTestId('profile-identity').click();
    await page.getByTestId('identity-page').waitFor();
    assert.equal(await page.getByTestId('identity-page').getAttribute('data-step'), 'identity');
    await routeShown(page, 'identity-page');
    // This choice is the one the rest of the test follows: it must turn the identity into 奶奶 and
    // the avatar into nainai_round.png, on the profile first and then on the tab.
    await page.getByTestId('identity-3').click();
    await page.getByTestId('identity-next').click();
    await waitForToast(page, '选择身份成功');
    await page.getByTestId('identity-page').waitFor({ state: 'detached' });
    assert.equal(await page.getByTestId('profile-identity-text').textContent(), '奶奶');
    assert.match(await page.getByTestId('profile-avatar').getAttribute('src'), /nainai_round\.png$/);
    // The whole log can be searched here, since it is the presence of the PATCH that matters and
    // not its count.
    assert.ok((await control.requests()).some((r) => r.method === 'PATCH' && r.path === '/v1/user/identity'));

    await page.getByTestId('profile-back').click();
    await page.getByTestId('profile-page').waitFor({ state: 'detached' });
    // The tab was already open beneath the profile, so these checks show that it picks up the
    // changes on return, without a reload.
    assert.equal(await page.getByTestId('user-name').textContent(), '小雨妈妈');
    assert.equal(await page.getByTestId('user-identity').textContent(), '奶奶');
    assert.match(await page.getByTestId('user-avatar-picture').getAttribute('src'), /nainai_round\.png$/);

    // The backend keeps what was saved: a fresh login reads it back.
    const form = new FormData();
    // The login form's userName field takes the mobile number, not the display name, so this login
    // still works after the rename.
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
    // Kept as a string because the check after logout compares the stored text itself, not a
    // parsed value.
    const cache = '[{"scriptId":1001,"cards":[]}]';
    // onlyAside is stored so that its removal at logout can be seen, and haveReadRecInss and the
    // card cache so that their survival can.
    const page = await userTab({ cardRecordCache: cache, haveReadRecInss: true, onlyAside: false });
    await page.getByTestId('user-settings').click();
    await routeShown(page, 'setting-page');
    assert.equal(await page.getByTestId('setting-version-text').textContent(), 'version:0');
    await still(page);
    await screenshot(page, 'user-settings');

    await page.getByTestId('setting-privacy').click();
    await page.getByTestId('privacy-page').waitFor();
    // The page element can be there before its text has loaded, so the wait is for the policy's
    // title inside the body.
    await page.waitForFunction(() => document.querySelector('[data-testid="privacy-body"]')?.textContent.includes('Tovilu 用户隐私权政策'));
    await still(page);
    await screenshot(page, 'user-privacy');
    await page.getByTestId('privacy-back').click();
    await page.getByTestId('privacy-page').waitFor({ state: 'detached' });

    await page.getByTestId('setting-logout').click();
    await page.getByTestId('setting-logout-sheet').waitFor();
    await still(page);
    await screenshot(page, 'user-logout-sheet');
    await page.getByTestId('setting-logout-sheet-confirm').click();
    await page.getByTestId('dialog-alert').waitFor();
    assert.equal(await page.getByTestId('dialog-alert-content').textContent(), '您确定要退出登录吗');
    // Cancelling closes the alert alone. The sheet beneath stays open, which is why the second
    // attempt can tap its confirm button without opening it again.
    await page.getByTestId('dialog-alert-cancel').click();
    await page.getByTestId('dialog-alert').waitFor({ state: 'detached' });
    assert.equal(await page.getByTestId('setting-logout-sheet').count(), 1);

    const before = (await control.requests()).length;
    await page.getByTestId('setting-logout-sheet-confirm').click();
    await page.getByTestId('dialog-alert-confirm').click();
    await routeShown(page, 'login-page');
    assert.equal(await page.getByTestId('parent-home').count(), 0);
    assert.equal(await page.getByTestId('setting-page').count(), 0);
    await still(page);
    await screenshot(page, 'user-logout-login');
    // Logging out is a local matter: from the confirmation until the login screen has settled, no
    // request reaches the backend.
    assert.deepEqual(await requestsSince(before), []);

    const stored = await readPreferences(page);
    // The key is passed as the assertion message, so a failure names the preference that was left
    // behind.
    for (const key of ['uid', 'userName', 'identity', 'mobile', 'isBaby', 'onlyAside']) assert.equal(stored[key], undefined, key);
    // A removed token and an empty one both count as logged out.
    assert.ok(stored.token === undefined || stored.token === '', 'token');
    assert.equal(stored.cardRecordCache, cache);
    // The mark that the guide has been read outlives the login; the guide test has to override it
    // to see the first-use guide.
    assert.equal(stored.haveReadIns, true);
    assert.equal(stored.haveReadRecInss, true);
    assert.equal(stored.isFirstOpen, false);

    // A restart stays logged out.
    await page.reload();
    await page.getByTestId('login-page').waitFor({ timeout: 10000 });
    assert.equal(await page.getByTestId('parent-home').count(), 0);
    assert.deepEqual(errorsOf(page), []);
    await page.close();
  });

  it('help shows feedback, and deletes the account only after three confirmations', async () => {
    const page = await userTab();
    await page.getByTestId('user-help').click();
    await page.getByTestId('help-page').waitFor();
    await still(page);
    await screenshot(page, 'user-help');

    await page.getByTestId('help-feedback').click();
    await page.getByTestId('feedback-page').waitFor();
    await still(page);
    await painted(page);
    await screenshot(page, 'user-feedback');
    // The QR code shows at its own size: the artwork's 200 x 200, neither stretched nor squeezed.
    const qrcode = await page.getByTestId('feedback-qrcode').evaluate((img) => {
      // naturalWidth and naturalHeight are the image file's own size, while the box is what the
      // layout gave it in CSS pixels; equal pairs mean no scaling in either direction.
      const box = img.getBoundingClientRect();
      return { natural: [img.naturalWidth, img.naturalHeight], shown: [box.width, box.height] };
    });
    assert.deepEqual(qrcode, { natural: [200, 200], shown: [200, 200] });
    await page.getByTestId('feedback-back').click();
    await page.getByTestId('feedback-page').waitFor({ state: 'detached' });

    // One mark serves both attempts: nothing may follow it after the cancelled one, and exactly
    // one DELETE after the confirmed one.
    const before = (await control.requests()).length;
    await page.getByTestId('help-delete').click();
    // The third warning is left open, so that its text can be checked and the deletion cancelled
    // at the last step.
    for (const warning of DELETE_WARNINGS.slice(0, 2)) await confirmAlert(page, warning);
    await page.getByTestId('dialog-alert-content').getByText(DELETE_WARNINGS[2]).waitFor();
    await still(page);
    await screenshot(page, 'user-delete-third-warning');
    assert.match(await page.getByTestId('dialog-alert-content').textContent(), /请点击删除按钮/);
    await page.getByTestId('dialog-alert-cancel').click();
    await page.getByTestId('dialog-alert').waitFor({ state: 'detached' });
    assert.deepEqual(await requestsSince(before), []);

    await page.getByTestId('help-delete').click();
    for (const warning of DELETE_WARNINGS) await confirmAlert(page, warning);
    await page.getByTestId('login-page').waitFor({ timeout: 10000 });
    // The toast texts are read without waiting, so the message must already have been shown by the
    // time the login screen is up.
    assert.ok((await toastTexts(page)).includes('删除成功'));
    const sent = await requestsSince(before);
    assert.deepEqual(sent.map((r) => `${r.method} ${r.path}`), ['DELETE /v1/user']);
    const stored = await readPreferences(page);
    assert.equal(stored.identity, undefined);
    assert.ok(stored.token === undefined || stored.token === '');

    // The account is gone on the backend.
    const form = new FormData();
    form.append('userName', MOM.mobile);
    form.append('password', MOM.password);
    const again = await (await fetch(`${backendUrl()}/v1/auth/login/normal`, { method: 'POST', body: form })).json();
    // The login is expected to be refused; the check asks for any code but "00000" and does not
    // depend on which error comes back.
    assert.notEqual(again.code, '00000');
    assert.deepEqual(errorsOf(page), []);
    await page.close();
  });

  it('the guide runs on first use over live tabs, and again from help', async () => {
    // The null stands in for the mark of a guide already read, which makes the guide come up over
    // the home.
    const page = await userTab({ haveReadIns: null }, { tab: false });
    const guide = page.getByTestId('guide-page');
    await guide.waitFor({ timeout: 5000 });
    // The mark is already set while the welcome is still open, so a guide abandoned halfway still
    // counts as read.
    assert.equal((await readPreferences(page)).haveReadIns, true);
    await page.getByTestId('guide-welcome').waitFor();
    // The square copy loads its lists behind the veil.
    await page.waitForFunction(() => document.querySelectorAll('[data-testid="guide-tabs"] [data-testid="square-all-card"]').length > 0, undefined, {
      timeout: 10000,
    });
    await still(page);
    await painted(page);
    await screenshot(page, 'guide-welcome');

    await page.getByTestId('guide-welcome-start').click();
    // Step and tab index differ: step 1 lights tab 1, step 2 goes back to tab 0 and step 3 ends on
    // tab 2. The tab is a string because it is compared with attribute text.
    for (const [step, tab] of [
      [1, '1'],
      [2, '0'],
      [3, '2'],
    ]) {
      await page.waitForFunction((s) => document.querySelector('[data-testid="guide-page"]')?.getAttribute('data-step') === String(s), step);
      // The lit tab and the copy beneath it may follow the step number with a delay, so both are
      // retried together until they agree.
      await eventually(page, async () => {
        assert.equal(await page.getByTestId('guide-lit').getAttribute('data-tab'), tab);
        assert.equal(await page.locator('[data-testid="guide-tabs"]').getAttribute('data-index'), tab);
      });
      await still(page);
      if (step === 3) {
        assert.equal(await page.getByTestId('guide-step-next').textContent(), '我知道啦');
        // Taps on the live copy meet the guide's tap layer, never the copy.
        assert.equal(await hitAt(page, '[data-testid="guide-tabs"] [data-testid="user-settings"]'), 'guide-tap-layer');
      }
      await painted(page);
      await screenshot(page, `guide-step-${step}`);
      // The tap goes to a fixed point of the page, not to the step's button: a tap there is enough
      // to move the guide on, and the one at step 3 closes it.
      await page.mouse.click(187, 300);
    }
    await guide.waitFor({ state: 'detached' });
    // The taps that drove the guide must not have opened settings from the live copy of the user
    // tab.
    assert.equal(await page.getByTestId('setting-page').count(), 0);

    // Again from help: the help screen closes first, so leaving the guide returns to the home.
    await page.getByTestId('home-tab-picture-2').click();
    await page.getByTestId('user-help').click();
    await routeShown(page, 'help-page');
    await page.getByTestId('help-guide').click();
    await guide.waitFor();
    await page.getByTestId('help-page').waitFor({ state: 'detached' });
    await routeShown(page, 'guide-page');
    // Here the welcome card itself is tapped instead of the start button, and the guide is then
    // left early by skipping, which covers the other way in and out.
    await page.getByTestId('guide-welcome-card').click();
    await page.getByTestId('guide-skip').click();
    await guide.waitFor({ state: 'detached' });
    await page.getByTestId('parent-home').waitFor();
    assert.equal(await page.getByTestId('help-page').count(), 0);
    // One start from first use and one from help; reopening the guide must be recorded as a page
    // of its own.
    assert.equal((await startedPages(page)).filter((n) => n === '家长端指引').length, 2);
    assert.deepEqual(errorsOf(page), []);
    await page.close();
  });
});
