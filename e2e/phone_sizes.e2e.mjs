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
import { albumLink, loginToken, openParentSide, painted, startUpDone, still } from './helpers.mjs';
import { AlbumDetailPage } from './pages/album_detail_page.mjs';
import { ChildHomePage } from './pages/child_home_page.mjs';
import { AlertDialog } from './pages/dialogs.mjs';
import { GuidePage } from './pages/guide_page.mjs';
import { IdentityPage } from './pages/identity_page.mjs';
import { LoginPage } from './pages/login_page.mjs';
import { MessagesPage } from './pages/messages_page.mjs';
import { ParentHomePage } from './pages/parent_home_page.mjs';
import { PlayerPage } from './pages/player_page.mjs';
import { RecordCardPage } from './pages/record_card_page.mjs';
import { RecordHomePage } from './pages/record_home_page.mjs';
import { ShareSheet } from './pages/share_sheet.mjs';
import { StoryDetailPage } from './pages/story_detail_page.mjs';
import { HelpPage, ProfilePage, SettingPage } from './pages/user_tab_page.mjs';

/**
 * The one account these tests use. useSession logs in with it anew for each describe, and the
 * screens then open with the resulting token instead of going through the login form.
 */
const DAD = { mobile: '13800000001', password: 'tovilu123' };
/**
 * The order matters to the tests: sessions open at the first entry, the entry at index 1 is the
 * 360 × 640 that one screenshot name spells out, and a loop leaves the page at the last one, which
 * is why PORTRAIT.at(-1) names the share sheet's screenshot.
 */
const PORTRAIT = [
  { width: 375, height: 812 },
  { width: 360, height: 640 },
  { width: 414, height: 896 },
];
/** The smallest phone the login form has to fit. */
const SMALLEST = { width: 320, height: 568 };
/**
 * As with PORTRAIT, the session opens at the first entry and the dialogs after the loops are shown
 * at the last, 640 × 360.
 */
const LANDSCAPE = [
  { width: 851, height: 404 },
  { width: 640, height: 360 },
];
/**
 * In CSS px. hitBoxes counts whole pixels, so with the half pixel subtracted in the checks a side
 * of 44 passes and one of 43 fails.
 */
const MIN_TARGET = 44;
const sizeName = ({ width, height }) => `${width}x${height}`;

/** Waits for the layout of a new viewport size, then for the pictures. */
async function resize(page, size) {
  // The order counts: the page must first report the new size itself, or `still` and `painted`
  // could be satisfied by the old layout and the boxes read next would belong to the previous
  // size.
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
function hitBoxes(page, selector = '[role="button"], [role="slider"]') {
  // The callback runs inside the browser page, where nothing of this module is in scope. The
  // selector therefore goes in as an argument and the helpers are defined inside, which is also
  // why reachesOver has its own `shown` and `name`.
  return page.evaluate((selector) => {
    const shown = (el) => {
      // `closest` starts at the element itself, so a control that is inert or hidden from
      // assistive technology is left out just like one inside such a subtree, for instance a
      // screen lying under a dialog.
      if (el.closest('[inert], [aria-hidden="true"]')) return false;
      const r = el.getBoundingClientRect();
      if (r.width === 0 || r.height === 0) return false;
      const cx = r.left + r.width / 2;
      const cy = r.top + r.height / 2;
      // Hit testing finds nothing outside the viewport, so a control scrolled out of view would be
      // reported as covered. Only those whose centre is on the screen are measured.
      if (cx < 0 || cy < 0 || cx > innerWidth || cy > innerHeight) return false;
      // Visibility and pointer events are inherited: the element's own values tell.
      const own = getComputedStyle(el);
      if (own.visibility === 'hidden' || own.pointerEvents === 'none') return false;
      // Opacity is not inherited: a button inside a fully transparent parent still computes to 1.
      // So every ancestor is asked, up to the root.
      for (let e = el; e; e = e.parentElement) {
        const s = getComputedStyle(e);
        if (s.display === 'none' || Number(s.opacity) === 0) return false;
      }
      return true;
    };
    // A label for failure messages only: the control's own test id, else that of the nearest
    // ancestor that has one, else the first 12 characters of its text.
    const name = (el) => el.dataset.testid ?? el.closest('[data-testid]')?.dataset.testid ?? el.textContent.trim().slice(0, 12);
    return [...document.querySelectorAll(selector)].filter(shown).map((el) => {
      const r = el.getBoundingClientRect();
      const cx = r.left + r.width / 2;
      const cy = r.top + r.height / 2;
      // A hit on a descendant counts as the control's own. So does one on its ::before or ::after
      // box, which hit testing reports as the element itself; that is how a widened tap area
      // enters the measurement.
      const own = (x, y) => {
        const t = document.elementFromPoint(x, y);
        return t !== null && (t === el || el.contains(t));
      };
      // Walks from the centre in steps of 1 px, probing the middle of each pixel, and stops at the
      // first miss or after 120. A button from x = 78 to 122 has its centre at 100: the probes
      // 100.5 to 121.5 hit, 122.5 misses, which gives 22 to the right, and 22 to the left
      // likewise, so 44 in all. Only the two lines through the centre are measured, not the
      // corners.
      const reach = (dx, dy) => {
        let d = 0;
        while (d < 120 && own(cx + dx * (d + 0.5), cy + dy * (d + 0.5))) d += 1;
        return d;
      };
      // A covered control carries no width or height, since there is no centre to measure from.
      // `by` names what lies on top, as far as a test id is found there.
      if (!own(cx, cy)) return { name: name(el), covered: true, by: document.elementFromPoint(cx, cy)?.closest('[data-testid]')?.dataset.testid };
      return { name: name(el), width: reach(-1, 0) + reach(1, 0), height: reach(0, -1) + reach(0, 1) };
    });
  }, selector);
}

/**
 * The places where a control's widened tap area (the box its hit-area class
 * lays around it) takes the taps meant for another control or a text field
 * of the screen: points of the other one's box that hit testing gives to the
 * widened control. One entry per pair, with the first such point.
 */
function reachesOver(page) {
  // Works on pairs: each widened control against each target. Their boxes are intersected, the
  // common part is probed on a grid, and a point counts when the widened control gets the tap
  // there although the target would get it if that control let taps through.
  return page.evaluate(() => {
    // Unlike the check in hitBoxes, this one does not ask for the centre to be on the screen.
    // Elements outside the viewport do no harm here: hit testing returns null at their points, and
    // those count as not taken.
    const shown = (el) => {
      if (el.closest('[inert], [aria-hidden="true"]')) return false;
      const r = el.getBoundingClientRect();
      if (r.width === 0 || r.height === 0) return false;
      const s = getComputedStyle(el);
      if (s.visibility === 'hidden' || s.pointerEvents === 'none') return false;
      for (let e = el; e; e = e.parentElement) {
        const p = getComputedStyle(e);
        if (p.display === 'none' || Number(p.opacity) === 0) return false;
      }
      return true;
    };
    const name = (el) => el.dataset.testid ?? el.closest('[data-testid]')?.dataset.testid ?? el.textContent.trim().slice(0, 12);
    // A text field is the box drawn around its input.
    const fieldBox = (input) => input.closest('[data-testid$="-box"]') ?? input;
    // The same element can come in twice, for example when two inputs share one box. The indexOf
    // test keeps the first occurrence, so a pair is reported once.
    const targets = [
      ...document.querySelectorAll('[role="button"], [role="slider"], [role="checkbox"]'),
      ...[...document.querySelectorAll('input, textarea')].map(fieldBox),
    ].filter((el, i, all) => all.indexOf(el) === i && shown(el));
    // The tap area is the larger of the element's box and its ::before box, laid around the
    // element's centre. A size that is not a number, such as `auto`, parses to NaN and becomes 0,
    // so the element's own box stands. A 24 px wide icon with a 44 px ::before reaches 10 px
    // beyond its box on either side.
    const widened = [...document.querySelectorAll('.k-hit-area')].filter(shown).map((el) => {
      const r = el.getBoundingClientRect();
      const before = getComputedStyle(el, '::before');
      const w = Math.max(r.width, Number.parseFloat(before.width) || 0);
      const h = Math.max(r.height, Number.parseFloat(before.height) || 0);
      const cx = r.left + r.width / 2;
      const cy = r.top + r.height / 2;
      return { el, area: { left: cx - w / 2, right: cx + w / 2, top: cy - h / 2, bottom: cy + h / 2 } };
    });
    const found = [];
    for (const { el: a, area } of widened) {
      for (const b of targets) {
        // When one element contains the other, a hit on the inner one belongs to both, so the
        // question of who takes the tap has no answer for such a pair.
        if (a === b || a.contains(b) || b.contains(a)) continue;
        const rb = b.getBoundingClientRect();
        const left = Math.max(area.left, rb.left);
        const right = Math.min(area.right, rb.right);
        const top = Math.max(area.top, rb.top);
        const bottom = Math.min(area.bottom, rb.bottom);
        // The difference is negative when the boxes are apart. Overlaps thinner than half a pixel
        // come from fractional layout and are passed over, so areas that merely touch are
        // accepted.
        if (right - left < 0.5 || bottom - top < 0.5) continue;
        const ra = a.getBoundingClientRect();
        // Keeps the grid near 4000 probes per pair, as each probe can cost two hit tests. An
        // overlap of 100 × 40 is probed at every pixel; one of 200 × 80 is 16000 square px, so the
        // step is √4 = 2.
        const step = Math.max(1, Math.sqrt(((right - left) * (bottom - top)) / 4000));
        // The taps there that would reach the other one without the widened control.
        const taken = (x, y) => {
          const hit = document.elementFromPoint(x, y);
          if (!hit || !a.contains(hit) || b.contains(hit)) return false;
          // Taking the control out of hit testing for a moment shows what lies beneath it. The
          // inline value has to go back before the function returns, since the following points
          // and pairs probe the same live element.
          const own = a.style.pointerEvents;
          a.style.pointerEvents = 'none';
          const under = document.elementFromPoint(x, y);
          a.style.pointerEvents = own;
          return under !== null && b.contains(under);
        };
        // `at` is both the result and the stop signal: once a point is found, both loops end,
        // which gives the single entry per pair.
        let at;
        for (let y = top + 0.5; y < bottom && !at; y += step) {
          for (let x = left + 0.5; x < right && !at; x += step) {
            // Only the widened part: a control drawn over another is not a reach.
            const inside = x > ra.left && x < ra.right && y > ra.top && y < ra.bottom;
            if (!inside && taken(x, y)) at = { x: Math.round(x), y: Math.round(y) };
          }
        }
        if (at) found.push({ control: name(a), over: name(b), at });
      }
    }
    return found;
  });
}

/**
 * Fails unless every control found takes taps over at least 44 × 44, and
 * no widened tap area on the screen takes taps from another control or a
 * text field.
 */
async function assertTargets(page, where, selector) {
  // Called without a selector, `undefined` is passed on and hitBoxes falls back to its default.
  // The selector narrows only the size check; reachesOver looks at the whole document in any case.
  const boxes = await hitBoxes(page, selector);
  // Without this, a selector that matches nothing would give an empty list and the size check
  // below would pass without having measured anything.
  assert.ok(boxes.length > 0, `${where}: no controls found`);
  // `covered` has to be tested by itself: such an entry has no width, and comparing undefined with
  // a number is false, so it would slip through the size tests.
  const small = boxes.filter((b) => b.covered || b.width < MIN_TARGET - 0.5 || b.height < MIN_TARGET - 0.5);
  // Comparing the list with an empty one, rather than testing its length, puts the names and
  // measured sizes of the offending controls into the failure output.
  assert.deepEqual(small, [], `${where}: controls covered or with a tap area under 44 × 44`);
  assert.deepEqual(await reachesOver(page), [], `${where}: a widened tap area reaches over another control or a text field`);
}

/** The bounding boxes of the elements matching `selector`, in document order. */
function boxesOf(page, selector) {
  // Reads the boxes at once, without waiting for a match, so callers must have settled the screen
  // first; no match gives an empty array. The values are copied into plain objects to cross from
  // the page to the test, and are relative to the viewport.
  return page.locator(selector).evaluateAll((els) =>
    els.map((el) => {
      const r = el.getBoundingClientRect();
      return { left: r.left, top: r.top, right: r.right, bottom: r.bottom, width: r.width, height: r.height };
    }),
  );
}

/**
 * Boxes that touch, or run into each other by up to half a pixel, do not count. With `a` ending at
 * 100, a box starting at 99.6 is still clear of it, while one starting at 99 overlaps.
 */
const overlaps = (a, b) => a.left < b.right - 0.5 && b.left < a.right - 0.5 && a.top < b.bottom - 0.5 && b.top < a.bottom - 0.5;

/**
 * A fresh browser with one page at `size` for the tests of a describe (a
 * fresh origin storage), with the backend's data reset before and after,
 * and a login token of the father's account.
 */
function useSession(size) {
  // Returned empty and filled only when the `before` hook runs. The body of a describe must
  // therefore keep the object and read `page` or `token` from it inside hooks and tests; taking
  // them out at once would give undefined.
  const session = {};
  before(async () => {
    // The reset comes ahead of the login, so that the token is issued on the data the tests then
    // work with.
    await control.reset();
    session.token = await loginToken(DAD);
    session.browser = await launch();
    session.page = await session.browser.newPage(size);
  });
  after(async () => {
    // If the hook above failed before the launch, there is no browser to close; the optional call
    // lets the backend's data be reset all the same.
    await session.browser?.close();
    await control.reset();
  });
  return session;
}

// One page goes through all sizes, and at each size through the three modes in a fixed order. Each
// click starts from the mode the one before it left, so the modes cannot be reordered on their
// own.
describe('login and registration at phone sizes', () => {
  const session = useSession(PORTRAIT[0]);

  it('keeps the form off the picture\'s hilltop and gives every link a full tap area', async () => {
    const { page } = session;
    const login = new LoginPage(page);
    await seedPreferences(page, { isFirstOpen: false });
    await openApp(page);
    await login.root.waitFor();
    await startUpDone(page);
    for (const size of [...PORTRAIT, SMALLEST]) {
      await resize(page, size);
      for (const mode of ['password', 'code', 'register']) {
        // The form is already in password mode at the start of each size, so only the other two
        // need a click. The link to registration is clicked while the form is in code mode.
        if (mode !== 'password') {
          await (mode === 'code' ? login.switchMode : login.toRegister).click();
          await page.waitForFunction((mode) => document.querySelector('[data-testid="login-form"]')?.dataset.mode === mode, mode);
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
        // Recomputes where the picture lies when it fills the splash box: drawn 375 × 812,
        // enlarged by the greater of the two ratios and centred vertically, so `top` is negative
        // when it is cut off. For a box of 360 × 640 the scale is 0.96, the height 779.52 and
        // `top` −69.76, which puts the hilltop between 170.24 and 295.04. At 375 × 812 it is
        // simply 250 to 380.
        const hill = await page.evaluate(() => {
          const { width, height } = document.querySelector('[data-testid="startup-splash"]').getBoundingClientRect();
          const scale = Math.max(width / 375, height / 812);
          const top = (height - 812 * scale) / 2;
          return { top: top + 250 * scale, bottom: top + 380 * scale };
        });
        // Each item has to lie wholly above or wholly below the band; touching its edge is
        // allowed. Items that a mode does not have, or that have no height, were dropped before.
        for (const box of form) assert.ok(box.bottom <= hill.top || box.top >= hill.bottom, `${mode} ${sizeName(size)}: form at ${box.top}–${box.bottom} on the hilltop ${hill.top}–${hill.bottom}`);
      }
      // One step back leads from registration to password mode. The wait is needed because the
      // next size starts without a click, on the assumption that this mode is showing.
      await login.back.click();
      await page.waitForFunction(() => document.querySelector('[data-testid="login-form"]')?.dataset.mode === 'password');
    }
    assert.deepEqual(errorsOf(page), []);
  });
});

/** Boxes of the text shown inside `root` (each line of each text node), in viewport pixels. */
function textBoxes(page, root) {
  // Measures the glyph lines instead of the elements: an element's box can be far wider than its
  // text, and an overlap with its empty part would hide nothing.
  return page.evaluate((root) => {
    const out = [];
    const scope = document.querySelector(root);
    if (!scope) return out;
    const walker = document.createTreeWalker(scope, NodeFilter.SHOW_TEXT);
    for (let n = walker.nextNode(); n; n = walker.nextNode()) {
      // Whitespace between elements forms text nodes too, but draws nothing worth comparing, so it
      // is skipped together with inert and hidden subtrees.
      if (!n.textContent.trim() || n.parentElement.closest('[inert], [aria-hidden="true"]')) continue;
      const style = getComputedStyle(n.parentElement);
      if (style.visibility === 'hidden') continue;
      const range = document.createRange();
      range.selectNodeContents(n);
      // A range gives one rectangle per line, so a text wrapped over two lines yields two entries
      // with the same label and separate boxes.
      for (const r of range.getClientRects()) {
        if (r.width > 0 && r.height > 0) out.push({ text: n.textContent.trim().slice(0, 12), left: r.left, top: r.top, right: r.right, bottom: r.bottom });
      }
    }
    return out;
  }, root);
}

/**
 * Put in front of selectors that should match only in the tab on show. openTab waits until the
 * attribute has moved, so the prefix then points into the new tab.
 */
const ACTIVE_TAB = '[data-testid="home-tabs"] [data-active]';

/** Switches the parent home to tab `i` by its zone's lower corner, clear of its picture, at any screen height. */
async function openTab(page, i) {
  // The click goes to raw coordinates, without the checks a locator click makes, so the zone must
  // already be in place. A zone at (125, 752) that is 60 high is clicked at (133, 804).
  const zone = await new ParentHomePage(page).tab(i).boundingBox();
  await page.mouse.click(zone.x + 8, zone.y + zone.height - 8);
  await page.waitForFunction((i) => document.querySelector(`[data-testid="home-tabs"] [data-tab="${i}"]`)?.hasAttribute('data-active'), i);
  await still(page);
}

// The tests share one page and depend on their order. The first starts a story and returns to the
// home screen, which leaves the mini player there; the second needs it at its first place, so the
// test that drags it comes after.
describe('parent side at phone sizes', () => {
  const session = useSession(PORTRAIT[0]);
  let page;
  let home;
  let album;
  let player;
  let share;
  let alertDialog;

  // Runs after the hook registered by useSession, so the page and the token are there. The page
  // objects are shared by all tests of this describe.
  before(async () => {
    page = session.page;
    await openParentSide(page, { identity: '爸爸', token: session.token }, albumLink(102));
    home = new ParentHomePage(page);
    album = new AlbumDetailPage(page);
    player = new PlayerPage(page);
    share = new ShareSheet(page);
    alertDialog = new AlertDialog(page);
  });

  it('the player screen: re-record and share take taps over 44 × 44, and so does every other control', async () => {
    await album.root.waitFor({ timeout: 10000 });
    await page.waitForFunction(() => document.querySelector('[data-testid="album-detail"]')?.dataset.status === 'loaded');
    await startUpDone(page);
    for (const size of PORTRAIT) {
      await resize(page, size);
      await screenshot(page, `phone-album-${sizeName(size)}`);
      await assertTargets(page, `album detail ${sizeName(size)}`);
    }
    // Starts the first story and waits until the player reports that it is playing, so that the
    // boxes and screenshots below belong to a playing screen.
    await album.rowBody(0).click();
    await player.root.waitFor();
    await page.waitForFunction(() => document.querySelector('[data-testid="player-play-state"]')?.hasAttribute('data-playing'), undefined, { timeout: 10000 });
    for (const size of PORTRAIT) {
      await resize(page, size);
      await screenshot(page, `phone-player-${sizeName(size)}`);
      // `share` here is the measured button and hides the share sheet's page object inside the
      // loop only. Both buttons must be found, or the destructured value is undefined and the next
      // line throws. A covered one fails as well, since it has no width to compare.
      const [rerecord, share] = await hitBoxes(page, '[data-testid="player-rerecord"], [data-testid="player-share"]');
      for (const b of [rerecord, share]) assert.ok(b.width >= MIN_TARGET - 0.5 && b.height >= MIN_TARGET - 0.5, `${sizeName(size)}: ${JSON.stringify(b)}`);
      await assertTargets(page, `player ${sizeName(size)}`);
    }
    await player.share.click();
    await share.root.waitFor();
    await still(page);
    await screenshot(page, `phone-share-sheet-${sizeName(PORTRAIT.at(-1))}`);
    // The player under the sheet is out of reach, so the controls found are the sheet's.
    await assertTargets(page, 'share sheet');
    // The screens are left from the top down, each gone before the next click, because a back
    // button is reachable only once nothing lies above it. The test must end on the home screen
    // with the mini player there, as the next one starts from that.
    await share.close.click();
    await share.root.waitFor({ state: 'detached' });
    await player.back.click();
    await player.root.waitFor({ state: 'detached' });
    await album.back.click();
    await home.root.waitFor();
    await home.floating.waitFor();
  });

  it('the square\'s cards stand apart, and the mini player\'s first place covers no text of any tab', async () => {
    await home.squareLoaded();
    for (const size of PORTRAIT) {
      await resize(page, size);
      await home.painted();
      // Measured once per size and then held against the text of all three tabs. Nothing has
      // dragged the player yet, so this is its first place.
      const mini = (await boxesOf(page, '[data-testid="floating-player"]'))[0];
      for (const tab of [1, 2, 0]) {
        await openTab(page, tab);
        await still(page);
        await painted(page);
        await screenshot(page, `phone-home-tab${tab}-${sizeName(size)}`);
        // Keeps the offending lines with their text and boxes, so the failure shows what the
        // player stands on.
        const covered = (await textBoxes(page, ACTIVE_TAB)).filter((t) => overlaps(t, mini));
        assert.deepEqual(covered, [], `tab ${tab} ${sizeName(size)}: text under the mini player`);
        if (tab === 2) {
          // The user tab's entries carry their names in their pictures.
          for (const entry of await boxesOf(page, `${ACTIVE_TAB} :is([data-testid="user-messages"], [data-testid="user-settings"], [data-testid="user-help"], [data-testid="user-circle"])`)) {
            assert.ok(!overlaps(entry, mini), `${sizeName(size)}: the mini player covers a user tab entry`);
          }
        }
        // Limited to the tab on show and the mini player, the two things whose arrangement changes
        // in this loop.
        await assertTargets(page, `tab ${tab} ${sizeName(size)}`, `${ACTIVE_TAB} [role="button"], [data-testid="floating-player"] [role="button"]`);
      }
      await openTab(page, 1);
      await still(page);
      // Each "全部故事" card, its white box included, ends before the next one starts.
      const cards = await page.evaluate(() =>
        [...document.querySelectorAll('[data-testid="square-all-card"]')].map((card) => {
          // A child can stick out of its card, so the card's extent is the union of its own box
          // and those of all its descendants. Boxes without width are left out, as their position
          // would stretch the union for nothing drawn.
          const parts = [card, ...card.querySelectorAll('*')].map((e) => e.getBoundingClientRect()).filter((r) => r.width > 0);
          return { left: Math.min(...parts.map((r) => r.left)), right: Math.max(...parts.map((r) => r.right)) };
        }),
      );
      // With fewer cards the loop below would have hardly a pair to compare; with none it would
      // pass unseen.
      assert.ok(cards.length >= 3);
      // Neighbours are compared in document order, left to right. Sharing an edge is accepted.
      for (let i = 1; i < cards.length; i++) assert.ok(cards[i - 1].right <= cards[i].left, `${sizeName(size)}: card ${i - 1} reaches ${cards[i - 1].right} over card ${i} at ${cards[i].left}`);
    }
  });

  it('the mini player keeps to the current screen: it cannot be dragged over the tab bar after a resize', async () => {
    // The test before leaves the page at 414 × 896. Going to 360 × 640 and then to 375 × 812 makes
    // the screen first shrink and then grow, so a limit kept from an earlier size would show in
    // either direction.
    for (const size of [PORTRAIT[1], PORTRAIT[0]]) {
      await resize(page, size);
      const mini = home.floating;
      const box = await mini.boundingBox();
      // A mouse has no implicit capture: the first move that starts the drag stays on the player.
      await page.mouse.move(box.x + 60, box.y + 30);
      await page.mouse.down();
      await page.mouse.move(box.x + 60, box.y + 40);
      // The target lies 200 px below the screen, so whatever stops the player is its own limit and
      // not the end of the mouse movement.
      await page.mouse.move(box.x + 100, size.height + 200, { steps: 6 });
      await page.mouse.up();
      const after = await mini.boundingBox();
      const bar = await home.bar.boundingBox();
      // Together with the next check this fixes the player's lower edge to a narrow strip: with
      // the bar starting at 580 it must end between 579 and 580.5. The first check catches a
      // player lying over the bar, the second one that stopped too early or never moved.
      assert.ok(after.y + after.height <= bar.y + 0.5, `${sizeName(size)}: the player reaches ${after.y + after.height}, the bar starts at ${bar.y}`);
      assert.ok(after.y + after.height >= bar.y - 1, `${sizeName(size)}: the player stops at ${after.y + after.height}, not just above the bar at ${bar.y}`);
      // Back to its first place for the next size.
      await page.mouse.move(after.x + 60, after.y + 30);
      await page.mouse.down();
      await page.mouse.move(after.x + 60, after.y + 20);
      // Overshoots the top left corner on purpose, so that the player's own limits decide where it
      // comes to rest.
      await page.mouse.move(0, -400, { steps: 6 });
      await page.mouse.up();
    }
    assert.deepEqual(errorsOf(page), []);
  });

  it('the other screens of the user tab: every control takes taps over 44 × 44', async () => {
    // Index 1 is 360 × 640, the size written out in the screenshot names below.
    await resize(page, PORTRAIT[1]);
    await openTab(page, 2);
    // Each row holds the test id of the entry, that of the screen it opens and the page object for
    // it. The screen's id also serves as the scope of the tap check and as part of the
    // screenshot's name.
    for (const [entry, screen, Screen] of [
      ['user-messages', 'message-screen', MessagesPage],
      ['user-settings', 'setting-page', SettingPage],
      ['user-help', 'help-page', HelpPage],
      ['user-edit', 'profile-page', ProfilePage],
    ]) {
      const shown = new Screen(page);
      await page.locator(`${ACTIVE_TAB} [data-testid="${entry}"]`).click();
      await shown.root.waitFor();
      await still(page);
      await painted(page);
      await screenshot(page, `phone-${screen}-360x640`);
      await assertTargets(page, screen, `[data-testid="${screen}"] [role="button"]`);
      await shown.back.click();
      // The screen must be gone before the next round, since the next entry is clicked in the user
      // tab beneath it.
      await shown.root.waitFor({ state: 'detached' });
      await still(page);
    }
  });

  // Every size runs the whole circle of states: unfold, rename dialog, invite panel, fold up
  // again. A step left open would break the next size, which starts by clicking the folded header.
  it('the family circle, its rename dialog and the invite panel: every control takes taps over 44 × 44, none over a field', async () => {
    await openTab(page, 0);
    for (const size of PORTRAIT) {
      await resize(page, size);
      await home.shelfHeader.click({ position: { x: 60, y: 60 } });
      await home.shelf.headerExpanded.waitFor();
      // The unfolded header can be there before its members are. Waiting for at least one keeps
      // the check from measuring a circle without them.
      await page.waitForFunction(() => document.querySelectorAll('[data-testid="shelf-member"]').length > 0);
      await still(page);
      await screenshot(page, `phone-circle-${sizeName(size)}`);
      await assertTargets(page, `circle ${sizeName(size)}`, `${ACTIVE_TAB} [role="button"]`);

      await home.shelf.rename.click();
      await home.shelf.renameField.waitFor();
      await still(page);
      await screenshot(page, `phone-circle-rename-${sizeName(size)}`);
      await assertTargets(page, `rename ${sizeName(size)}`, '[data-testid="dialog-alert"] [role="button"]');
      // The dialog is left by its cancel button, and its field has to be gone before the invite
      // cell behind it can be clicked.
      await alertDialog.cancel.click();
      await home.shelf.renameField.waitFor({ state: 'detached' });

      await home.shelf.inviteCell.click();
      await page.locator('[data-testid="shelf-invite-panel"][data-shown]').waitFor();
      // Slid in, so the field is where a finger finds it.
      await still(page);
      // The search runs through to a shown result, so that the panel is measured with the controls
      // of its result row and not only with the search field.
      await home.shelf.searchField.fill('13800000004');
      await home.shelf.searchSuffix.click();
      await home.shelf.searchResult.waitFor();
      await home.shelf.searchField.blur();
      await still(page);
      await screenshot(page, `phone-circle-invite-${sizeName(size)}`);
      await assertTargets(page, `invite panel ${sizeName(size)}`, '[data-testid="shelf-invite-panel"] [role="button"]');
      await home.shelf.inviteClose.click();
      // Passes when the panel has lost the attribute and also when it is no longer in the
      // document, as the optional call then yields undefined.
      await page.waitForFunction(() => !document.querySelector('[data-testid="shelf-invite-panel"]')?.hasAttribute('data-shown'));
      // Folds the header up again, the state in which the next size expects to find it.
      await page.keyboard.press('Escape');
      await home.shelf.headerCollapsed.waitFor();
      await still(page);
    }
    assert.deepEqual(errorsOf(page), []);
  });
});

describe('story detail and whole-script recording at phone sizes', () => {
  const session = useSession(PORTRAIT[0]);

  // The loop registers one test per size. They share the browser and the token, while each opens
  // and closes its own page, so every size starts at the album afresh.
  for (const size of PORTRAIT) {
    it(`${sizeName(size)}: a title that fits shows once and stands still; no story line is drawn under the time row`, async () => {
      // A page of its own: the story text takes its measurements for the screen it opens on.
      const page = await session.browser.newPage(size);
      const storyDetail = new StoryDetailPage(page);
      const recordHome = new RecordHomePage(page);
      await openParentSide(page, { identity: '爸爸', token: session.token }, albumLink(103));
      await page.waitForFunction(() => document.querySelector('[data-testid="album-detail"]')?.dataset.status === 'loaded', undefined, { timeout: 10000 });
      // The row is picked by its title and not by its position, so the test does not depend on the
      // order of the stories in the album.
      await page.locator('[data-testid^="album-row-body-"]', { hasText: '章鱼的八只手' }).click();
      await storyDetail.script.waitFor({ timeout: 15000 });
      await still(page);
      await painted(page);
      // "海底大冒险" fits in the sample card: one copy, not moved, also while the sample plays.
      const title = storyDetail.sampleTitle;
      // Reads the title's moving strip: the number of copies in it, its horizontal shift (m41 of
      // the transform; `none` gives the identity, hence 0) and whether the first copy fits the
      // visible width. `fits` belongs to the comparison because one motionless copy is only right
      // for a title that fits.
      const titleState = () =>
        title.evaluate((el) => ({
          copies: el.firstElementChild.children.length,
          shift: new DOMMatrix(getComputedStyle(el.firstElementChild).transform).m41,
          fits: el.firstElementChild.firstElementChild.getBoundingClientRect().width <= el.getBoundingClientRect().width,
        }));
      assert.deepEqual(await titleState(), { copies: 1, shift: 0, fits: true });
      await storyDetail.samplePlay.click();
      // Waits for the button's playing mark; otherwise the second reading could still come from
      // the stopped state and prove nothing new.
      await page.locator('[data-testid="story-detail-sample-play"] svg[data-playing]').waitFor();
      await screenshot(page, `phone-story-detail-${sizeName(size)}`);
      assert.deepEqual(await titleState(), { copies: 1, shift: 0, fits: true });
      await assertTargets(page, `story detail ${sizeName(size)}`);

      await storyDetail.record.click();
      await recordHome.root.waitFor();
      // The timer has to be seen before its end is awaited: waiting for `detached` alone would
      // succeed at once while the timer has not come up yet.
      await recordHome.timer.root.waitFor({ timeout: 30000 });
      await recordHome.timer.root.waitFor({ state: 'detached', timeout: 6000 });
      // Paused, the text can be dragged up: the lines above the guide line reach the time row.
      const record = recordHome.record;
      await record.click();
      // The click only asks for the pause. The text is dragged once the record state says `idle`.
      await page.waitForFunction(() => document.querySelector('[data-testid="record-home-record-state"]')?.dataset.state === 'idle');
      await still(page);
      const canvas = await recordHome.canvas.boundingBox();
      // Two strokes of 60 px, each taken up again at the canvas's centre, move the finger 120 px
      // upwards in total without leaving the canvas's middle.
      for (const dy of [-60, -60]) {
        await page.mouse.move(canvas.x + canvas.width / 2, canvas.y + canvas.height / 2);
        await page.mouse.down();
        await page.mouse.move(canvas.x + canvas.width / 2, canvas.y + canvas.height / 2 + dy, { steps: 6 });
        await page.mouse.up();
      }
      // The attribute is the measurement used below. Read before the canvas has set it, it would
      // become NaN and the comparison would fail for no reason of layout.
      await page.waitForFunction(() => document.querySelector('[data-testid="lyric-canvas"]')?.dataset.drawnTop !== undefined);
      await screenshot(page, `phone-whole-script-${sizeName(size)}`);
      const { rowBottom, canvasTop, drawnTop } = await page.evaluate(() => {
        const row = document.querySelector('[data-testid="lyric-position"]').parentElement.getBoundingClientRect();
        const c = document.querySelector('[data-testid="lyric-canvas"]');
        return { rowBottom: row.bottom, canvasTop: c.getBoundingClientRect().top, drawnTop: Number(c.dataset.drawnTop) };
      });
      // `drawnTop` counts from the canvas's upper edge, so the canvas's position is added to
      // compare it with the row. A canvas at 150 with 20 as its first drawn pixel starts drawing
      // at 170, which must not be above the row's lower edge.
      assert.ok(canvasTop + drawnTop >= rowBottom, `${sizeName(size)}: a line drawn from ${canvasTop + drawnTop}, under the time row ending at ${rowBottom}`);
      await assertTargets(page, `whole-script ${sizeName(size)}`);
      assert.deepEqual(errorsOf(page), []);
      await page.close();
    });
  }
});

/** The card list shown (the list keeps a hidden copy for measuring). */
const SHOWN_LIST = '[data-testid="record-card-list"] > div:not([aria-hidden])';

/** Scrolls the card list with the wheel until card `index` is the current one, as a reader does. */
async function scrollOnTo(page, index) {
  // The way from the card's top to a line one tenth down the list. With the list at 100 and 600
  // high, a card at 900 needs 900 − 100 − 60 = 740. For a card further up the result is negative,
  // and the list scrolls back.
  const delta = await page.locator(`${SHOWN_LIST} [data-index="${index}"]`).first().evaluate((card) => {
    const list = document.querySelector('[data-testid="record-card-list"]').getBoundingClientRect();
    return card.getBoundingClientRect().top - list.top - 0.1 * list.height;
  });
  // The wheel acts on what lies under the mouse, so the pointer has to be over the list first.
  const box = await new RecordCardPage(page).list.boundingBox();
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.wheel(0, delta);
  // The list itself must name the wanted card as current; the distance above is only the means.
  // The attribute is a string, so the index is converted before comparing.
  await page.waitForFunction((i) => document.querySelector(`[data-testid="record-card-list"] > div:not([aria-hidden]) [data-current]`)?.getAttribute('data-index') === String(i), index);
  await still(page);
}

// Both tests share one page. The hook leaves the tutorial open at its first step, and the first
// test opens it again after its last size; the second begins by skipping it.
describe('card recording and its tutorial at phone sizes', () => {
  const session = useSession(PORTRAIT[0]);
  let page;
  let recordCard;

  before(async () => {
    page = session.page;
    recordCard = new RecordCardPage(page);
    await openParentSide(page, { identity: '爸爸', token: session.token, uid: 'u1001' });
    const home = new ParentHomePage(page);
    await home.squareLoaded();
    await home.recordButtons.first().click();
    await recordCard.guide.root.waitFor({ timeout: 10000 });
    await recordCard.progress.root.waitFor({ state: 'detached', timeout: 15000 });
  });

  // Data attributes are strings, so the number is converted. Waiting for the step after each tap
  // keeps a tap from falling into a change still under way.
  const stepIs = (n) => page.waitForFunction((n) => document.querySelector('[data-testid="record-guide"]')?.dataset.step === String(n), n);
  // Reads the viewport at the time of the tap, so the same helper fits every size the loop sets.
  const tap = async () => {
    const { width, height } = page.viewportSize();
    await page.mouse.click(width / 2, height / 3);
  };

  it('the tutorial: "跳 过" clear of the help icon, an opaque demonstration box, the help circle 40 from the top', async () => {
    // Each pass goes from step 1 through step 9 and has to end with the tutorial open again at
    // step 1, which the next pass waits for.
    for (const size of PORTRAIT) {
      await resize(page, size);
      await stepIs(1);
      await screenshot(page, `phone-card-tutorial-1-${sizeName(size)}`);
      const skip = (await boxesOf(page, '[data-testid="record-guide-skip"]'))[0];
      assert.equal(Math.round(skip.top), 40);
      // The distance from the pill's right edge to that of the screen, so the value holds at every
      // width.
      assert.equal(Math.round(size.width - skip.right), 16);
      // No help icon shows next to the pill: the pill stands where the recording screen has it.
      const icons = await page.locator('[data-testid="record-guide"] img[src$="help.svg"]').evaluateAll((els) =>
        els.filter((e) => getComputedStyle(e).visibility !== 'hidden').map((e) => e.getBoundingClientRect().toJSON()),
      );
      for (const icon of icons) {
        // The largest of the four one-sided distances: positive when the boxes are apart on some
        // axis, negative when they overlap. With the pill ending at 300 and an icon starting at
        // 340 it is 40.
        const gap = Math.max(icon.left - skip.right, skip.left - icon.right, icon.top - skip.bottom, skip.top - icon.bottom);
        assert.ok(gap >= 8, `${sizeName(size)}: the help icon is ${gap} from "跳 过"`);
      }
      await assertTargets(page, `tutorial ${sizeName(size)}`);
      for (const n of [2, 3, 4]) {
        await tap();
        await stepIs(n);
      }
      await still(page);
      await screenshot(page, `phone-card-tutorial-4-${sizeName(size)}`);
      const box = await recordCard.guide.lit.evaluate((el) => getComputedStyle(el).backgroundColor);
      // The pattern itself is the test for opacity: a computed colour with transparency is written
      // as rgba(…), which does not match.
      assert.match(box, /^rgb\(\d+, \d+, \d+\)$/, `the demonstration box is ${box}`);
      const { width, height } = size;
      // This step is left by a stroke and not by a tap: upwards from 70 % to 50 % of the height,
      // at 360 × 640 from 448 to 320. The tutorial then stands at step 6.
      await page.mouse.move(width / 2, height * 0.7);
      await page.mouse.down();
      await page.mouse.move(width / 2, height * 0.5, { steps: 5 });
      await page.mouse.up();
      await stepIs(6);
      for (const n of [7, 8, 9]) {
        await tap();
        await stepIs(n);
      }
      await screenshot(page, `phone-card-tutorial-9-${sizeName(size)}`);
      const help = (await boxesOf(page, '[data-testid="record-guide-help"]'))[0];
      assert.deepEqual([Math.round(help.top), Math.round(size.width - help.right)], [40, 16]);
      // Back to step 1 for the next size: the help button of the recording screen opens the tutorial again.
      await tap();
      await recordCard.guide.root.waitFor({ state: 'detached' });
      // Also done after the last size, so the following test finds the tutorial open.
      await recordCard.help.click();
    }
  });

  it('the card list: no congratulation before every card has a take, and the float button never stands on a card\'s text', async () => {
    // The tutorial still lies over the screen from the test before; the list can be used only
    // after it is gone.
    await recordCard.guide.skip.click();
    await recordCard.guide.root.waitFor({ state: 'detached' });
    await recordCard.list.waitFor();
    for (const size of PORTRAIT) {
      await resize(page, size);
      await screenshot(page, `phone-card-list-${sizeName(size)}`);
      await assertTargets(page, `card list ${sizeName(size)}`);
      // On the last text card, the completion card shows below it.
      const cards = await page.locator(`${SHOWN_LIST} [data-testid="record-card-text"]`).count();
      await scrollOnTo(page, cards);
      await screenshot(page, `phone-card-last-${sizeName(size)}`);
      const done = page.locator(`${SHOWN_LIST} [data-testid="record-card-done"]`);
      // The completion card is in the document and is hidden by its visibility alone, so its
      // presence says nothing and the computed style has to be read.
      assert.equal(await done.evaluate((el) => getComputedStyle(el).visibility), 'hidden');
      const [float] = await boxesOf(page, '[data-testid="record-card-float"]');
      const [scrim] = await boxesOf(page, '[data-testid="record-card-scrim"]');
      const solid = Number(await recordCard.scrim.getAttribute('data-solid'));
      // `data-solid` is the height of the plain part, counted from the scrim's lower edge. With
      // that edge at 812 and 120 solid, the band runs from 692 to 812, and a button from 700 to
      // 780 lies on it. Both edges have half a pixel of tolerance.
      assert.ok(scrim.bottom - solid <= float.top + 0.5 && scrim.bottom >= float.bottom - 0.5, `${sizeName(size)}: the float button ${float.top}–${float.bottom} is not on the plain band from ${scrim.bottom - solid}`);
      // Returns to the first card, so each size is photographed and checked from the top of the
      // list.
      await scrollOnTo(page, 0);
    }
    assert.deepEqual(errorsOf(page), []);
  });
});

describe('first-use guide at phone sizes', () => {
  const session = useSession(PORTRAIT[0]);
  let page;
  let guide;

  before(async () => {
    page = session.page;
    guide = new GuidePage(page);
    // The preferences have to be in place before the app opens, since it picks its first screen at
    // the start.
    await seedPreferences(page, { isFirstOpen: false, isBaby: false, haveReadIns: false, identity: '爸爸', token: session.token });
    await openApp(page);
    await guide.welcome.waitFor({ timeout: 15000 });
    await startUpDone(page);
  });

  it('centres each line of the welcome card, and keeps "跳 过" off the user page\'s edit icon', async () => {
    for (const size of PORTRAIT) {
      await resize(page, size);
      await screenshot(page, `phone-guide-welcome-${sizeName(size)}`);
      // A range over the card's content gives a rectangle per line, and the middle of each is
      // compared with the middle of the card's box, with 1 px allowed for rounding.
      const lines = await guide.welcomeText.evaluate((el) => {
        const box = el.getBoundingClientRect();
        const range = document.createRange();
        range.selectNodeContents(el);
        return { centre: box.left + box.width / 2, lines: [...range.getClientRects()].filter((r) => r.width > 0).map((r) => r.left + r.width / 2) };
      });
      // Exactly one rectangle per line is expected, so a line that wraps on a narrow phone raises
      // the count and fails here.
      assert.equal(lines.lines.length, 4);
      for (const c of lines.lines) assert.ok(Math.abs(c - lines.centre) <= 1, `${sizeName(size)}: a line centred at ${c}, the card at ${lines.centre}`);
      assert.equal((await guide.welcomeText.textContent()).includes(' '), false);
      await assertTargets(page, `guide welcome ${sizeName(size)}`);
    }
    // Steps 1 to 3; at step 3 the user page copy shows its edit icon at the top right.
    for (const n of [1, 2, 3]) {
      // Three taps on the same spot, each awaited through the step number, so that no tap is made
      // before the guide has moved on.
      await guide.tapLayer.click({ position: { x: 10, y: 200 } });
      await page.waitForFunction((n) => document.querySelector('[data-testid="guide-page"]')?.dataset.step === String(n), n);
    }
    for (const size of PORTRAIT) {
      await resize(page, size);
      await screenshot(page, `phone-guide-step3-${sizeName(size)}`);
      const [skip] = await boxesOf(page, '[data-testid="guide-skip"]');
      // The picture inside the edit button is taken, not the button, because its tap box may be
      // larger than what is drawn.
      const [edit] = await boxesOf(page, '[data-testid="guide-tabs"] [data-testid="user-edit"] img');
      assert.equal(Math.round(skip.top), 40);
      assert.ok(!overlaps(skip, edit), `${sizeName(size)}: "跳 过" on the edit icon`);
      await assertTargets(page, `guide step 3 ${sizeName(size)}`);
    }
    assert.deepEqual(errorsOf(page), []);
  });
});

describe('child home at landscape phone sizes', () => {
  const session = useSession(LANDSCAPE[0]);
  let page;
  let child;
  let identity;

  before(async () => {
    page = session.page;
    child = new ChildHomePage(page);
    identity = new IdentityPage(page);
    // `isBaby` makes the app start on the child side, so the test needs no switch of sides first.
    await seedPreferences(page, { isFirstOpen: false, identity: '爸爸', token: session.token, isBaby: true });
    await openApp(page);
    await child.root.waitFor({ timeout: 10000 });
    await startUpDone(page);
    // The home screen appears before its tiles do; all five must be there before anything is
    // measured.
    await page.waitForFunction(() => document.querySelectorAll('[data-testid^="baby-tile-"]').length === 5);
  });

  /** Fails unless "切换" is whole, uncovered and takes taps over 44 × 44. */
  async function switchFree(where) {
    const [target] = await hitBoxes(page, '[data-testid="baby-switch"]');
    // An uncovered button has no `covered` entry, so the first test passes on undefined. The
    // button is measured through its own selector, so a failure names it even if other controls
    // fail as well.
    assert.ok(!target.covered && target.width >= MIN_TARGET - 0.5 && target.height >= MIN_TARGET - 0.5, `${where}: "切换" ${JSON.stringify(target)}`);
    const [button] = await boxesOf(page, '[data-testid="baby-switch"]');
    // Before a story plays there may be no panel; the list is then empty and this check has
    // nothing to object to.
    for (const panel of await boxesOf(page, '[data-testid="baby-panel"]')) assert.ok(!overlaps(panel, button), `${where}: the panel covers "切换"`);
  }

  it('keeps "切换" whole and tappable before and while a story plays; every control takes taps over 44 × 44', async () => {
    for (const size of LANDSCAPE) {
      await resize(page, size);
      await screenshot(page, `phone-child-home-${sizeName(size)}`);
      await switchFree(`start ${sizeName(size)}`);
      await assertTargets(page, `child home ${sizeName(size)}`);
    }
    await child.start.click();
    await child.panel.waitFor();
    // The picture on the button tells that playback has begun: it changes to the pause sign. A
    // missing picture counts as an empty source and keeps the wait going.
    await page.waitForFunction(() => (document.querySelector('[data-testid="baby-play-pause"] img')?.getAttribute('src') ?? '').endsWith('pause_main.png'), undefined, { timeout: 10000 });
    for (const size of LANDSCAPE) {
      await resize(page, size);
      await screenshot(page, `phone-child-home-playing-${sizeName(size)}`);
      await switchFree(`playing ${sizeName(size)}`);
      await assertTargets(page, `child home playing ${sizeName(size)}`);
      // The panel's controls and "切换" do not share their tap areas.
      const [button] = await boxesOf(page, '[data-testid="baby-switch"]');
      const centre = { x: button.left + button.width / 2, y: button.top + button.height / 2 };
      // A square of 44 around the button's centre, whatever the size of its own box. A centre at
      // (800, 40) gives 778 to 822 across and 18 to 62 down, and the panel has to stay out of all
      // of it.
      const area = { left: centre.x - 22, right: centre.x + 22, top: centre.y - 22, bottom: centre.y + 22 };
      for (const panel of await boxesOf(page, '[data-testid="baby-panel"]')) assert.ok(!overlaps(panel, area), `${sizeName(size)}: the panel reaches into the tap area of "切换"`);
    }
    // The sleep timer and the side switch dialogs.
    await child.clock.click();
    await child.clockDialog.waitFor();
    await still(page);
    await screenshot(page, `phone-child-clock-${sizeName(LANDSCAPE.at(-1))}`);
    // The default selector is enough here: a control behind the dialog is either inert and left
    // out, or reported as covered.
    await assertTargets(page, 'sleep timer');
    await child.clockClose.click();
    await child.clockDialog.waitFor({ state: 'detached' });
    await child.switch.click();
    await identity.switchDialog.waitFor();
    await still(page);
    await screenshot(page, `phone-child-switch-${sizeName(LANDSCAPE.at(-1))}`);
    await assertTargets(page, 'side switch');
    // Cancelling keeps the app on the child side, and the dialog has to be gone before the test
    // ends.
    await identity.switchCancel.click();
    await identity.switchDialog.waitFor({ state: 'detached' });
    assert.deepEqual(errorsOf(page), []);
  });
});
