/*
 * Mounts the privacy page on a test navigator with a hand-made loader in place of the bundled
 * asset. One case checks what reaches the DOM from Markdown that mixes in raw HTML and a script
 * link; the other follows a read that stays pending and then fails.
 */
import { act, screen } from '@testing-library/react';
import { beforeEach, describe, expect, it } from 'vitest';
import { pageRoute, type NavigatorState } from '../../../common/route/navigator';
import { Logger } from '../../../platform/logger';
import { PrivacyPage } from './privacy_page';
import { PRIVACY_ASSET, type AssetTextLoader } from './privacy_page_state';
import { renderScreen } from '../../../widgets/render_screen.testing';

/**
 * The zero timeout fires after the queued promise callbacks, so a settled load has been rendered
 * by the time `act` returns.
 */
const flush = () => act(() => new Promise((r) => setTimeout(r, 0)));

describe('PrivacyPage', () => {
  let nav: NavigatorState;

  beforeEach(async () => {
    ({ nav } = await renderScreen(null));
  });

  // Pushes the page and waits one flush, enough for a loader that resolves at once.
  async function open(loader: AssetTextLoader) {
    act(() => void nav.push(pageRoute(<PrivacyPage loader={loader} />)));
    await flush();
  }

  it('reads the bundled policy and shows it as Markdown, without raw HTML and without leaving links', async () => {
    const asked: string[] = [];
    await open(async (path) => {
      asked.push(path);
      return '# 隐私政策\n\n正文 **重点**\n\n<img src=x onerror="alert(1)"><script>alert(2)</script>\n\n[官网](javascript:alert(3))';
    });
    expect(asked).toEqual([PRIVACY_ASSET]);
    const body = screen.getByTestId('privacy-body');
    expect(body.textContent).toContain('隐私政策');
    expect(body.querySelector('strong')?.textContent).toBe('重点');
    // The link's label survives as text, but no anchor may remain.
    expect(body.querySelector('img, script, a')).toBeNull();
    // Tags are dropped; what stood between them is inert text.
    expect(body.textContent).not.toContain('onerror');
    // `innerHTML` includes attributes, so this also catches an address kept in an `href`, which
    // `textContent` would miss.
    expect(body.innerHTML).not.toContain('javascript:');
    expect(body.textContent).toContain('官网');
  });

  it('stays empty until the text is read, and empty when it cannot be read', async () => {
    const logged = vi.spyOn(Logger, 'error').mockImplementation(() => {});
    // Assigned when the page calls the loader, which has happened once `open` returns; the test
    // then chooses the moment of failure.
    let fail!: (e: Error) => void;
    await open(() => new Promise((_, reject) => (fail = reject)));
    expect(screen.getByTestId('privacy-body').textContent).toBe('');
    fail(new Error('asset assets/files/privacy.md: HTTP 404'));
    await flush();
    expect(screen.getByTestId('privacy-body').textContent).toBe('');
    // A failed read leaves the page empty, so the log is its only trace, and it must appear
    // exactly once.
    expect(logged).toHaveBeenCalledTimes(1);
  });
});
