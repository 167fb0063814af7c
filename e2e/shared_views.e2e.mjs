/* global document, getComputedStyle, localStorage, fetch, navigator, DOMMatrix */
// The shared views and dialogs in Chromium, on a test page of their own
// (e2e/fixtures/shared_views) built against a development backend that this
// file starts, so it can stop it and check the picture cache.
import assert from 'node:assert/strict';
import { createServer } from 'node:net';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';
import { buildSharedViewsPage } from './fixtures/shared_views/build.mjs';
import { errorsOf, launch, readToasts, screenshot } from './harness.mjs';
import { eventually, framesPainted, holdClock, steady } from './helpers.mjs';
import { SharedViewsPage } from './pages/shared_views_page.mjs';
import { CACHE_DIR, startBackend, startStaticServer } from './servers.mjs';

/**
 * Listening on port 0 makes the system choose a free port. The number is read while the probe
 * still listens and handed out only after it has closed, so the backend can bind to it.
 */
function freePort() {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address();
      probe.close(() => resolve(port));
    });
  });
}

// The tests share one page, one event log and one backend, so their order matters: the alert test
// expects an empty log at its start, and the last two run after the backend has been stopped.
describe('shared views and dialogs', () => {
  let backend;
  let server;
  let browser;
  let page;
  let views;

  before(async () => {
    // The port is settled before anything else because the page is built for the backend's origin,
    // and the backend must then listen on that same port.
    const port = await freePort();
    const outDir = join(CACHE_DIR, 'shared-views-page');
    await buildSharedViewsPage(outDir, `http://127.0.0.1:${port}`);
    backend = await startBackend({ port, dataDir: join(CACHE_DIR, 'shared-views-backend'), artworkPort: 0 });
    // The backend draws a picture for any key: this one is made to fail.
    const fault = await fetch(`${backend.origin}/__control/fault`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ path: '/download/thumb/album/covers/missing.png', status: 404 }),
    });
    assert.equal(fault.status, 200);
    server = await startStaticServer(outDir);
    browser = await launch();
    page = await browser.newPage();
    views = new SharedViewsPage(page);
    // Playwright's clock: it runs on its own, and a test can hold it and move it on.
    await page.clock.install();
    // The clock is installed before this navigation, so timers the page sets while loading already
    // run on it.
    await page.goto(server.url);
    await views.ready();
  });

  after(async () => {
    await browser?.close();
    await server?.close();
    // The offline test has normally stopped the backend by now. A second stop resolves at once,
    // because the child already has an exit code or a signal.
    await backend?.stop();
  });

  it('shows the views: pictures through the cache without Authorization, icons, button, pies, marquee', async () => {
    assert.equal(await views.pictureOutcome(views.image), 'loaded');
    assert.equal(await views.pictureOutcome(views.provider), 'loaded');
    assert.equal(await views.pictureOutcome(views.missingImage), 'error');
    assert.equal(await views.missingImageErrorIcon.count(), 1);
    // An empty key asks for nothing and shows nothing.
    assert.equal(await views.emptyImage.getAttribute('data-state'), 'none');
    assert.equal(await views.emptyImage.evaluate((el) => el.childElementCount), 0);
    const natural = await views.image.locator('img').evaluate((img) => img.naturalWidth);
    assert.ok(natural > 0, 'the cover decoded');

    // The request log is read only after all three pictures have settled, otherwise a late
    // download could be absent from it.
    const res = await fetch(`${backend.origin}/__control/requests`);
    const downloads = (await res.json()).result.filter((r) => r.path.startsWith('/download/'));
    // Sorting makes the check independent of arrival order. The exact list also proves that each
    // picture was asked for once and that the empty key caused no download.
    assert.deepEqual(downloads.map((r) => r.path).sort(), [
      '/download/origin/album/covers/2.png',
      '/download/thumb/album/covers/1.png',
      '/download/thumb/album/covers/missing.png',
    ]);
    assert.ok(downloads.every((r) => !r.authorization), 'no picture request carries Authorization');

    const box = await views.iconNoSize.boundingBox();
    assert.deepEqual([box.width, box.height], [10, 20]);
    assert.deepEqual(
      await views.iconSvg.evaluate((el) => [el.dataset.kind, el.naturalWidth > 0]),
      ['svg', true],
    );
    const tint = await views.iconTinted.evaluate((el) => getComputedStyle(el).backgroundColor);
    assert.equal(tint, 'rgb(0, 183, 194)');

    await views.button.click();
    await views.buttonDisabled.click();
    // Both buttons were clicked, so a count of 1 means the disabled one ran no handler.
    assert.equal(await page.evaluate(() => globalThis.sharedViews.taps()), 1);

    const scroller = views.scroller.locator('> div');
    // m41 is the horizontal shift in pixels of the computed transform; it falls as the content
    // moves left, for example from -20 to -30.
    const offset = () => scroller.evaluate((el) => new DOMMatrix(getComputedStyle(el).transform).m41);
    const x0 = await offset();
    await eventually(page, async () => {
      const x1 = await offset();
      assert.ok(x1 < x0 - 8, `the marquee drifts left (${x0} -> ${x1})`);
    });
    await page.evaluate(() => globalThis.sharedViews.setRunning(false));
    // The resting offset is taken only once the element has settled, since the stop may reach the
    // screen a little after the call.
    await steady(scroller);
    const x2 = await offset();
    // Longer than several of its steps: a marquee still running would have moved on.
    await framesPainted(page, 30);
    assert.equal(await offset(), x2, 'stopped where it was');
    await page.evaluate(() => globalThis.sharedViews.setRunning(true));

    await views.quiet();
    await screenshot(page, 'shared-views');
  });

  it('alerts: one button closes then runs onCancel; a barrier tap closes without a callback; confirm', async () => {
    await views.open('alert-1');
    await views.alert.waitFor();
    assert.equal(await views.alert.getByRole('button').count(), 1);
    await views.quiet();
    await screenshot(page, 'shared-views-alert-one-button');
    await views.alertDialog.cancel.click();
    await views.waitForStack(['page']);

    await views.open('alert-2');
    await views.alert.waitFor();
    await views.quiet();
    await screenshot(page, 'shared-views-alert-two-buttons');
    // This tap must leave no trace in the log; the comparison at the end of the test relies on it.
    await views.tapBarrier();
    await views.waitForStack(['page']);
    await views.open('alert-2');
    await views.alertDialog.confirm.click();
    await views.waitForStack(['page']);
    // Three dialogs were opened but only two entries are expected: the one closed through the
    // barrier adds nothing.
    assert.deepEqual(await views.log(), ['alert-1 cancel', 'alert-2 confirm']);
  });

  it('countdown: 3, 2, 1 a second apart, back refused, onEnd once after it closed', async () => {
    try {
      // Holding the clock inside the try block guarantees that it resumes even when an assertion
      // fails; the later tests would otherwise run on a stopped clock.
      await holdClock(page);
      const ends = async () => (await views.log()).filter((l) => l === 'timer end').length;
      // The text may be rendered a little after the timer fires, so a change is waited for instead
      // of read at once.
      const shows = (text) => page.waitForFunction((t) => document.querySelector('[data-testid="dialog-timer-text"]')?.textContent === t, text);
      await views.open('timer');
      await views.timer.waitFor();
      assert.equal(await views.timerText.textContent(), '3');
      // Stepping 999 ms and then 1 ms pins the change to the full second: at 999 ms the text is
      // still 3, at 1000 ms it becomes 2.
      await page.clock.runFor(999);
      await views.quiet();
      await screenshot(page, 'shared-views-countdown');
      // With the clock held, back and the barrier tap both fall within the first second, so
      // neither may close the dialog nor change the number.
      await views.back();
      await views.tapBarrier();
      assert.equal(await views.timerText.textContent(), '3');
      await page.clock.runFor(1);
      await shows('2');
      await page.clock.runFor(999);
      assert.equal(await views.timerText.textContent(), '2');
      await page.clock.runFor(1);
      await shows('1');
      assert.deepEqual(await views.stack(), ['page', 'dialog']);
      assert.equal(await ends(), 0);
      // The third second closes it; onEnd runs once it is gone, and never again.
      await page.clock.runFor(1000);
      await page.waitForFunction(() => globalThis.sharedViews.stack().length === 1);
      // Time stands still unless moved, so whatever the closing still has scheduled needs this
      // push before the stack can settle.
      await page.clock.runFor(300);
      await views.waitForStack(['page']);
      await page.waitForFunction(() => globalThis.sharedViews.log.includes('timer end'));
      // Another three seconds, as long as the whole countdown, would expose a timer that kept
      // running and logged a second end.
      await page.clock.runFor(3000);
      assert.equal(await ends(), 1);
    } finally {
      await page.clock.resume();
    }
  });

  it('progress card: follows the percentage; one back shows the notice, a quick second one leaves; cancel then pops nothing', async () => {
    await views.open('progress');
    await views.progress.waitFor();
    // The two leading spaces belong to the expected text, since textContent is not trimmed.
    assert.equal(await views.progressValue.textContent(), '  0%');
    await page.evaluate(() => globalThis.sharedViews.setProgress(40));
    assert.equal(await views.progressValue.textContent(), '  40%');
    // Waits until the picture is decoded, so that the screenshot does not catch the card without
    // it.
    await page.evaluate(() => document.querySelector('[data-testid="dialog-progress"] img').decode());
    await views.quiet();
    await screenshot(page, 'shared-views-progress');
    await views.tapBarrier();
    await views.back();
    await page.waitForFunction(() => globalThis.__tovilu?.toasts.some((t) => t.text === '再次滑动以退出'));
    // The barrier tap came before this first back. Had it counted as a back, the dialog would
    // already be gone here.
    assert.deepEqual(await views.stack(), ['page', 'dialog']);
    await views.back();
    await views.waitForStack(['page']);
    // The whole list is compared: the barrier tap and the second back must add no notice of their
    // own.
    assert.deepEqual((await readToasts(page)).map((t) => t.text), ['再次滑动以退出']);
    // The card has already left the stack, so a cancel that popped blindly would remove the page
    // beneath it.
    await page.evaluate(() => globalThis.sharedViews.cancelProgress());
    assert.deepEqual(await views.stack(), ['page']);
  });

  it('privacy consent: back and barrier keep it; a link opens the policy over it; "同意" closes it', async () => {
    await views.open('privacy');
    await views.privacy.waitFor();
    await views.quiet();
    await screenshot(page, 'shared-views-privacy');
    await views.back();
    await views.tapBarrier();
    assert.deepEqual(await views.stack(), ['page', 'dialog']);
    await views.privacyDialog.link(1).click();
    await views.policyPage.waitFor();
    // The policy is a page stacked above the dialog, so the next back removes only that page and
    // the consent is still there underneath.
    await views.waitForStack(['page', 'dialog', 'page']);
    await views.back();
    await views.waitForStack(['page', 'dialog']);
    assert.ok(await views.privacy.isVisible());
    await views.privacyDialog.agree.click();
    await views.waitForStack(['page']);
    // Only membership is checked, because the log still holds the entries of the earlier tests.
    assert.ok((await views.log()).includes('privacy agree'));
  });

  it('welcome card: the start pill reaches the guide, skip closes the guide screen alone', async () => {
    await views.open('welcome');
    await views.welcome.waitFor();
    await views.quiet();
    await screenshot(page, 'shared-views-welcome');
    await views.guide.welcomeStart.click();
    await views.guide.welcomeSkip.click();
    // A skip that popped one entry too many would take away the base page, and a single entry is
    // exactly what must remain.
    await views.waitForStack(['page']);
    assert.equal((await views.log()).filter((l) => l === 'guide-start').length, 1);
  });

  it('serves cached pictures after a reload with the backend stopped', async () => {
    await backend.stop();
    // Confirms that the origin really refuses connections; otherwise the pictures below could
    // still come from the network.
    await assert.rejects(fetch(`${backend.origin}/download/thumb/album/covers/1.png`));
    // Nothing may come from the browser's HTTP cache either.
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Network.clearBrowserCache');
    await cdp.detach();
    // The reload drops pictures held in memory, and with the HTTP cache cleared the app's own
    // files are the only source left.
    await page.reload();
    await views.ready();
    assert.equal(await views.pictureOutcome(views.image), 'loaded');
    assert.equal(await views.pictureOutcome(views.provider), 'loaded');
    // The failed download was not kept as a picture, so this key still ends in an error.
    assert.equal(await views.pictureOutcome(views.missingImage), 'error');
    assert.ok((await views.image.locator('img').evaluate((img) => img.naturalWidth)) > 0);
    const files = await page.evaluate(async () => {
      const dir = await (await navigator.storage.getDirectory()).getDirectoryHandle('picture_cache');
      const names = [];
      for await (const name of dir.keys()) names.push(name);
      return names;
    });
    // The 404 and the empty key left no file; only the two pictures that loaded are stored.
    assert.equal(files.length, 2, 'the two pictures are files in the origin-private file system');
    await views.quiet();
    await screenshot(page, 'shared-views-offline');
  });

  it('refusing the consent on the web keeps it shown and stores nothing', async () => {
    await views.open('privacy');
    // The wait is set up before the click, because a console message that arrives first would be
    // lost.
    const refused = page.waitForEvent('console', (m) => m.text().includes('cannot end the app'));
    await views.privacyDialog.refuse.click();
    await refused;
    await views.waitForStack(['page', 'dialog']);
    assert.equal(await views.privacyDialog.root.isVisible(), true);
    // localStorage survives a reload, so zero entries covers the earlier tests on this page as
    // well, including the one that agreed to the consent.
    assert.equal(await page.evaluate(() => localStorage.length), 0);
    assert.deepEqual(errorsOf(page), []);
  });
});
