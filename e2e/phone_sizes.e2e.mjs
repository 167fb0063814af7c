/* global document, getComputedStyle, innerHeight, innerWidth */
// The screens at real phone sizes (375 × 812, 360 × 640 and 414 × 896 in
// portrait, 851 × 404 and 640 × 360 in landscape on the child side), in
// Chromium against the development backend: a screenshot of each into
// test-results/, and the geometry that matters there: nothing covers a
// control or draws text over text, and every control takes taps over at
// least 44 × 44 CSS px, however small its picture.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { control, errorsOf, launch, openApp, screenshot, seedPreferences } from './harness.mjs';
import { albumLink, loginToken, openParentSide, painted, startUpDone } from './helpers.mjs';
import { ParentHomePage } from './pages/parent_home_page.mjs';

const DAD = { mobile: '13800000001', password: 'tovilu123' };
const PORTRAIT = [
  { width: 375, height: 812 },
  { width: 360, height: 640 },
  { width: 414, height: 896 },
];
const LANDSCAPE = [
  { width: 851, height: 404 },
  { width: 640, height: 360 },
];
const MIN_TARGET = 44;
const sizeName = ({ width, height }) => `${width}x${height}`;

/**
 * Waits until no transition or finite animation runs (route pushes, tab
 * switches, fades); endless ones (a marquee, the tutorial's hand) are left out.
 */
function still(page) {
  return page.waitForFunction(
    () => document.getAnimations().every((a) => a.playState !== 'running' || a.effect?.getComputedTiming().iterations === Infinity),
    undefined,
    { timeout: 10000 },
  );
}

/** Waits for the layout of a new viewport size, then for the pictures. */
async function resize(page, size) {
  await page.setViewportSize(size);
  await page.waitForFunction(({ width, height }) => innerWidth === width && innerHeight === height, size);
  await still(page);
  await painted(page);
}

/**
 * The tap area of each element matching `selector` (default: every enabled
 * button shown), found by hit testing: from the element's centre outwards,
 * how far the points still land on the element. `covered` when its centre
 * lands on something else.
 */
function hitBoxes(page, selector = '[role="button"]') {
  return page.evaluate((selector) => {
    const shown = (el) => {
      if (el.closest('[inert], [aria-hidden="true"]')) return false;
      const r = el.getBoundingClientRect();
      if (r.width === 0 || r.height === 0) return false;
      const cx = r.left + r.width / 2;
      const cy = r.top + r.height / 2;
      if (cx < 0 || cy < 0 || cx > innerWidth || cy > innerHeight) return false;
      for (let e = el; e; e = e.parentElement) {
        const s = getComputedStyle(e);
        if (s.visibility === 'hidden' || s.display === 'none' || Number(s.opacity) === 0 || s.pointerEvents === 'none') return false;
      }
      return true;
    };
    const name = (el) => el.dataset.testid ?? el.closest('[data-testid]')?.dataset.testid ?? el.textContent.trim().slice(0, 12);
    return [...document.querySelectorAll(selector)].filter(shown).map((el) => {
      const r = el.getBoundingClientRect();
      const cx = r.left + r.width / 2;
      const cy = r.top + r.height / 2;
      const own = (x, y) => {
        const t = document.elementFromPoint(x, y);
        return t !== null && (t === el || el.contains(t));
      };
      const reach = (dx, dy) => {
        let d = 0;
        while (d < 120 && own(cx + dx * (d + 0.5), cy + dy * (d + 0.5))) d += 1;
        return d;
      };
      if (!own(cx, cy)) return { name: name(el), covered: true, by: document.elementFromPoint(cx, cy)?.closest('[data-testid]')?.dataset.testid };
      return { name: name(el), width: reach(-1, 0) + reach(1, 0), height: reach(0, -1) + reach(0, 1) };
    });
  }, selector);
}

/** Fails unless every control found takes taps over at least 44 × 44. */
async function assertTargets(page, where, selector) {
  const boxes = await hitBoxes(page, selector);
  assert.ok(boxes.length > 0, `${where}: no controls found`);
  const small = boxes.filter((b) => b.covered || b.width < MIN_TARGET - 0.5 || b.height < MIN_TARGET - 0.5);
  assert.deepEqual(small, [], `${where}: controls covered or with a tap area under 44 × 44`);
}

/** The bounding boxes of the elements matching `selector`, in document order. */
function boxesOf(page, selector) {
  return page.locator(selector).evaluateAll((els) =>
    els.map((el) => {
      const r = el.getBoundingClientRect();
      return { left: r.left, top: r.top, right: r.right, bottom: r.bottom, width: r.width, height: r.height };
    }),
  );
}

const overlaps = (a, b) => a.left < b.right - 0.5 && b.left < a.right - 0.5 && a.top < b.bottom - 0.5 && b.top < a.bottom - 0.5;

describe('login and registration at phone sizes', () => {
  let browser;
  let page;

  before(async () => {
    await control.reset();
    browser = await launch();
    page = await browser.newPage(PORTRAIT[0]);
    await seedPreferences(page, { isFirstOpen: false });
    await openApp(page);
    await page.getByTestId('login-page').waitFor();
    await startUpDone(page);
  });

  after(async () => {
    await browser?.close();
  });

  it('keeps the form off the picture\'s hilltop and gives every link a full tap area', async () => {
    for (const size of PORTRAIT) {
      await resize(page, size);
      for (const mode of ['password', 'register']) {
        if (mode === 'register') {
          await page.getByTestId('login-to-register').click();
          await page.waitForFunction(() => document.querySelector('[data-testid="login-form"]')?.dataset.mode === 'register');
          await still(page);
        }
        await screenshot(page, `phone-login-${mode}-${sizeName(size)}`);
        // The fields take taps over their whole box, which a small phone makes less than 44 high.
        await assertTargets(page, `login ${mode} ${sizeName(size)}`, '[role="button"], [data-testid$="-box"]');
        // The hilltop group (book, bunny, house, trees) of the picture, where the picture covers the screen.
        const form = await page.evaluate(() =>
          ['login-phone', 'login-password', 'login-code', 'login-switch', 'login-to-register', 'login-forgot', 'login-submit', 'login-privacy']
            .map((id) => document.querySelector(`[data-testid="${id}"]`))
            .filter((el) => el !== null)
            // A field's box is the one around its input.
            .map((el) => (el.tagName === 'INPUT' ? el.parentElement : el).getBoundingClientRect())
            .filter((r) => r.height > 0)
            .map((r) => ({ top: r.top, bottom: r.bottom })),
        );
        const hill = await page.evaluate(() => {
          const { width, height } = document.querySelector('[data-testid="startup-splash"]').getBoundingClientRect();
          const scale = Math.max(width / 375, height / 812);
          const top = (height - 812 * scale) / 2;
          return { top: top + 250 * scale, bottom: top + 380 * scale };
        });
        for (const box of form) assert.ok(box.bottom <= hill.top || box.top >= hill.bottom, `${mode} ${sizeName(size)}: form at ${box.top}–${box.bottom} on the hilltop ${hill.top}–${hill.bottom}`);
      }
      await page.getByTestId('login-back').click();
      await page.waitForFunction(() => document.querySelector('[data-testid="login-form"]')?.dataset.mode === 'password');
    }
    assert.deepEqual(errorsOf(page), []);
  });
});

/** Boxes of the text shown inside `root` (each line of each text node), in viewport pixels. */
function textBoxes(page, root) {
  return page.evaluate((root) => {
    const out = [];
    const scope = document.querySelector(root);
    if (!scope) return out;
    const walker = document.createTreeWalker(scope, NodeFilter.SHOW_TEXT);
    for (let n = walker.nextNode(); n; n = walker.nextNode()) {
      if (!n.textContent.trim() || n.parentElement.closest('[inert], [aria-hidden="true"]')) continue;
      const style = getComputedStyle(n.parentElement);
      if (style.visibility === 'hidden') continue;
      const range = document.createRange();
      range.selectNodeContents(n);
      for (const r of range.getClientRects()) {
        if (r.width > 0 && r.height > 0) out.push({ text: n.textContent.trim().slice(0, 12), left: r.left, top: r.top, right: r.right, bottom: r.bottom });
      }
    }
    return out;
  }, root);
}

const ACTIVE_TAB = '[data-testid="home-tabs"] [data-active]';

describe('parent side at phone sizes', () => {
  let browser;
  let page;
  let home;

  before(async () => {
    await control.reset();
    const token = await loginToken(DAD);
    browser = await launch();
    page = await browser.newPage(PORTRAIT[0]);
    await openParentSide(page, { identity: '爸爸', token }, albumLink(102));
    home = new ParentHomePage(page);
  });

  after(async () => {
    await browser?.close();
    await control.reset();
  });

  it('the player screen: re-record and share take taps over 44 × 44, and so does every other control', async () => {
    await page.getByTestId('album-detail').waitFor({ timeout: 10000 });
    await page.waitForFunction(() => document.querySelector('[data-testid="album-detail"]')?.dataset.status === 'loaded');
    await startUpDone(page);
    for (const size of PORTRAIT) {
      await resize(page, size);
      await screenshot(page, `phone-album-${sizeName(size)}`);
      await assertTargets(page, `album detail ${sizeName(size)}`);
    }
    await page.getByTestId('album-row-body-0').click();
    await page.getByTestId('player-page').waitFor();
    await page.waitForFunction(() => document.querySelector('[data-testid="player-play-state"]')?.hasAttribute('data-playing'), undefined, { timeout: 10000 });
    for (const size of PORTRAIT) {
      await resize(page, size);
      await screenshot(page, `phone-player-${sizeName(size)}`);
      const [rerecord, share] = await hitBoxes(page, '[data-testid="player-rerecord"], [data-testid="player-share"]');
      for (const b of [rerecord, share]) assert.ok(b.width >= MIN_TARGET - 0.5 && b.height >= MIN_TARGET - 0.5, `${sizeName(size)}: ${JSON.stringify(b)}`);
      await assertTargets(page, `player ${sizeName(size)}`);
    }
    await page.getByTestId('player-share').click();
    await page.getByTestId('share-sheet').waitFor();
    await still(page);
    await screenshot(page, 'phone-share-sheet-360x640');
    await assertTargets(page, 'share sheet', '[data-testid="share-sheet"] [role="button"]');
    await page.getByTestId('share-close').click();
    await page.getByTestId('share-sheet').waitFor({ state: 'detached' });
    await page.getByTestId('player-back').click();
    await page.getByTestId('player-page').waitFor({ state: 'detached' });
    await page.getByTestId('album-back').click();
    await home.root.waitFor();
    await page.getByTestId('floating-player').waitFor();
  });

  it('the square\'s cards stand apart, and the mini player\'s first place covers no text of any tab', async () => {
    await home.squareLoaded();
    for (const size of PORTRAIT) {
      await resize(page, size);
      await home.painted();
      const mini = (await boxesOf(page, '[data-testid="floating-player"]'))[0];
      for (const tab of [1, 2, 0]) {
        await home.openTab(tab);
        await still(page);
        await painted(page);
        await screenshot(page, `phone-home-tab${tab}-${sizeName(size)}`);
        const covered = (await textBoxes(page, ACTIVE_TAB)).filter((t) => overlaps(t, mini));
        assert.deepEqual(covered, [], `tab ${tab} ${sizeName(size)}: text under the mini player`);
        if (tab === 2) {
          // The user tab's entries carry their names in their pictures.
          for (const entry of await boxesOf(page, `${ACTIVE_TAB} :is([data-testid="user-messages"], [data-testid="user-settings"], [data-testid="user-help"], [data-testid="user-circle"])`)) {
            assert.ok(!overlaps(entry, mini), `${sizeName(size)}: the mini player covers a user tab entry`);
          }
        }
        await assertTargets(page, `tab ${tab} ${sizeName(size)}`, `${ACTIVE_TAB} [role="button"], [data-testid="floating-player"] [role="button"]`);
      }
      await home.openTab(1);
      await still(page);
      // Each "全部故事" card, its white box included, ends before the next one starts.
      const cards = await page.evaluate(() =>
        [...document.querySelectorAll('[data-testid="square-all-card"]')].map((card) => {
          const parts = [card, ...card.querySelectorAll('*')].map((e) => e.getBoundingClientRect()).filter((r) => r.width > 0);
          return { left: Math.min(...parts.map((r) => r.left)), right: Math.max(...parts.map((r) => r.right)) };
        }),
      );
      assert.ok(cards.length >= 3);
      for (let i = 1; i < cards.length; i++) assert.ok(cards[i - 1].right <= cards[i].left, `${sizeName(size)}: card ${i - 1} reaches ${cards[i - 1].right} over card ${i} at ${cards[i].left}`);
    }
  });

  it('the mini player keeps to the current screen: it cannot be dragged over the tab bar after a resize', async () => {
    for (const size of [PORTRAIT[1], PORTRAIT[0]]) {
      await resize(page, size);
      const mini = page.getByTestId('floating-player');
      const box = await mini.boundingBox();
      await page.mouse.move(box.x + 60, box.y + 30);
      await page.mouse.down();
      await page.mouse.move(box.x + 80, box.y + 200, { steps: 4 });
      await page.mouse.move(box.x + 100, size.height + 200, { steps: 4 });
      await page.mouse.up();
      const after = await mini.boundingBox();
      const bar = await page.getByTestId('home-tab-bar').boundingBox();
      assert.ok(after.y + after.height <= bar.y + 0.5, `${sizeName(size)}: the player reaches ${after.y + after.height}, the bar starts at ${bar.y}`);
      assert.ok(after.y + after.height >= bar.y - 1, `${sizeName(size)}: the player stops just above the bar`);
      // Back to its first place for the next size.
      await page.mouse.move(after.x + 60, after.y + 30);
      await page.mouse.down();
      await page.mouse.move(after.x + 40, after.y - 200, { steps: 4 });
      await page.mouse.move(0, -400, { steps: 4 });
      await page.mouse.up();
    }
    assert.deepEqual(errorsOf(page), []);
  });

  it('the other screens of the user tab: every control takes taps over 44 × 44', async () => {
    await resize(page, PORTRAIT[1]);
    await home.openTab(2);
    for (const [entry, screen, back] of [
      ['user-messages', 'message-screen', 'message-back'],
      ['user-settings', 'setting-page', 'setting-back'],
      ['user-help', 'help-page', 'help-back'],
      ['user-edit', 'profile-page', 'profile-back'],
    ]) {
      await page.locator(`${ACTIVE_TAB} [data-testid="${entry}"]`).click();
      await page.getByTestId(screen).waitFor();
      await still(page);
      await painted(page);
      await screenshot(page, `phone-${screen}-360x640`);
      await assertTargets(page, screen, `[data-testid="${screen}"] [role="button"]`);
      await page.getByTestId(back).click();
      await page.getByTestId(screen).waitFor({ state: 'detached' });
      await still(page);
    }
  });
});
