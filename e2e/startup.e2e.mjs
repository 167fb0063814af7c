/* global fetch, getComputedStyle, localStorage, location */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { appUrl, backendUrl, errorsOf, launch, openApp, readPreferences, screenshot, seedPreferences } from './harness.mjs';
import { StartUpPage } from './pages/startup_page.mjs';

describe('start-up', () => {
  let browser;
  before(async () => {
    browser = await launch();
  });
  after(async () => {
    await browser?.close();
  });

  it('shows the splash picture over the whole screen, then the words go', async () => {
    const page = await browser.newPage();
    await openApp(page);
    const startUp = new StartUpPage(page);
    await startUp.splashPainted();
    const splash = await startUp.splash.evaluate((img) => ({
      src: img.getAttribute('src'),
      natural: [img.naturalWidth, img.naturalHeight],
      box: img.getBoundingClientRect().toJSON(),
      fit: getComputedStyle(img).objectFit,
    }));
    assert.match(splash.src, /(^|\/)assets\/home\/background\/splash_background\.png$/);
    assert.deepEqual(splash.natural, [1125, 2436]);
    assert.deepEqual([splash.box.x, splash.box.y, splash.box.width, splash.box.height], [0, 0, 375, 812]);
    assert.equal(splash.fit, 'cover');
    await screenshot(page, 'startup-splash');

    assert.equal(await startUp.firstScreen(), 'SplashPage');
    assert.equal(await startUp.words.count(), 0);
    assert.deepEqual(errorsOf(page), []);
    await page.close();
  });

  it('reaches the development backend from the app origin with the did and Authorization headers', async () => {
    const page = await browser.newPage();
    await openApp(page);
    const res = await page.evaluate(async (url) => {
      const r = await fetch(`${url}/download/thumb/e2e`, { headers: { did: 'e2e', Authorization: 'x' } });
      return { status: r.status, type: r.headers.get('content-type'), origin: location.origin };
    }, backendUrl());
    assert.deepEqual(res, { status: 200, type: 'image/png', origin: appUrl() });
    await page.close();
  });
});

describe('preferences across a reload', () => {
  it('reads after a reload what was stored before it', async () => {
    const browser = await launch();
    try {
      const page = await browser.newPage();
      await openApp(page);
      const startUp = new StartUpPage(page);
      assert.equal(await startUp.firstScreen(), 'SplashPage');

      // Stored as the app stores it: JSON text under "CapacitorStorage.<key>".
      await page.evaluate(() => localStorage.setItem('CapacitorStorage.isFirstOpen', 'false'));
      await page.reload();
      assert.equal(await startUp.firstScreen(), 'LoginPage');
    } finally {
      await browser.close();
    }
  });

  it('starts from seeded preferences; a reload keeps what changed since', async () => {
    const browser = await launch();
    try {
      const page = await browser.newPage();
      await seedPreferences(page, { isFirstOpen: false, identity: '爸爸' });
      await openApp(page);
      const startUp = new StartUpPage(page);
      assert.equal(await startUp.firstScreen(), 'LoginPage');
      const stored = await readPreferences(page);
      assert.equal(stored.isFirstOpen, false);
      assert.equal(stored.identity, '爸爸');

      await page.evaluate(() => localStorage.setItem('CapacitorStorage.isFirstOpen', 'true'));
      await page.reload();
      assert.equal(await startUp.firstScreen(), 'SplashPage');
    } finally {
      await browser.close();
    }
  });
});
