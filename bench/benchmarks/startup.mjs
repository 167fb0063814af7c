/* global PerformanceObserver, performance, document, MutationObserver */
// Start-up of a signed-in parent opening the app: the launch picture's paint
// after navigation (element timing "launch-splash" of index.html), and the
// code and styles the page (and its workers) asked for until the first screen
// came in over the start-up screen, counted gzip as they would travel.
import { gzipSync } from 'node:zlib';
import { DAD } from '../app.mjs';
import { loginToken, openParentSide } from '../../e2e/helpers.mjs';

function kindOf(response) {
  const type = response.headers()['content-type'] ?? '';
  const path = new URL(response.url()).pathname;
  if (type.includes('application/wasm') || path.endsWith('.wasm')) return 'wasm';
  if (/javascript|ecmascript/.test(type) || /\.m?js$/.test(path)) return 'js';
  if (type.includes('text/css') || path.endsWith('.css')) return 'css';
  return undefined;
}

export default {
  name: 'startup',
  budgets: { launchPaintMs: 200, jsGzipKB: 150, cssGzipKB: 50 },
  units: { launchPaintMs: 'ms', jsGzipKB: 'KB', wasmGzipKB: 'KB', cssGzipKB: 'KB' },

  async run(page) {
    await page.addInitScript(() => {
      new MutationObserver((_, observer) => {
        if (!document.querySelector('[data-testid="startup-first"]')) return;
        observer.disconnect();
        globalThis.__benchFirstScreenAt = performance.timeOrigin + performance.now();
      }).observe(document, { childList: true, subtree: true });
    });
    const loads = [];
    // Page and worker requests alike; sorted by when they were asked for once the first screen is in.
    page.context().on('response', (response) => {
      const kind = kindOf(response);
      if (kind && response.status() === 200) loads.push({ kind, request: response.request(), body: response.body().catch(() => undefined) });
    });
    await openParentSide(page, { identity: '爸爸', token: await loginToken(DAD), uid: DAD.uid });
    await page.waitForFunction(() => globalThis.__benchFirstScreenAt !== undefined, undefined, { timeout: 15000 });
    const firstScreenAt = await page.evaluate(() => globalThis.__benchFirstScreenAt);
    const launchPaintMs = await page.evaluate(
      () =>
        new Promise((resolve, reject) => {
          const timer = setTimeout(() => reject(new Error('the launch picture has no element timing')), 5000);
          new PerformanceObserver((list, observer) => {
            const e = list.getEntries().find((x) => x.identifier === 'launch-splash');
            if (!e) return;
            observer.disconnect();
            clearTimeout(timer);
            resolve(e.renderTime || e.loadTime);
          }).observe({ type: 'element', buffered: true });
        }),
    );
    const gzip = { js: 0, wasm: 0, css: 0 };
    for (const { kind, request, body } of loads) {
      // Asked for before the first screen: its wall-clock start against the page's.
      if (request.timing().startTime > firstScreenAt) continue;
      const bytes = await body;
      if (bytes) gzip[kind] += gzipSync(bytes).length;
    }
    return { launchPaintMs, jsGzipKB: (gzip.js + gzip.wasm) / 1024, wasmGzipKB: gzip.wasm / 1024, cssGzipKB: gzip.css / 1024 };
  },
};
