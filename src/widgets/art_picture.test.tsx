/*
 * Checks when and with what `ArtPicture` fills its image. A recorder spies on both ways an image
 * can get a source, the attribute call and the property setters, notes where the image stood at
 * that moment and passes the value on, so the finished attributes can still be read.
 */
import { render } from '@testing-library/react';
import { createRef } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ArtPicture, artSrcset } from './art_picture';

interface SourceGiven {
  name: string;
  /** Where the image stood when it got it. */
  parent: string | undefined;
  /** The `<source>` elements standing before it then. */
  sources: number;
}

/** Records each source an image is given, by attribute or by property, with where the image stood. */
function watchImageSources(): SourceGiven[] {
  const given: SourceGiven[] = [];
  const note = (img: Element, name: string) =>
    given.push({ name, parent: img.parentElement?.tagName, sources: img.parentElement?.querySelectorAll('source').length ?? 0 });
  // Taken before the spy replaces it; calling the prototype's method from inside the mock would
  // recurse without end.
  const setAttribute = Element.prototype.setAttribute;
  vi.spyOn(Element.prototype, 'setAttribute').mockImplementation(function (this: Element, name: string, value: string) {
    if (this instanceof HTMLImageElement && ['src', 'srcset'].includes(name.toLowerCase())) note(this, name.toLowerCase());
    setAttribute.call(this, name, value);
  });
  for (const name of ['src', 'srcset'] as const) {
    const own = Object.getOwnPropertyDescriptor(HTMLImageElement.prototype, name);
    if (!own?.set) continue;
    const set = own.set;
    vi.spyOn(HTMLImageElement.prototype, name, 'set').mockImplementation(function (this: HTMLImageElement, value: string) {
      note(this, name);
      set.call(this, value);
    });
  }
  return given;
}

describe('ArtPicture', () => {
  afterEach(() => {
    // The spies sit on shared DOM prototypes and would otherwise record into the next test.
    vi.restoreAllMocks();
  });

  it('gives the image its sources only once it stands in its picture after the AVIF source', () => {
    const given = watchImageSources();
    const ref = createRef<HTMLImageElement>();
    render(<ArtPicture ref={ref} base="assets/home/x" width={375} sizes="100vw" testId="art" />);
    // Proves that the recorder saw both sources; with an empty list the next check would pass
    // without testing anything.
    expect(given.map((g) => g.name)).toEqual(expect.arrayContaining(['src', 'srcset']));
    expect(given.filter((g) => g.parent !== 'PICTURE' || g.sources !== 1)).toEqual([]);

    const img = ref.current!;
    expect(img.getAttribute('srcset')).toBe(artSrcset('assets/home/x', 'webp', 375));
    expect(img.getAttribute('sizes')).toBe('100vw');
    expect(img.getAttribute('src')).toMatch(/\/assets\/home\/x@3x\.webp$/);
    expect(img.previousElementSibling?.getAttribute('srcset')).toBe(artSrcset('assets/home/x', 'avif', 375));
  });

  it('takes the new sources when its picture changes, and hands the image to a callback ref', () => {
    const seen: (HTMLImageElement | null)[] = [];
    const ref = (img: HTMLImageElement | null) => void seen.push(img);
    const { rerender, getByTestId } = render(<ArtPicture ref={ref} base="assets/a" width={100} sizes="50vw" testId="art" />);
    // The new base gives the component a new ref callback, so React detaches the old one with null
    // and attaches the new one. That call writes the new sources, and the last entry in `seen`
    // must be the image, not null.
    rerender(<ArtPicture ref={ref} base="assets/b" width={100} sizes="50vw" testId="art" />);
    expect(getByTestId('art').getAttribute('src')).toMatch(/\/assets\/b@3x\.webp$/);
    expect(getByTestId('art').getAttribute('srcset')).toBe(artSrcset('assets/b', 'webp', 100));
    expect(seen.at(-1)).toBe(getByTestId('art'));
  });
});
