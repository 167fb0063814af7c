/* global PerformanceObserver, performance, requestAnimationFrame, document */
// Start-up: time from navigation to the splash picture painted, and the
// JavaScript (gzip) the page loaded before that first screen.
import { gzipSync } from 'node:zlib';

function isJs(response) {
  const type = response.headers()['content-type'] ?? '';
  return /javascript|ecmascript/.test(type) || /\.m?js(\?|$)/.test(new URL(response.url()).pathname);
}

function isWasm(response) {
  return (response.headers()['content-type'] ?? '').includes('application/wasm') || /\.wasm(\?|$)/.test(response.url());
}

export default {
  name: 'startup',
  budgets: { jsGzipKB: 250, wasmKB: 0 },
  units: { splashPaintedMs: 'ms', jsGzipKB: 'KB', wasmKB: 'KB' },

  async run(page, ctx) {
    const bodies = [];
    let firstScreen = false;
    page.on('response', (response) => {
      if (firstScreen || response.status() !== 200) return;
      if (isJs(response)) bodies.push(response.body().then((b) => ({ kind: 'js', b })));
      else if (isWasm(response)) bodies.push(response.body().then((b) => ({ kind: 'wasm', b })));
    });
    await page.goto(ctx.appUrl, { waitUntil: 'commit' });
    const splashPaintedMs = await page.evaluate(
      () =>
        new Promise((resolve, reject) => {
          const timer = setTimeout(() => reject(new Error('the splash picture was not painted within 15 s')), 15000);
          const done = (t) => {
            clearTimeout(timer);
            resolve(t);
          };
          // The splash carries elementtiming="startup-splash": its render time is the paint.
          new PerformanceObserver((list, observer) => {
            const e = list.getEntries().find((x) => x.identifier === 'startup-splash');
            if (!e) return;
            observer.disconnect();
            done(e.renderTime || e.loadTime);
          }).observe({ type: 'element', buffered: true });
          // Without element timing: the picture decoded, then two frames.
          const poll = () => {
            const img = document.querySelector('[data-testid="startup-splash"]');
            if (img?.hasAttribute('elementtiming')) return;
            if (img?.complete && img.naturalWidth > 0) {
              img.decode().then(() => requestAnimationFrame(() => requestAnimationFrame(() => done(performance.now()))));
            } else setTimeout(poll, 5);
          };
          poll();
        }),
    );
    firstScreen = true;
    let js = 0;
    let wasm = 0;
    for (const { kind, b } of await Promise.all(bodies)) {
      if (kind === 'js') js += gzipSync(b).length;
      else wasm += b.length;
    }
    return { splashPaintedMs, jsGzipKB: js / 1024, wasmKB: wasm / 1024 };
  },
};
