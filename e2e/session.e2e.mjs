/* global document, localStorage, Storage */
// The login session and start-up in Chromium against the development
// backend: a fresh install logs in and shares an album to a family member at
// once, also after the automatic logout of an expired login; start-up reaches
// a screen with a secure store that fails and with preferences of the wrong
// type.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { browserPerTest, control, errorsOf, openApp, screenshot, seedPreferences } from './harness.mjs';
import { loginToken, openParentSide, requestsTo, waitForToast } from './helpers.mjs';
import { AlbumDetailPage } from './pages/album_detail_page.mjs';
import { PrivacyDialog } from './pages/dialogs.mjs';
import { GuidePage } from './pages/guide_page.mjs';
import { IdentityPage } from './pages/identity_page.mjs';
import { LoginPage } from './pages/login_page.mjs';
import { ParentHomePage } from './pages/parent_home_page.mjs';
import { RecordCardPage } from './pages/record_card_page.mjs';
import { ShareSheet } from './pages/share_sheet.mjs';
import { StartUpPage } from './pages/startup_page.mjs';

const DAD = { uid: 'u1001', mobile: '13800000001', password: 'tovilu123', identity: '爸爸' };

/** Lines the app logged as errors, collected from the page's console. */
function errorLog(page) {
  const lines = [];
  page.on('console', (m) => {
    if (m.type() === 'error') lines.push(m.text());
  });
  return lines;
}

describe('session and start-up', () => {
  // A browser of its own for each test: a fresh origin storage.
  const browser = browserPerTest();

  /** From the login screen by password through the identity choice to the parent home. */
  async function logIn(page, user) {
    const login = new LoginPage(page);
    await login.root.waitFor();
    await login.loginWithPassword(user.mobile, user.password);
    const identity = new IdentityPage(page);
    await identity.root.waitFor();
    await identity.parent.click();
    await identity.next.click();
    await new ParentHomePage(page).root.waitFor({ timeout: 10000 });
  }

  /** From the square: the first album's detail, its share sheet, a message to `member`. */
  async function shareFirstAlbum(page, member, text) {
    const home = new ParentHomePage(page);
    await home.squareLoaded();
    await home.allCards.first().click();
    await page.waitForFunction(() => document.querySelector('[data-testid="album-detail"]')?.dataset.status === 'loaded', undefined, { timeout: 10000 });
    const share = new ShareSheet(page);
    await new AlbumDetailPage(page).share.click();
    await share.root.waitFor();
    assert.equal(await share.noCircle.count(), 0);
    await page.locator('[data-testid^="share-member-"]', { hasText: member }).click();
    await share.dialogField.fill(text);
    const sent = (await requestsTo('POST', '/v1/circle/message')).length;
    await share.dialogSend.click();
    await share.dialog.waitFor({ state: 'detached' });
    assert.equal((await requestsTo('POST', '/v1/circle/message')).length, sent + 1);
  }

  it('a fresh install logs in and shares an album at once, and again after the logout of an expired login', async () => {
    const page = await browser.newPage();
    await openApp(page);
    await new PrivacyDialog(page).agree.click();
    await logIn(page, DAD);
    // The guide of a first use comes first.
    const guide = new GuidePage(page).welcome;
    await guide.waitFor({ timeout: 5000 });
    await page.keyboard.press('Escape');
    await guide.waitFor({ state: 'detached' });

    await shareFirstAlbum(page, '乐乐妈妈', '登录后马上分享');
    await waitForToast(page, '分享成功');
    await screenshot(page, 'session-shared-after-login');

    // The login expires: the bookshelf's next load logs out and shows the login screen.
    await page.keyboard.press('Escape');
    await new AlbumDetailPage(page).root.waitFor({ state: 'detached' });
    await control.fault({ path: '/v1/user/albums/recent', code: 'A0203', message: '登录已过期', times: 1 });
    await new ParentHomePage(page).openTab(0);
    await page.waitForFunction(() => document.querySelector('[data-testid="login-page"]')?.dataset.background === 'true');
    await waitForToast(page, '登录过期，请重新登录');

    await logIn(page, DAD);
    await new ParentHomePage(page).openTab(1);
    await shareFirstAlbum(page, '乐乐奶奶', '重新登录后再分享');
    await page.waitForFunction(() => (globalThis.__tovilu?.toasts ?? []).filter((t) => t.text === '分享成功').length === 2);
    assert.equal((await page.evaluate(() => globalThis.__tovilu.toasts)).some((t) => t.text === '请先加入家庭圈'), false);
    assert.deepEqual(errorsOf(page), []);
    await page.close();
  });

  for (const [failure, op] of [
    ['cannot be read', 'getItem'],
    ['cannot take the token left in the preferences', 'setItem'],
  ]) {
    it(`a secure store that ${failure} counts as no token: the login screen shows, the failure is logged`, async () => {
      const token = await loginToken(DAD);
      const page = await browser.newPage();
      const logged = errorLog(page);
      // "getItem": the token is in the secure store; "setItem": it is still in the plain preferences.
      await seedPreferences(page, { isFirstOpen: false, identity: DAD.identity, uid: DAD.uid, ...(op === 'setItem' ? { token } : {}) });
      await page.addInitScript(
        ({ op, token }) => {
          if (op === 'getItem') localStorage.setItem('tovilu.secure.token', token);
          const original = Storage.prototype[op];
          Storage.prototype[op] = function (key, ...rest) {
            if (String(key).startsWith('tovilu.secure.')) throw new Error('secure store unavailable');
            return original.call(this, key, ...rest);
          };
        },
        { op, token },
      );
      await openApp(page);
      assert.equal(await new StartUpPage(page).firstScreen(), 'LoginPage');
      await new LoginPage(page).root.waitFor();
      assert.ok(logged.some((l) => l.includes('secure store unavailable')), logged.join('\n'));
      // No token stays in the clear.
      assert.equal(await page.evaluate(() => localStorage.getItem('CapacitorStorage.token')), null);
      assert.deepEqual(errorsOf(page), []);
      await page.close();
    });
  }

  it('preferences of the wrong type read as their defaults: each start reaches its screen', async () => {
    const token = await loginToken(DAD);
    const cases = [
      ['isFirstOpen as text', { isFirstOpen: 'false' }, 'SplashPage'],
      ['identity as a number', { isFirstOpen: false, identity: 5, token }, 'LoginPage'],
      ['isBaby as a number, haveReadIns as text', { isFirstOpen: false, identity: DAD.identity, uid: DAD.uid, token, isBaby: 1, haveReadIns: 'true' }, 'ParentHomePage'],
    ];
    for (const [name, prefs, first] of cases) {
      const page = await browser.newPage();
      const logged = errorLog(page);
      await seedPreferences(page, prefs);
      await openApp(page);
      assert.equal(await new StartUpPage(page).firstScreen(), first, name);
      assert.ok(logged.some((l) => l.includes('its default is used')), `${name}: ${logged.join('\n')}`);
      if (first === 'ParentHomePage') {
        // The guide flag read as "not read": the guide opens.
        await new GuidePage(page).welcome.waitFor({ timeout: 5000 });
      }
      assert.deepEqual(errorsOf(page), [], name);
      await page.evaluate(() => localStorage.clear());
      await page.close();
    }
  });

  it('the card recording screen loads with a card cache stored as a number', async () => {
    const token = await loginToken(DAD);
    const page = await browser.newPage();
    await openParentSide(page, { identity: DAD.identity, token, uid: DAD.uid, cardRecordCache: 7, haveReadRecInss: true });
    const home = new ParentHomePage(page);
    await home.root.waitFor({ timeout: 15000 });
    await home.squareLoaded();
    await home.recordButtons.first().click();
    const recordCard = new RecordCardPage(page);
    await recordCard.loaded();
    assert.deepEqual(errorsOf(page), []);
    await page.close();
  });
});
