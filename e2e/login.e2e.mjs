/* global document */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { browserPerTest, control, errorsOf, openApp, readEvents, readPreferences, screenshot, seedPreferences } from './harness.mjs';
import { loginToken, routeShown, still, toastTexts, waitForToast } from './helpers.mjs';
import { IdentityPage } from './pages/identity_page.mjs';
import { LoginPage } from './pages/login_page.mjs';
import { NetworkFailedPage } from './pages/network_failed_page.mjs';
import { ParentHomePage } from './pages/parent_home_page.mjs';
import { StartUpPage } from './pages/startup_page.mjs';

/**
 * The backend already knows this account under the identity 爸爸, so a password login succeeds, the
 * identity step is skipped, and a request for a registration code is refused.
 */
const DAD = { mobile: '13800000001', password: 'tovilu123' };
const NEW_USER = { mobile: '13800000006', password: 'tovilu123' };
const SMS_CODE = '123456';

/**
 * Reduces the recorded events to the login_result numbers in their recorded order. In the tests
 * below 0 is a successful login, 1 a submit stopped by an empty field or the unticked box, and 3 a
 * login that failed, by a wrong password or with no network.
 */
const loginEvents = async (page) => (await readEvents(page)).filter((e) => e.name === 'login').map((e) => e.params.login_result);

describe('login and registration', () => {
  // A browser of its own for each test: a fresh origin storage.
  const browser = browserPerTest();

  async function loginScreen() {
    const page = await browser.newPage();
    // Preferences go in before the app opens, because it decides at start which screen to show.
    // With isFirstOpen false and no token stored, that screen is the login. The caller gets the
    // page and closes it itself.
    await seedPreferences(page, { isFirstOpen: false });
    await openApp(page);
    const login = new LoginPage(page);
    await login.root.waitFor();
    return { page, login };
  }

  it('logs in by password and opens the identity choice without the identity step', async () => {
    const { page, login } = await loginScreen();
    await login.loginWithPassword(DAD.mobile, DAD.password);
    const identity = new IdentityPage(page);
    await identity.root.waitFor();
    assert.equal(await identity.step(), 'side');
    await waitForToast(page, '登录成功');
    const prefs = await readPreferences(page);
    assert.deepEqual([prefs.uid, prefs.identity, prefs.mobile], ['u1001', '爸爸', DAD.mobile]);
    // The token differs from login to login, so the check covers its type and that it is not
    // empty, while uid, identity and mobile are compared exactly.
    assert.ok(typeof prefs.token === 'string' && prefs.token.length > 0);
    assert.deepEqual(await loginEvents(page), [0]);
    const enter = (await readEvents(page)).filter((e) => e.name === 'clienttype_page_enter');
    assert.deepEqual(enter.map((e) => e.params.from), ['login_page']);

    // A user with an identity goes straight on to the parent home, storing nothing.
    await identity.parent.click();
    await identity.next.click();
    await new ParentHomePage(page).root.waitFor();
    assert.equal((await readPreferences(page)).identity, '爸爸');
    assert.deepEqual(errorsOf(page), []);
    await page.close();
  });

  it('checks the fields before the box and reports a wrong password', async () => {
    const { page, login } = await loginScreen();
    await login.phone.fill(DAD.mobile);
    // Both faults are present here, an empty password and an unticked box. The toast about the
    // empty field shows that the fields are checked first; the box gets its own toast once both
    // fields are filled.
    await login.submit.click();
    await waitForToast(page, '手机号或密码不能为空');
    await login.password.fill('wrong-password');
    await login.submit.click();
    await waitForToast(page, '请查阅并同意我们的隐私政策与服务协议');
    await login.agree();
    await login.submit.click();
    await waitForToast(page, '用户名密码错误');
    // An event may be recorded later than its toast appears, so the list is read once it holds
    // three entries. They stand for the three submits in order: empty password 1, unticked box 1,
    // wrong password 3.
    await page.waitForFunction(() => (globalThis.__tovilu?.events ?? []).filter((e) => e.name === 'login').length === 3);
    assert.deepEqual(await loginEvents(page), [1, 1, 3]);
    assert.equal(await login.root.isVisible(), true);
    await page.close();
  });

  it('logs in by SMS code with the countdown on the code label', async () => {
    const { page, login } = await loginScreen();
    await login.switchMode.click();
    await login.waitForMode('code');
    await login.phone.fill(DAD.mobile);
    await login.codeLabel.click();
    await waitForToast(page, '发送成功，请检查短信');
    // The text must match exactly, so this has to run right after the code is sent, while the
    // countdown still stands at its first value.
    await page.waitForFunction(() => document.querySelector('[data-testid="login-code-suffix"]')?.textContent === '等待60s');
    // A second tap during the countdown is answered by a toast asking for patience instead of the
    // one that reports a sent code.
    await login.codeLabel.click();
    await waitForToast(page, '验证码已发送清耐心等待');
    await screenshot(page, 'login-code');
    await login.code.fill(SMS_CODE);
    await login.agree();
    await login.submit.click();
    await new IdentityPage(page).root.waitFor();
    assert.deepEqual(await loginEvents(page), [0]);
    await page.close();
  });

  it('"您还未注册" turns to registration, registers and opens the identity choice on its side step', async () => {
    const { page, login } = await loginScreen();
    // The backend must not know this number when the test starts: the change to registration
    // depends on it, and the test itself then registers it.
    const mobile = '13900000077';
    await login.switchMode.click();
    await login.phone.fill(mobile);
    // The code is requested in login mode. For an unknown number the answer is a change of mode,
    // and the number already typed has to survive it.
    await login.codeLabel.click();
    await login.waitForMode('register');
    assert.ok((await toastTexts(page)).includes('您还未注册'));
    assert.equal(await login.phone.inputValue(), mobile);
    // Past the first screen's fade-in and the code field's growth.
    await still(page);
    await screenshot(page, 'register');

    // The 60 s rule holds across the mode change; the registration code is the same SMS code.
    await login.code.fill(SMS_CODE);
    await login.password.fill('secret-1');
    // The first submit comes with the box unticked, to show that registration asks for consent
    // too. The fields keep their values, so the second submit needs nothing but the tick.
    await login.submit.click();
    await waitForToast(page, '请查阅并同意我们的隐私政策与服务协议');
    await login.agree();
    await login.submit.click();
    const identity = new IdentityPage(page);
    await identity.root.waitFor();
    await waitForToast(page, '注册成功');
    assert.equal(await identity.step(), 'side');
    await identity.parent.click();
    await identity.next.click();
    // A fresh account has no identity yet, so the next button leads to the identity step, where
    // the father's account in the first test went on to the parent home.
    await page.waitForFunction(() => document.querySelector('[data-testid="identity-page"]')?.dataset.step === 'identity');
    // Registering logs the user in but records no login event, so the list stays empty.
    assert.deepEqual(await loginEvents(page), []);
    const prefs = await readPreferences(page);
    assert.equal(prefs.mobile, mobile);
    // The identity is stored as an empty string at this point, unlike after a forced logout, where
    // the key is gone.
    assert.equal(prefs.identity, '');
    await page.close();
  });

  it('"手机号已注册" on a registration code request turns back to login', async () => {
    const { page, login } = await loginScreen();
    await login.toRegister.click();
    await login.waitForMode('register');
    await login.phone.fill(DAD.mobile);
    // The mirror of the test above: a known number asking for a registration code is sent back to
    // password login, again with the number kept.
    await login.codeLabel.click();
    await login.waitForMode('password');
    assert.ok((await toastTexts(page)).includes('手机号已注册'));
    assert.equal(await login.phone.inputValue(), DAD.mobile);
    await page.close();
  });

  it('the arrow and the system back leave registration; back keeps the box only with the arrow', async () => {
    const { page, login } = await loginScreen();
    await login.toRegister.click();
    await login.agree();
    await login.back.click();
    await login.waitForMode('password');
    await login.toRegister.click();
    await login.agree();
    // Escape plays the part of the system back key. It leaves registration as the arrow does, but
    // the box ticked just before reads unticked afterwards.
    await page.keyboard.press('Escape');
    await login.waitForMode('password');
    assert.equal(await login.privacyBox.locator('[role="checkbox"]').getAttribute('aria-checked'), 'false');
    await page.close();
  });

  it('an offline login shows the network-failure screen, which back closes once', async () => {
    const { page, login } = await loginScreen();
    // The app loads the failure screen's pictures ahead, while it is online.
    await page.waitForFunction(
      (paths) => paths.every((p) => performance.getEntriesByName(new URL(p, document.baseURI).href).length > 0),
      ['assets/home/default/network_failed.png', 'assets/arrow-left.png'],
      { timeout: 10000 },
    );
    // The whole browser context goes offline, and this must come after the wait above, or the
    // failure screen's pictures could no longer be fetched. The finally block restores the network
    // even when an assertion fails.
    await page.context().setOffline(true);
    try {
      await login.loginWithPassword(DAD.mobile, DAD.password);
      const networkFailed = new NetworkFailedPage(page);
      const failed = networkFailed.root;
      await failed.waitFor();
      // The screen carries a flag for timeouts; a request that fails at once for lack of a network
      // must leave it false.
      assert.equal(await failed.getAttribute('data-timeout'), 'false');
      await routeShown(page, 'network-failed-page');
      // Loaded ahead, the picture decodes although the page is offline.
      assert.equal(await networkFailed.picture.evaluate((img) => img.decode().then(() => img.naturalWidth > 0, () => false)), true);
      await still(page);
      await screenshot(page, 'network-failed');
      assert.deepEqual(await loginEvents(page), [3]);
      await networkFailed.back.click();
      // Waiting for the element to leave the page after a single click shows that one back is
      // enough. The login screen below it still holds the typed number.
      await failed.waitFor({ state: 'detached' });
      assert.equal(await login.root.isVisible(), true);
      assert.equal(await login.phone.inputValue(), DAD.mobile);
    } finally {
      await page.context().setOffline(false);
    }
    await page.close();
  });

  it('an "A0203" answer logs out and shows the login screen with its background and the toast', async () => {
    // The token comes straight from the backend, so the page can start as a logged-in user without
    // passing the login screen.
    const token = await loginToken(NEW_USER);
    const page = await browser.newPage();
    await seedPreferences(page, { isFirstOpen: false, identity: 'undefined', token, uid: 'u1006' });
    await openApp(page);
    const identity = new IdentityPage(page);
    await identity.root.waitFor();
    await identity.parent.click();
    await identity.next.click();
    await identity.identity(0).click();
    // The fault is set just before the click that sends the identity, so the earlier steps run
    // against normal answers.
    await control.fault({ path: '/v1/user/identity', code: 'A0203', message: '登录已过期' });
    await identity.next.click();
    const login = new LoginPage(page);
    await page.waitForFunction(() => document.querySelector('[data-testid="login-page"]')?.dataset.background === 'true');
    await waitForToast(page, '登录过期，请重新登录');
    const prefs = await readPreferences(page);
    // Logging out removes both keys, so they read as undefined, the value, and not as the string
    // 'undefined' seeded above.
    assert.equal(prefs.token, undefined);
    assert.equal(prefs.identity, undefined);
    await new StartUpPage(page).root.waitFor({ state: 'detached' });
    await routeShown(page, 'login-page');
    await still(page);
    await screenshot(page, 'login-expired');
    assert.equal(await login.root.isVisible(), true);
    await page.close();
  });
});
