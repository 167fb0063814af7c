/* global getComputedStyle, localStorage, window, CustomEvent, document, PerformanceObserver, NodeFilter, Element, HTMLImageElement, Image */
import assert from 'node:assert/strict';
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, it } from 'node:test';
import sharp from 'sharp';
import {
  appUrl,
  browserPerTest,
  control,
  errorsOf,
  launch,
  openApp,
  readEvents,
  readPages,
  readPreferences,
  readSdkCalls,
  screenshot,
  seedPreferences,
} from './harness.mjs';
import {
  albumLink,
  eventually,
  framesPainted,
  holdClock,
  loginToken,
  navIdle,
  openParentSide,
  painted,
  routeShown,
  startUpDone,
  startUpFaded,
  still,
} from './helpers.mjs';
import { AlbumDetailPage } from './pages/album_detail_page.mjs';
import { PrivacyDialog } from './pages/dialogs.mjs';
import { IdentityPage } from './pages/identity_page.mjs';
import { LoginPage } from './pages/login_page.mjs';
import { NetworkFailedPage } from './pages/network_failed_page.mjs';
import { ParentHomePage } from './pages/parent_home_page.mjs';
import { StartUpPage } from './pages/startup_page.mjs';
import { ROOT } from './servers.mjs';

/**
 * The one account the tests log in with. The identity and the side are seeded separately, so the
 * same login serves the parent home, the baby home and the identity choice.
 */
const MUM = { mobile: '13800000002', password: 'tovilu123' };

/** The largest difference of one colour channel between two screenshots of the same size. */
async function pixelDifference(a, b) {
  // Raw bytes take the PNG compression out of the comparison. The same index stands for the same
  // channel of the same pixel just when the sizes agree, so they are asserted before the loop.
  const [x, y] = await Promise.all([a, b].map((png) => sharp(png).raw().toBuffer({ resolveWithObject: true })));
  assert.deepEqual([x.info.width, x.info.height], [y.info.width, y.info.height]);
  let max = 0;
  // A maximum instead of an average, so one wrong pixel is enough to show: a channel of 200
  // against 197 gives 3, above the 2 that the callers allow, however large the equal rest is.
  for (let i = 0; i < x.data.length; i++) max = Math.max(max, Math.abs(x.data[i] - y.data[i]));
  return max;
}

/** The text of the TypeScript sources under `dir` (tests left out). */
function sourceText(dir) {
  // Goes down into subfolders and joins whole files, comments and string literals included. An
  // entry that is left out gives an empty text, which adds no more than a line break.
  return readdirSync(dir, { withFileTypes: true })
    .map((entry) => {
      const path = join(dir, entry.name);
      if (entry.isDirectory()) return sourceText(path);
      // Both tests are needed: a name such as "x.test.tsx" passes the first by its ending and is
      // dropped by the second.
      return /\.tsx?$/.test(entry.name) && !/\.test\.|\.testing\.|\.fake\./.test(entry.name) ? readFileSync(path, 'utf8') : '';
    })
    .join('\n');
}

/**
 * The characters of the app's own texts on the first screen (its words and
 * the fields' hints) that no app font face declared so far serves at the
 * weight they are drawn in: these would change face when more faces come.
 * A text with a character the app's sources lack, or one the development
 * backend's data holds, is the backend's.
 */
const unservedOnFirstScreen = (page, own, backend) =>
  page.evaluate(([ownChars, backend]) => {
    const own = new Set(ownChars);
    // document.fonts holds the declared faces whether or not they are loaded, so this asks what
    // could be served, not what has arrived. A range "U+4E00-4EFF, U+3001" becomes [[0x4e00,
    // 0x4eff], [0x3001]]; the quotes a family name may carry are removed before it is compared.
    const faces = [...document.fonts]
      .filter((f) => f.family.replace(/["']/g, '') === 'NotoSansSc')
      .map((f) => ({
        weight: Number(f.weight),
        ranges: f.unicodeRange.split(',').map((r) => r.trim().replace(/^U\+/i, '').split('-').map((h) => parseInt(h, 16))),
      }));
    // Drawn at the nearest of the four weights.
    const faceWeight = (w) => Math.min(700, Math.max(400, Math.round(Number(w) / 100) * 100));
    const unserved = new Set();
    const check = (text, el) => {
      const style = getComputedStyle(el);
      // A text in another family, or one that is not visible, is not drawn with these faces and so
      // cannot change when more of them come.
      if (!style.fontFamily.includes('NotoSansSc') || !el.checkVisibility()) return;
      // The rounding goes to the hundred and then into 400 to 700: 350 becomes 400 and 900 becomes
      // 700.
      const weight = faceWeight(style.fontWeight);
      // Spreading the text splits it by code point, so a character outside the basic plane stays
      // whole. ASCII is left out of the check.
      const chars = [...text].filter((c) => c.codePointAt(0) > 0x7e);
      // The decision is for the text as a whole: one character the sources lack, or a match inside
      // the backend's text, exempts all its characters.
      if (!chars.every((c) => own.has(c)) || backend.includes(text.trim())) return;
      for (const c of chars) {
        const p = c.codePointAt(0);
        // A range of one code point has no end, so its end defaults to its start. The weight has
        // to match exactly; a face covering the character at 400 does not serve it at 700. The
        // weight is kept in the entry so that a failing test names both.
        if (!faces.some((f) => f.weight === weight && f.ranges.some(([a, b = a]) => p >= a && p <= b))) unserved.add(`${c} ${weight}`);
      }
    };
    // The walk stays inside the first screen's element, so texts elsewhere on the page are not
    // judged.
    const first = document.querySelector('[data-testid="startup-first"]');
    const walker = document.createTreeWalker(first, NodeFilter.SHOW_TEXT);
    for (let n = walker.nextNode(); n; n = walker.nextNode()) check(n.data, n.parentElement);
    // A placeholder is an attribute and not a text node, so the walker above does not meet it.
    for (const input of first.querySelectorAll('input[placeholder]')) check(input.placeholder, input);
    return [...unserved];
  }, [[...own], backend]);

/**
 * Asks for the record anew at each call, so the result covers what has arrived up to then. The
 * query is a field of its own and plays no part in the match.
 */
const requestsTo = async (path) => (await control.requests()).filter((r) => r.path === path);

describe('start-up', () => {
  // A browser of its own for each test: a fresh origin storage.
  const browser = browserPerTest();

  it('shows the splash picture over the whole screen, then the words go', async () => {
    const page = await browser.newPage();
    await openApp(page);
    const startUp = new StartUpPage(page);
    // The chosen source and the natural size are settled once the picture is loaded, so the
    // measuring waits for the paint.
    await startUp.splashPainted();
    // Everything is read in one call, so the values belong to one moment. toJSON turns the
    // rectangle into a plain object that can be handed out of the page.
    const splash = await startUp.splash.evaluate((img) => ({
      src: img.currentSrc,
      natural: [img.naturalWidth, img.naturalHeight],
      box: img.getBoundingClientRect().toJSON(),
      fit: getComputedStyle(img).objectFit,
    }));
    // The 2x render for a 375-wide screen of 2 device pixels a pixel.
    assert.match(splash.src, /\/assets\/home\/background\/splash_background@2x\.avif$/);
    // The natural size is corrected by the density of the chosen candidate: a 2x file of 750 by
    // 1624 pixels reports 375 by 812.
    assert.deepEqual(splash.natural, [375, 812]);
    assert.deepEqual([splash.box.x, splash.box.y, splash.box.width, splash.box.height], [0, 0, 375, 812]);
    assert.equal(splash.fit, 'cover');
    // The expected place depends on the words' own height, so both come from one rectangle. With
    // words 112 high, 700 of the 812 are free: 560 above and 140 below.
    const words = await startUp.words.evaluate((img) => img.getBoundingClientRect().toJSON());
    assert.equal(words.width, 375);
    // Centred at 80 % of the way down: free space above and below in 4 : 1.
    assert.ok(Math.abs(words.y - 0.8 * (812 - words.height)) < 1, JSON.stringify(words));
    await screenshot(page, 'startup-splash');

    // The words are measured before this wait, because they are gone from the document once the
    // first screen is in.
    assert.equal(await startUp.firstScreen(), 'SplashPage');
    assert.equal(await startUp.words.count(), 0);
    assert.deepEqual(errorsOf(page), []);
    await page.close();
  });

  it('paints the launch screen before any script runs; the start-up screen takes over without a visible change', async () => {
    const page = await browser.newPage();
    const startUp = new StartUpPage(page);
    // The app's script is held back until the launch screen has been looked at.
    let releaseScript;
    // Resolves when the browser asks for the script. By then releaseScript has been assigned, so
    // it may be called after this promise has been awaited and not before.
    const scriptHeld = new Promise((resolve) => {
      page.route(/\/assets\/index-[^/]*\.js$/, (route) => {
        releaseScript = () => route.continue();
        resolve();
      });
    });
    // Installed before the navigation so that the page's timers run on this clock and holdClock
    // can stop them later.
    await page.clock.install();
    // Waits just for the navigation to commit: the load event cannot come while the script is
    // held, so the default wait would run into its timeout.
    await page.goto(appUrl(), { waitUntil: 'commit' });
    await scriptHeld;
    // Element timing reports when a marked image was really painted. With "buffered", an entry
    // made before the observer existed is delivered too; a batch without the splash picture is
    // passed over and the observer goes on listening.
    const launchPainted = () =>
      page.evaluate(
        () =>
          new Promise((resolve) => {
            new PerformanceObserver((list, observer) => {
              const e = list.getEntries().find((x) => x.identifier === 'launch-splash');
              if (!e) return;
              observer.disconnect();
              resolve(e.url);
            }).observe({ type: 'element', buffered: true });
          }),
      );
    assert.match(await launchPainted(), /splash_background@2x\.avif$/);
    // The observer answers for the picture alone, so the words are decoded and a paint is awaited
    // before the reference screenshot is taken.
    await startUp.launchWords.evaluate((img) => img.decode());
    await painted(page);
    // An empty root shows that what is on the screen comes from the document itself and not from
    // the app.
    assert.equal(await page.locator('#root').evaluate((root) => root.childElementCount), 0);
    const before = await page.screenshot();

    releaseScript();
    await page.locator('#launch').waitFor({ state: 'detached' });
    // Stopped before the first screen comes in (1 s after the start-up screen), so only the hand-over is seen.
    await holdClock(page);
    // With a first screen already there, the two screenshots would compare more than the
    // hand-over.
    assert.equal(await startUp.first.count(), 0);
    const after = await page.screenshot();
    await screenshot(page, 'startup-after-launch');
    // Channels run from 0 to 255, so 2 leaves room for rounding in the rendering but not for a
    // moved or missing element.
    assert.ok((await pixelDifference(before, after)) <= 2, 'the start-up screen differs from the launch screen');
    assert.deepEqual(errorsOf(page), []);
    await page.close();
  });

  it('the first screens draw their own texts with the faces that came with the app; the other faces come after the first screen', async () => {
    // The two sources are used differently: the app's as a set of single non-ASCII characters, the
    // backend's as running text in which a whole shown text is searched.
    const own = new Set([...sourceText(join(ROOT, 'src'))].filter((c) => c.codePointAt(0) > 0x7e));
    const backend = sourceText(join(ROOT, 'dev', 'backend'));
    const token = await loginToken(MUM);
    // With the first opening done, the token and the side decide the screen: no token gives the
    // login, a token the parent home, and a token with isBaby the baby home.
    const cases = [
      ['LoginPage', { isFirstOpen: false }],
      ['ParentHomePage', { isFirstOpen: false, identity: '妈妈', token, haveReadIns: true }],
      ['BabyHomePage', { isFirstOpen: false, identity: '妈妈', token, isBaby: true }],
    ];
    for (const [name, prefs] of cases) {
      const page = await browser.newPage();
      const startUp = new StartUpPage(page);
      // The other faces are held back until the first screen has been looked at.
      const rest = /\/noto_sans_sc_rest-[^/]*\.css$/;
      let release;
      // The page name is read while the stylesheet is still held, and release is assigned before
      // that, so it can be called once this promise has resolved.
      const asked = new Promise((resolve) => {
        page.route(rest, async (route) => {
          release = () => route.continue();
          resolve(await startUp.first.getAttribute('data-page'));
        });
      });
      // Started before the app is opened, so an early request is not missed. If the stylesheet is
      // never asked for, the test ends here after 15 seconds.
      const requested = page.waitForRequest(rest, { timeout: 15000 });
      await seedPreferences(page, prefs);
      await openApp(page);
      await requested;
      assert.equal(await asked, name, 'the other faces are asked for once the first screen is in');
      await startUpFaded(page);
      await page.evaluate(() => document.fonts.ready);
      assert.deepEqual(await unservedOnFirstScreen(page, own, backend), [], name);
      // In the other two cases the stylesheet stays held until the page closes: their backend
      // texts may change face when it comes, so the screenshots could differ rightly.
      if (name === 'LoginPage') {
        // Nothing on the login screen comes from the backend: with every face there, it looks the same.
        await painted(page);
        const before = await page.screenshot();
        release();
        // The order matters: the stylesheet has to be in the document before its faces can start
        // loading, and fonts.ready then waits for those that the screen needs.
        await page.waitForFunction(() => [...document.styleSheets].some((s) => s.href?.includes('/noto_sans_sc_rest-')));
        await page.evaluate(() => document.fonts.ready);
        await painted(page);
        assert.ok((await pixelDifference(before, await page.screenshot())) <= 2, 'the login screen changed when the other faces came');
      }
      await screenshot(page, `startup-fonts-${name}`);
      assert.deepEqual(errorsOf(page), []);
      await page.close();
    }
  });

  it('fresh install: consent, then the login screen over the splash picture; the SDKs are set up in order', async () => {
    const page = await browser.newPage();
    const privacy = new PrivacyDialog(page);
    const startUp = new StartUpPage(page);
    await openApp(page);
    const consent = privacy.root;
    await consent.waitFor();
    await startUpDone(page);
    await still(page);
    await screenshot(page, 'startup-consent');
    // Read before the consent is answered: the start-up page has been reported as started and
    // nothing has ended yet.
    assert.deepEqual((await readPages(page)).map((p) => `${p.op} ${p.name}`), ['start 启动页']);

    await privacy.agree.click();
    const login = new LoginPage(page);
    await login.root.waitFor();
    assert.equal(await new StartUpPage(page).firstScreen(), 'LoginPage');
    assert.equal(await login.root.getAttribute('data-background'), null);
    // The login carries no background of its own here, so the picture behind it has to be the one
    // the start-up screen already shows.
    assert.equal(await startUp.splash.isVisible(), true);
    assert.equal((await readPreferences(page)).isFirstOpen, false);
    await consent.waitFor({ state: 'detached' });
    // The splash page ends with its duration event, as a whole-stack replacement ends it.
    assert.deepEqual((await readPages(page)).map((p) => `${p.op} ${p.name}`), ['start 启动页', 'end 启动页', 'start 登录']);
    const durations = (await readEvents(page)).filter((e) => e.name.endsWith(' duration'));
    // One duration in all: the login page is still open and so has none yet.
    assert.deepEqual(durations.map((e) => e.name), ['启动页 duration']);
    assert.match(durations[0].params.duration, /^\d+:\d\d:\d\d$/);
    await screenshot(page, 'login');

    const sdk = (await readSdkCalls(page)).map((c) => `${c.sdk}.${c.call}`);
    // Filtering keeps the order of the calls and drops the unrelated ones, so the comparison below
    // fails on a wrong order as well as on a missing or repeated call.
    const setup = sdk.filter((c) => ['qq.setIsPermissionGranted', 'qq.registerApp', 'wechat.register', 'umeng.init'].includes(c));
    assert.deepEqual(setup, ['qq.setIsPermissionGranted', 'qq.registerApp', 'wechat.register', 'umeng.init']);
    assert.deepEqual(errorsOf(page), []);
    await page.close();
  });

  it('fetches each picture of the start-up and login screens once, in the form it shows', async () => {
    const page = await browser.newPage();
    // Chromium picks an image's source late, once the image stands where it goes; WebKit picks it as soon
    // as the image is given one. Stand in for that: an image given a source outside a <picture> fetches it there.
    await page.addInitScript(() => {
      // The probes are images too, so giving them a source runs the patched setters again; this
      // set is what stops pickNow from calling itself without end.
      const probes = new Set();
      const pickNow = (img) => {
        if (probes.has(img) || img.parentElement?.tagName === 'PICTURE') return;
        const probe = new Image();
        // Has to come before the probe is given its srcset or src, since those assignments already
        // consult the set.
        probes.add(probe);
        // The sizes are given first, so they are known when the srcset makes the browser choose a
        // candidate.
        probe.sizes = img.sizes;
        probe.srcset = img.srcset;
        // The attribute is asked for instead of the property, and an image without one leaves the
        // probe without one.
        if (img.getAttribute('src')) probe.src = img.getAttribute('src');
      };
      const setAttribute = Element.prototype.setAttribute;
      Element.prototype.setAttribute = function (name, value) {
        // The real method runs first, so pickNow finds the new value on the image.
        setAttribute.call(this, name, value);
        if (this instanceof HTMLImageElement && ['src', 'srcset'].includes(name.toLowerCase())) pickNow(this);
      };
      // Assigning the property does not pass through the setAttribute replaced above, so both ways
      // of giving a source are covered. Spreading the own descriptor keeps the getter as it was.
      for (const name of ['src', 'srcset']) {
        const own = Object.getOwnPropertyDescriptor(HTMLImageElement.prototype, name);
        Object.defineProperty(HTMLImageElement.prototype, name, {
          ...own,
          set(value) {
            own.set.call(this, value);
            pickNow(this);
          },
        });
      }
    });
    // Every render of the art pipeline asked for, by picture (its path without scale and format).
    const asked = new Map();
    // Listens before the app is opened, so the earliest requests are counted as well.
    page.on('request', (request) => {
      const url = new URL(request.url());
      const art = url.pathname.match(/^(\/assets\/.+)@\dx\.(avif|webp)$/);
      if (!art) return;
      asked.set(art[1], new Set([...(asked.get(art[1]) ?? []), url.pathname]));
    });
    await seedPreferences(page, { isFirstOpen: false });
    await openApp(page);
    await new LoginPage(page).root.waitFor();
    await startUpDone(page);
    await painted(page);
    const shown = await page.evaluate(() =>
      [...document.querySelectorAll('picture > img')].filter((img) => img.complete && img.currentSrc).map((img) => new URL(img.currentSrc).pathname),
    );
    // Without this, an empty list would let the loop below pass without checking anything.
    assert.ok(shown.length >= 1, 'no art picture shown');
    for (const path of shown) {
      const base = path.replace(/@\dx\.(avif|webp)$/, '');
      assert.deepEqual([...(asked.get(base) ?? [])], [path], `${base}: fetched as ${[...(asked.get(base) ?? [])].join(', ')}, shown as ${path}`);
    }
    // Covers the pictures that were fetched but are not shown, which the loop above does not
    // reach.
    for (const [base, paths] of asked) assert.equal(paths.size, 1, `${base} fetched as ${[...paths].join(', ')}`);
    assert.deepEqual(errorsOf(page), []);
    await page.close();
  });

  it('refusing the consent in a browser, which cannot end the app, keeps the consent shown and stores nothing', async () => {
    const page = await browser.newPage();
    const privacy = new PrivacyDialog(page);
    await openApp(page);
    const consent = privacy.root;
    await consent.waitFor();
    // Set up before the click, because the message may be written before the click call returns.
    const refused = page.waitForEvent('console', (m) => m.text().includes('cannot end the app'));
    await privacy.refuse.click();
    await refused;
    await navIdle(page);
    assert.equal(await consent.isVisible(), true);
    // Undefined and not false: the key has not been written at all, whereas agreeing stores false.
    assert.equal((await readPreferences(page)).isFirstOpen, undefined);
    // The consent still works after the refusal.
    await privacy.agree.click();
    await new LoginPage(page).root.waitFor();
    assert.deepEqual(errorsOf(page), []);
    await page.close();
  });

  it('a stored login with identity "undefined" opens the identity choice on its side step', async () => {
    const token = await loginToken(MUM);
    const page = await browser.newPage();
    const home = new ParentHomePage(page);
    // The identity is the word "undefined" as a text, not a missing value. The rest of the seed
    // would lead to the baby home, so the identity alone brings up the choice.
    await seedPreferences(page, { isFirstOpen: false, identity: 'undefined', token, isBaby: true });
    await openApp(page);
    const identity = new IdentityPage(page);
    await identity.root.waitFor();
    assert.equal(await identity.step(), 'side');
    const enter = (await readEvents(page)).filter((e) => e.name === 'clienttype_page_enter');
    assert.deepEqual(enter.map((e) => e.params.from), ['home']);
    // The side reported on entering follows the stored isBaby; the choice made below is reported
    // as "adult".
    assert.equal(enter[0].params.client_type, 'child');
    await startUpDone(page);
    await identity.parent.click();
    await still(page);
    await screenshot(page, 'identity-side');

    await identity.next.click();
    // Both steps belong to the same page element, so the change is seen in its data-step and not
    // in a new screen.
    await page.waitForFunction(() => document.querySelector('[data-testid="identity-page"]')?.dataset.step === 'identity');
    // Choosing the side sends nothing; the single request expected further down comes from
    // confirming the family step.
    assert.equal((await requestsTo('/v1/user/identity')).length, 0);
    await identity.identity(1).click();
    await still(page);
    await screenshot(page, 'identity-family');
    await identity.next.click();
    await home.root.waitFor();
    const prefs = await readPreferences(page);
    assert.deepEqual([prefs.identity, prefs.isBaby], ['妈妈', false]);
    assert.equal((await requestsTo('/v1/user/identity')).length, 1);
    const choose = (await readEvents(page)).filter((e) => e.name === 'clienttype_choose');
    // Comparing the key list as an array fixes the order of the parameters as well as their names.
    assert.deepEqual(Object.keys(choose[0].params), ['userid', 'time', 'client_type']);
    assert.equal(choose[0].params.client_type, 'adult');
    await page.close();
  });

  it('a stored login fetches the family circle before the first screen; without a token it fetches none', async () => {
    const token = await loginToken(MUM);
    const page = await browser.newPage();
    await seedPreferences(page, { isFirstOpen: false, identity: '妈妈', token });
    await openApp(page);
    await new StartUpPage(page).firstScreen();
    // Counted as soon as the first screen is in, so the request must have been sent by then.
    assert.equal((await requestsTo('/v1/circle')).length, 1);

    // The first half has already left a request for this path, so the record has to be cleared
    // before none can be expected.
    await control.reset();
    // A separate browser has its own storage, so the token seeded above cannot reach the second
    // start.
    const otherBrowser = await launch();
    const other = await otherBrowser.newPage();
    await seedPreferences(other, { isFirstOpen: false, identity: '爸爸' });
    await openApp(other);
    assert.equal(await new StartUpPage(other).firstScreen(), 'LoginPage');
    assert.equal((await requestsTo('/v1/circle')).length, 0);
    await page.close();
    await otherBrowser.close();
  });

  it('a failed family-circle request at start-up opens no screen and start-up goes on', async () => {
    const token = await loginToken(MUM);
    // Set after the login and before the app is opened: the start-up request meets the fault, and
    // its path keeps it away from other requests.
    await control.fault({ path: '/v1/circle', status: 500, message: 'down' });
    const page = await browser.newPage();
    const networkFailed = new NetworkFailedPage(page);
    await seedPreferences(page, { isFirstOpen: false, identity: '妈妈', token });
    await openApp(page);
    assert.equal(await new StartUpPage(page).firstScreen(), 'ParentHomePage');
    // The failure was answered before the first screen came; a screen it opened would be coming in by now.
    await framesPainted(page, 10);
    await navIdle(page);
    assert.equal(await networkFailed.root.count(), 0);
    await page.close();
  });
});

describe('links at launch', () => {
  const browser = browserPerTest();

  /** The album ids asked for, once `count` requests from `page` have arrived (a screen asks once it is in). */
  async function albumIdsRequested(page, count) {
    // The assertion inside makes the attempt fail until enough requests are recorded; the list
    // that satisfied it is then returned. More than the expected count is let through here and
    // caught by the callers' exact comparison.
    const album = await eventually(page, async () => {
      const sent = (await control.requests()).filter((r) => r.path === '/v1/user/album');
      assert.ok(sent.length >= count, `${sent.length} album requests`);
      return sent;
    });
    return album.map((r) => new URLSearchParams(r.query).get('album_id'));
  }

  async function albumOpened(page) {
    // find gives undefined until the album's start is reported, which keeps the wait going. The
    // fallback to an empty list covers the time before the app has created its record.
    const pages = await page.waitForFunction(
      () => (globalThis.__tovilu?.pages ?? []).find((p) => p.op === 'start' && p.name === '专辑详情'),
      undefined,
      { timeout: 5000 },
    );
    return pages;
  }

  let token;
  // Logs in on the first use and hands the same token to the later tests of this group. A test
  // that needs a login the backend still knows takes a token of its own.
  const loggedIn = async (page) => seedPreferences(page, { isFirstOpen: false, identity: '妈妈', token: (token ??= await loginToken(MUM)) });

  it('opens the album of a deep link above the start-up screen', async () => {
    const page = await browser.newPage();
    await loggedIn(page);
    // The link is encoded as a whole, so its own "?" and "=" stay inside the one query parameter.
    await openApp(page, `/?link=${encodeURIComponent('kavro://share?albumId=2')}`);
    await albumOpened(page);
    assert.deepEqual(await albumIdsRequested(page, 1), ['2']);
    await page.close();
  });

  it('closing the album of a deep link ends the album\'s page and shows the first screen again', async () => {
    const page = await browser.newPage();
    const album = new AlbumDetailPage(page);
    // A token of its own: the backend forgets the logins before each test.
    await openParentSide(page, { identity: '妈妈', token: await loginToken(MUM) }, albumLink(102));
    await albumOpened(page);
    // The first screen comes in under the album: it is the origin of the page reports.
    await startUpDone(page);
    await routeShown(page, 'album-detail');
    await album.back.click();
    await routeShown(page, 'parent-home');
    // The reports follow the closing, so they are polled. The parent home starts after the album
    // has ended, although it was lying under the album before.
    await eventually(page, async () => {
      assert.deepEqual((await readPages(page)).map((p) => `${p.op} ${p.name}`), ['start 专辑详情', 'end 专辑详情', 'start 家长端']);
    });
    const durations = (await readEvents(page)).filter((e) => e.name.endsWith(' duration'));
    assert.deepEqual(durations.map((e) => e.name), ['专辑详情 duration']);
    assert.deepEqual(errorsOf(page), []);
    await page.close();
  });

  it('opens nothing for a deep link whose id is not a decimal integer', async () => {
    const page = await browser.newPage();
    await loggedIn(page);
    // The id begins with a digit on purpose: a lenient parse would read "2;x" as 2 and open that
    // album.
    await openApp(page, `/?link=${encodeURIComponent('kavro://share?albumId=2;x')}`);
    await new StartUpPage(page).firstScreen();
    // The QQ set-up follows the launch link's handling.
    await page.waitForFunction(() => (globalThis.__tovilu?.sdk ?? []).some((c) => c.sdk === 'qq' && c.call === 'setIsPermissionGranted'));
    await framesPainted(page, 10);
    await navIdle(page);
    assert.equal((await readPages(page)).some((p) => p.name === '专辑详情'), false);
    await page.close();
  });

  it('opens the album of a WeChat launch message and of a "show message" request', async () => {
    const page = await browser.newPage();
    await loggedIn(page);
    // The JSON is encoded once for the message link, and the link once more as a query parameter.
    // Decoding the parameter gives back a link whose inner message is still encoded.
    const json = encodeURIComponent(JSON.stringify({ albumId: 3 }));
    await openApp(page, `/?wxextmsg=${encodeURIComponent(`wechatextmsg://com.lumo.kavro/?extmsg=${json}`)}`);
    await albumOpened(page);
    await page.evaluate((msg) => {
      window.dispatchEvent(new CustomEvent('tovilu:wechat-response', { detail: { type: 'showMessageFromWechat', extMsg: msg } }));
    }, encodeURIComponent(JSON.stringify({ albumId: '0004' })));
    // Waits for the second start by counting, since albumOpened would be content with the first
    // album's report.
    await page.waitForFunction(() => (globalThis.__tovilu?.pages ?? []).filter((p) => p.op === 'start' && p.name === '专辑详情').length === 2);
    // An id given as digits is sent as it is.
    assert.deepEqual(await albumIdsRequested(page, 2), ['3', '0004']);
    await page.close();
  });
});

describe('preferences across a reload', () => {
  it('reads after a reload what was stored before it', async () => {
    // Launched by the test itself, so the finally block has to close it even when an assertion
    // fails.
    const browser = await launch();
    try {
      const token = await loginToken(MUM);
      const page = await browser.newPage();
      await openApp(page);
      const startUp = new StartUpPage(page);
      // The consent page shows that the storage was empty, so what appears after the reload comes
      // from the values written below.
      assert.equal(await startUp.firstScreen(), 'SplashPage');

      // Stored as the app stores them: JSON texts under "CapacitorStorage.<key>".
      await page.evaluate((token) => {
        // "false" and "true" are JSON texts as they stand; the identity and the token are strings
        // and need stringify for their quotes.
        localStorage.setItem('CapacitorStorage.isFirstOpen', 'false');
        localStorage.setItem('CapacitorStorage.identity', JSON.stringify('妈妈'));
        localStorage.setItem('CapacitorStorage.token', JSON.stringify(token));
        localStorage.setItem('CapacitorStorage.isBaby', 'true');
      }, token);
      await page.reload();
      // This screen needs the stored values together: without the token the login would come, and
      // without isBaby the parent home.
      assert.equal(await startUp.firstScreen(), 'BabyHomePage');
    } finally {
      await browser.close();
    }
  });

  it('keeps the login token in the secure store', async () => {
    const browser = await launch();
    try {
      const token = await loginToken(MUM);
      const page = await browser.newPage();
      await seedPreferences(page, { isFirstOpen: false, identity: '爷爷', token });
      await openApp(page);
      assert.equal(await new StartUpPage(page).firstScreen(), 'ParentHomePage');
      // Compared with the bare token: this entry carries no JSON quotes, unlike the texts stored
      // for the other preferences.
      assert.equal(await page.evaluate(() => localStorage.getItem('tovilu.secure.token')), token);
    } finally {
      await browser.close();
    }
  });
});
