/* global document, MutationObserver */
// Memory over plays: a child taps the stories of the child home one after
// another, each tap starting another composed story. After play 10 (start-up
// and first-use caches filled) and after play 100 the page's JavaScript heap
// is read after full garbage collections (CDP HeapProfiler.collectGarbage):
//   usedGrowthKB  growth of Runtime.getHeapUsage's usedSize;
//   codeGrowthKB  the part of it that is compiled code (heap snapshots' "code"
//                 nodes): the engine optimising the functions that got hot,
//                 which levels off over the first few hundred plays;
//   heapGrowthKB  the rest, the objects the page keeps: the figure that has
//                 to stay flat.
// The taps are input events sent over CDP and the wait is one promise per
// play, so little of the benchmark's own code runs in the page's heap.
import { DAD } from '../app.mjs';
import { loginToken } from '../../e2e/helpers.mjs';
import { openApp, seedPreferences } from '../../e2e/harness.mjs';

const LANDSCAPE = { width: 851, height: 404 };
const FROM = 10;
const TO = 100;
// The tiles a landscape phone shows without scrolling the row.
const TILES = 3;

/** Bytes of compiled code and of everything else the V8 heap keeps, from a heap snapshot. */
async function heapParts(cdp) {
  const chunks = [];
  const onChunk = ({ chunk }) => chunks.push(chunk);
  cdp.on('HeapProfiler.addHeapSnapshotChunk', onChunk);
  await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false });
  cdp.off('HeapProfiler.addHeapSnapshotChunk', onChunk);
  const { snapshot, nodes } = JSON.parse(chunks.join(''));
  const fields = snapshot.meta.node_fields;
  const typeNames = snapshot.meta.node_types[0];
  const [type, size] = [fields.indexOf('type'), fields.indexOf('self_size')];
  const parts = { code: 0, objects: 0 };
  for (let i = 0; i < nodes.length; i += fields.length) {
    const t = typeNames[nodes[i + type]];
    // "native" nodes are the DOM's own heap, outside usedSize.
    if (t === 'code') parts.code += nodes[i + size];
    else if (t !== 'native' && t !== 'synthetic') parts.objects += nodes[i + size];
  }
  return parts;
}

async function measure(cdp) {
  for (let i = 0; i < 3; i++) await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  return { used: usedSize, ...(await heapParts(cdp)) };
}

const evaluate = async (cdp, expression) => (await cdp.send('Runtime.evaluate', { expression, awaitPromise: true, returnByValue: true })).result.value;

export default {
  name: 'memory',
  budgets: { heapGrowthKB: 100 },
  units: { heapGrowthKB: 'KB', codeGrowthKB: 'KB', usedGrowthKB: 'KB' },

  async run(page) {
    await page.setViewportSize(LANDSCAPE);
    await seedPreferences(page, { isFirstOpen: false, identity: '爸爸', token: await loginToken(DAD), uid: DAD.uid, isBaby: true });
    await openApp(page);
    await page.waitForFunction(() => document.querySelectorAll('[data-testid^="baby-tile-"]').length === 5, undefined, { timeout: 15000 });
    await page.evaluate(() => {
      const playing = (i) =>
        document.querySelector(`[data-testid="baby-tile-${i}"]`)?.hasAttribute('data-playing') &&
        (document.querySelector('[data-testid="baby-play-pause"] img')?.getAttribute('src') ?? '').endsWith('pause_main.png');
      globalThis.__benchPlaying = (i) =>
        new Promise((resolve) => {
          if (playing(i)) return resolve();
          const observer = new MutationObserver(() => {
            if (!playing(i)) return;
            observer.disconnect();
            resolve();
          });
          observer.observe(document.body, { subtree: true, attributes: true, childList: true });
        });
      globalThis.__benchTile = (i) => {
        const r = document.querySelector(`[data-testid="baby-tile-${i}"] [role="button"]`).getBoundingClientRect();
        return [r.x + r.width / 2, r.y + r.height / 2];
      };
    });
    const cdp = await page.context().newCDPSession(page);
    let from;
    for (let play = 1; play <= TO; play++) {
      const i = (play - 1) % TILES;
      const [x, y] = await evaluate(cdp, `globalThis.__benchTile(${i})`);
      for (const type of ['mousePressed', 'mouseReleased']) await cdp.send('Input.dispatchMouseEvent', { type, x, y, button: 'left', clickCount: 1 });
      await Promise.race([
        evaluate(cdp, `globalThis.__benchPlaying(${i})`),
        new Promise((_, reject) => setTimeout(() => reject(new Error(`play ${play} did not start`)), 10000)),
      ]);
      if (play === FROM) from = await measure(cdp);
    }
    const to = await measure(cdp);
    await cdp.detach();
    const kb = (key) => (to[key] - from[key]) / 1024;
    return { heapGrowthKB: kb('objects'), codeGrowthKB: kb('code'), usedGrowthKB: kb('used') };
  },
};
