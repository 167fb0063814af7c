/* global document */
// What the benchmarks share: opening the built app as a signed-in parent,
// the way the browser tests do.
import { albumLink, loginToken, openParentSide, startUpFaded } from '../e2e/helpers.mjs';

export const DAD = { mobile: '13800000001', password: 'tovilu123', uid: 'u1001' };

/** Opens album `albumId` by a deep link on the parent side of DAD; resolves once its list shows and the start-up fade is over. */
export async function openAlbum(page, albumId, prefs = {}) {
  const token = await loginToken(DAD);
  await openParentSide(page, { identity: '爸爸', token, uid: DAD.uid, ...prefs }, albumLink(albumId));
  await page.waitForFunction(() => document.querySelector('[data-testid="album-detail"]')?.dataset.status === 'loaded', undefined, { timeout: 15000 });
  await startUpFaded(page);
}
