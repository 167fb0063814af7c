/*
 * Runs the real hand-over against a launch element placed in the document, with pictures whose
 * `decode` the test controls.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { LAUNCH_SCREEN_ID, launchScreen } from './launch_screen';

function picture(decode: () => Promise<void>): HTMLImageElement {
  const img = document.createElement('img');
  img.decode = decode;
  return img;
}

describe('launchScreen', () => {
  afterEach(() => document.getElementById(LAUNCH_SCREEN_ID)?.remove());

  it('stays until every picture is decoded, and goes when one fails to load', async () => {
    const launch = document.body.appendChild(document.createElement('div'));
    launch.id = LAUNCH_SCREEN_ID;
    let decoded!: () => void;
    // `handOver` calls each `decode` before its first await, so `decoded` is already assigned when
    // this line returns. The second picture's rejection is swallowed and must not end the wait for
    // the first.
    const done = launchScreen.handOver([picture(() => new Promise((r) => (decoded = r))), picture(() => Promise.reject(new Error('broken')))]);
    await Promise.resolve();
    expect(launch.isConnected).toBe(true);
    decoded();
    await done;
    expect(launch.isConnected).toBe(false);
  });

  it('does nothing without a launch screen', async () => {
    // Without the element, `handOver` returns before it calls `decode`.
    await expect(launchScreen.handOver([picture(() => Promise.reject(new Error('never asked')))])).resolves.toBeUndefined();
  });
});
