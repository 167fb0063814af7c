/* global document, window, performance, MutationObserver */
// Playback in the app: from the tap on a composed story's row of the album
// screen (the finger's pointerdown) to the first position past the start that
// the player screen's seek bar shows; then from the tap on "next" while it
// plays to the next story's first position.
import { openAlbum } from '../app.mjs';

/** Records the taps and every position the seek bar shows, with the story title shown beside it. */
function watchPlayer() {
  globalThis.__benchTaps = [];
  globalThis.__benchPositions = [];
  window.addEventListener('pointerdown', (e) => globalThis.__benchTaps.push(e.timeStamp), true);
  let last;
  new MutationObserver(() => {
    const ms = Number(document.querySelector('[data-testid="player-seek"]')?.getAttribute('aria-valuenow') ?? NaN);
    const title = document.querySelector('[data-testid="player-story-title"]')?.textContent;
    if (Number.isNaN(ms) || `${ms}|${title}` === last) return;
    last = `${ms}|${title}`;
    globalThis.__benchPositions.push({ at: performance.now(), ms, title });
  }).observe(document.body, { subtree: true, childList: true, attributes: true, characterData: true });
}

/** Milliseconds from the last tap to the first position past the start, of a story not titled `notTitle`, below `belowMs`. */
async function tapToPosition(page, { notTitle, belowMs = Infinity } = {}) {
  const handle = await page.waitForFunction(
    ({ notTitle, belowMs }) => {
      const tap = globalThis.__benchTaps.at(-1);
      const p = globalThis.__benchPositions.find((x) => x.at > tap && x.ms > 0 && x.ms < belowMs && x.title !== notTitle);
      return p && p.at - tap;
    },
    { notTitle, belowMs },
    { timeout: 10000 },
  );
  return handle.jsonValue();
}

export default {
  name: 'playback',
  budgets: { tapToPositionMs: 120, nextToPositionMs: 400 },
  units: { tapToPositionMs: 'ms', nextToPositionMs: 'ms' },

  async run(page) {
    await openAlbum(page, 101);
    await page.evaluate(watchPlayer);
    const firstTitle = await page.getByTestId('album-row-body-0').locator('span').first().textContent();
    await page.getByTestId('album-row-body-0').click();
    const tapToPositionMs = await tapToPosition(page);
    // Played on for a second, so the next story's first positions stand apart from this one's.
    await page.waitForFunction(() => globalThis.__benchPositions.at(-1)?.ms >= 1000, undefined, { timeout: 10000 });
    await page.getByTestId('player-next').click();
    const nextToPositionMs = await tapToPosition(page, { notTitle: firstTitle, belowMs: 1000 });
    return { tapToPositionMs, nextToPositionMs };
  },
};
