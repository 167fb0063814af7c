/*
 * Runs the platform services in their browser form, where native abilities are missing. The launch
 * link comes from the page address, while exiting, locking the orientation and colouring the
 * status bar must resolve quietly, so callers need no platform check of their own.
 */
import { appPlatform } from './app_platform';
import { consoleOut } from './console';
import { orientation } from './orientation';
import { statusBar } from './status_bar';

// The address is shared by the tests; a `link` left in it would become the next test's launch
// link.
afterEach(() => {
  window.history.replaceState(null, '', '/');
});

describe('web app platform', () => {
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

  // The plugin has no web part: reaching it would reject.
  it('has no status bar to colour: the call is only logged', async () => {
    const lines: string[] = [];
    vi.spyOn(consoleOut, 'log').mockImplementation((l) => lines.push(l));
    await expect(statusBar.setColor('#00000000')).resolves.toBeUndefined();
    expect(lines).toEqual(['status bar colour #00000000: a browser has no status bar']);
  });
});
