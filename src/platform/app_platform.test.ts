/*
 * Runs the real platform objects in their web branch, with the page address as the only input.
 * `replaceState` changes that address without loading a page, and it is reset after each test so
 * no link leaks into the next.
 */
import { appPlatform } from './app_platform';
import { orientation } from './orientation';

afterEach(() => {
  window.history.replaceState(null, '', '/');
});

describe('web app platform', () => {
  // An empty `link` parameter counts as no link, just like a missing one.
  it.each([
    ['/?link=kavro%3A%2F%2Fshare%3FalbumId%3D42', 'kavro://share?albumId=42'],
    ['/?other=1', undefined],
    ['/?link=', undefined],
    ['/', undefined],
  ])('the page %s launches with %s', async (url, link) => {
    window.history.replaceState(null, '', url);
    expect(await appPlatform.launchUrl()).toBe(link);
  });

  it('cannot exit', async () => {
    expect(appPlatform.canExit()).toBe(false);
    await expect(appPlatform.exitApp()).resolves.toBeUndefined();
  });

  it('locks the orientation quietly where the browser cannot', async () => {
    await expect(orientation.lock('portrait')).resolves.toBeUndefined();
    await expect(orientation.lock('landscape-primary')).resolves.toBeUndefined();
  });
});
