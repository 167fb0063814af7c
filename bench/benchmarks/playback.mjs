// Playback: time from KPlayerManager.play(index) to the first position update
// past the start, for a clip of the development backend whose playlist is
// loaded (preloaded item) and for a switch to another entry while playing.
import { join } from 'node:path';
import { buildPlaybackPage } from '../../e2e/fixtures/playback/build.mjs';
import { CACHE_DIR, startStaticServer } from '../../e2e/servers.mjs';

let built;

export default {
  name: 'playback',
  budgets: { firstPositionMs: 250, switchPositionMs: 400 },
  units: { firstPositionMs: 'ms', switchPositionMs: 'ms' },

  async run(page, ctx) {
    const outDir = join(CACHE_DIR, 'bench-playback-page');
    built ??= buildPlaybackPage(outDir, ctx.backendUrl);
    await built;
    const server = await startStaticServer(outDir);
    try {
      await page.goto(server.url);
      await page.waitForFunction(() => globalThis.playbackCheck !== undefined);
      await page.evaluate(() => globalThis.playbackCheck.load(['story_1.wav', 'story_2.wav']));
      // Let the preloaded item settle, as a user tap would come after the list shows.
      await page.waitForTimeout(300);
      const firstPositionMs = await page.evaluate(() => globalThis.playbackCheck.timeToFirstPosition(0));
      const switchPositionMs = await page.evaluate(() => globalThis.playbackCheck.timeToFirstPosition(1));
      await page.evaluate(() => globalThis.playbackCheck.pause());
      return { firstPositionMs, switchPositionMs };
    } finally {
      await server.close();
    }
  },
};
