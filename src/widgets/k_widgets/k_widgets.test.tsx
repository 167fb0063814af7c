/*
 * Checks the widgets at two levels: address building, progress clamping and scroller motion are
 * called directly with plain values, while components are rendered and read back through test ids,
 * data attributes and inline styles. Picture tests put a fake cache into the context that
 * usePicture reads, so a key passes through pictureUrl, the hook and the view without touching the
 * shared cache. Each of them builds its own fake, so recorded requests and live handles start
 * afresh. Where a load has to settle, the test waits through act or waitFor before it asserts.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { consoleOut } from '../../platform/console';
import { FakePictureCache } from '../../platform/picture_cache.fake';
import { KButton } from './k_button';
import { isSvgPath, KIconImage } from './k_icon_image';
import { KImage } from './k_image';
import { KImageProvider, useImageSource, type KImageSource } from './k_image_provider';
import { clampProgress, pieFill } from './pie_progress_widget';
import { isPictureKey, pictureUrl } from './picture_url';
import { ScrollerMotion } from './text_scroller';
import { PictureCacheContext } from './use_picture';

describe('pictureUrl', () => {
  // The key is split at "/" before encoding, so slashes survive while "?" and "#" become %3F and
  // %23. A literal "%2e%2e" has its percent signs encoded again, so it cannot turn into "..".
  // Names such as "..a" pass because a segment is refused only when it is exactly "." or "..".
  it.each([
    ['cover/a1.png', false, 'https://img.test/download/thumb/cover/a1.png'],
    ['cover/a1.png', true, 'https://img.test/download/origin/cover/a1.png'],
    ['a b/c?d#e.png', false, 'https://img.test/download/thumb/a%20b/c%3Fd%23e.png'],
    ['照片/猫.jpg', true, 'https://img.test/download/origin/%E7%85%A7%E7%89%87/%E7%8C%AB.jpg'],
    ['..a/b..', false, 'https://img.test/download/thumb/..a/b..'],
    ['%2e%2e/x', false, 'https://img.test/download/thumb/%252e%252e/x'],
  ])('%j (origin %s) gives %s', (key, origin, url) => {
    // The host is given with a trailing slash, which pictureUrl strips; otherwise the address
    // would contain "//download".
    expect(pictureUrl(key, origin, 'https://img.test/')).toBe(url);
  });

  // A leading, trailing or doubled slash yields an empty segment when split: "a/" becomes "a" and
  // "", which isPictureKey refuses.
  it.each(['', '.', '..', '../../v1/circle', 'a/../b', 'a/./b', './a', 'a//b', '/a', 'a/', 'a/..'])(
    '%j names no picture and gives no address',
    (key) => {
      expect(isPictureKey(key)).toBe(false);
      expect(pictureUrl(key, false, 'https://img.test/')).toBeUndefined();
      expect(pictureUrl(key, true, 'https://img.test/')).toBeUndefined();
    },
  );
});

function withCache(cache: FakePictureCache, ui: React.ReactNode) {
  return render(<PictureCacheContext.Provider value={cache}>{ui}</PictureCacheContext.Provider>);
}

/**
 * useImageSource is a hook and must run inside a component, so this probe exposes its result as a
 * background image, left unset until an object URL exists.
 */
function ProviderProbe({ source }: { source: KImageSource }) {
  const picture = useImageSource(source);
  return <div data-testid="probe" style={{ backgroundImage: picture.objectUrl ? `url(${picture.objectUrl})` : undefined }} />;
}

describe('KImage', () => {
  it('shows a spinner, then the cached picture, and releases it on unmount', async () => {
    const url = pictureUrl('covers/1.png')!;
    const cache = new FakePictureCache().add(url);
    // The promise executor runs synchronously, so open is assigned before it is called below; that
    // call picks the moment at which loading may go on.
    let open!: () => void;
    cache.gate = new Promise((r) => (open = r));
    const view = withCache(cache, KImage('covers/1.png', { width: 40, height: 30, fit: 'cover' }));
    expect(screen.getByTestId('k-image').dataset.state).toBe('loading');
    expect(screen.getByTestId('k-activity-indicator')).toBeTruthy();
    // The async act also flushes the promise callbacks and the state update that follow, so the
    // img element exists on the next line.
    await act(async () => open());
    const img = screen.getByTestId('k-image').querySelector('img')!;
    expect(img.getAttribute('src')).toBe(url);
    expect(img.style.objectFit).toBe('cover');
    expect(cache.live).toBe(1);
    view.unmount();
    // Unmounting runs the effect cleanup in usePicture, which releases the handle taken on load
    // and brings the count from 1 back to 0.
    expect(cache.live).toBe(0);
  });

  it('shows the error icon and logs one line for a picture that fails to load', async () => {
    const log = vi.spyOn(consoleOut, 'log').mockImplementation(() => {});
    // No picture is added to this cache, so acquiring the address rejects and usePicture moves to
    // its error state.
    const cache = new FakePictureCache();
    withCache(cache, KImage('covers/gone.png'));
    await waitFor(() => expect(screen.getByTestId('k-image').dataset.state).toBe('error'));
    expect(screen.getByTestId('k-image-error-icon')).toBeTruthy();
    const lines = log.mock.calls.map((c) => c[0]).filter((l) => l.startsWith('k_image error: '));
    // Comparing the whole array also catches a failure that is logged twice.
    expect(lines).toEqual([`k_image error: PictureLoadError: HTTP 404 for ${pictureUrl('covers/gone.png')}`]);
  });

  it.each(['', '../../v1/circle', 'a//b'])('requests nothing for the key %j and leaves its box empty', async (key) => {
    const log = vi.spyOn(consoleOut, 'log').mockImplementation(() => {});
    const cache = new FakePictureCache();
    withCache(
      cache,
      <>
        {KImage(key, { width: 40, height: 40 })}
        <ProviderProbe source={KImageProvider(key, { origin: true })} />
      </>,
    );
    // A zero timeout lets pending promise callbacks run first, so a request or an error arriving
    // slightly late would still be seen by the checks below.
    await act(async () => {
      await new Promise((r) => setTimeout(r, 0));
    });
    const view = screen.getByTestId('k-image');
    expect(view.dataset.state).toBe('none');
    expect(view.childElementCount).toBe(0);
    expect([view.style.width, view.style.height]).toEqual(['40px', '40px']);
    expect(screen.getByTestId('probe').style.backgroundImage).toBe('');
    expect(cache.requests).toEqual([]);
    expect(log.mock.calls.filter((c) => String(c[0]).startsWith('k_image error: '))).toEqual([]);
  });

  it('shares one URL with KImageProvider for the same key and origin', async () => {
    const url = pictureUrl('a/b.png', true)!;
    const cache = new FakePictureCache().add(url);
    withCache(
      cache,
      <>
        {KImage('a/b.png', { origin: true })}
        <ProviderProbe source={KImageProvider('a/b.png', { origin: true })} />
      </>,
    );
    await waitFor(() => expect(screen.getByTestId('probe').style.backgroundImage).toContain(url));
    // The view and the probe each acquire the picture, so the address may be recorded twice; the
    // set checks that no other address was asked for.
    expect(new Set(cache.requests)).toEqual(new Set([url]));
    expect(KImageProvider('a/b.png', { origin: true }).scale).toBe(1);
  });
});

describe('KIconImage', () => {
  // The check is a plain endsWith("svg"), so no dot is needed and upper case does not match.
  it.each([
    ['icons/star.svg', true],
    ['icons/starsvg', true],
    ['icons/star.SVG', false],
    ['icons/star.png', false],
  ])('%s draws as SVG: %s', (path, svg) => {
    expect(isSvgPath(path)).toBe(svg);
  });

  it('lays out as 10 × 20 without a size, and tints through a mask', () => {
    render(
      <>
        <KIconImage path="assets/arrow-left.png" testId="plain" />
        <KIconImage path="assets/arrow-left.png" size={18} color={0xff2a2a2a} testId="tinted" />
      </>,
    );
    const plain = screen.getByTestId('plain');
    expect([plain.style.width, plain.style.height]).toEqual(['10px', '20px']);
    const tinted = screen.getByTestId('tinted');
    expect([tinted.style.width, tinted.style.height]).toEqual(['18px', '18px']);
    // The colour number holds alpha first, then red, green and blue: 0x2a is 42 in each channel.
    expect(tinted.style.backgroundColor).toBe('rgb(42, 42, 42)');
    expect(tinted.getAttribute('style')).toContain('assets/arrow-left.png');
  });
});

describe('KButton', () => {
  it('fades while pressed and fires on release, taking the tap alone', () => {
    const onTap = vi.fn();
    const outer = vi.fn();
    render(
      <div onClick={outer}>
        <KButton onTap={onTap} testId="btn">
          go
        </KButton>
      </div>,
    );
    const btn = screen.getByTestId('btn');
    // The opacity sits on the inner content element, not on the box that carries the test id.
    const content = btn.firstElementChild as HTMLElement;
    fireEvent.pointerDown(btn, { button: 0 });
    expect(content.style.opacity).toBe('0.4');
    fireEvent.pointerUp(btn);
    // A simulated pointerup does not produce a click, so both are fired: the first ends the fade,
    // the second calls onTap.
    fireEvent.click(btn);
    expect(content.style.opacity).toBe('1');
    expect(onTap).toHaveBeenCalledTimes(1);
    expect(outer).not.toHaveBeenCalled();
  });

  it('without onTap shows no feedback and leaves the tap to what encloses it', () => {
    const outer = vi.fn();
    render(
      <div onClick={outer}>
        <KButton testId="btn">
          go
        </KButton>
      </div>,
    );
    const btn = screen.getByTestId('btn');
    fireEvent.pointerDown(btn, { button: 0 });
    expect((btn.firstElementChild as HTMLElement).style.opacity).toBe('1');
    fireEvent.click(btn);
    expect(outer).toHaveBeenCalledTimes(1);
    expect(btn.getAttribute('role')).toBeNull();
  });
});

describe('PieProgressWidget', () => {
  it.each([
    [-0.5, 0],
    [Number.NaN, 0],
    [0.25, 0.25],
    [7, 1],
  ])('clamps %s to %s', (p, clamped) => {
    expect(clampProgress(p)).toBe(clamped);
  });

  it('fills from 12 o\'clock clockwise over the progress', () => {
    // A quarter of 360 is 90 degrees. The alpha byte 80 leads in the colour number but comes last
    // in the CSS hex form.
    expect(pieFill({ progress: 0.25, mainColor: 0xffff0000, backgroundColor: 0x80000000 })).toBe(
      'conic-gradient(from 0deg, #ff0000 0deg 90deg, #00000080 90deg 360deg)',
    );
  });
});

describe('ScrollerMotion', () => {
  it('moves step pixels per tick, finishes a started step after running turns false, and resumes from there', () => {
    // Times are passed in, so no timers are needed. With step 3 and interval 100, the first tick
    // moves 0 to 3 over 0–100, and the second moves 3 to 6 over 100–200, giving 4.5 at 150.
    const m = new ScrollerMotion(3, 100);
    m.tick(0, true);
    expect(m.offsetAt(50)).toBe(1.5);
    m.tick(100, true);
    expect(m.offsetAt(150)).toBe(4.5);
    m.tick(150, false); // turned off mid-step: the step still completes
    expect(m.offsetAt(200)).toBe(6);
    m.tick(300, false);
    expect(m.offsetAt(1000)).toBe(6);
    // The new step starts from the resting offset 6, so the pause adds no distance and the move
    // ends at 9.
    m.tick(1000, true);
    expect(m.offsetAt(1100)).toBe(9);
  });
});
