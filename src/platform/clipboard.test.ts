/*
 * Exercises the browser path of the clipboard with a replaced `navigator.clipboard`, from the
 * preferred `write` call to the `writeText` fallback and the case with no clipboard at all. The
 * results are checked as booleans, since a refused write is reported as false and not thrown.
 */
import { clipboard } from './clipboard';

class FakeClipboardItem {
  constructor(readonly items: Record<string, Promise<Blob>>) {}
}

function stubClipboard(api: { write?: (items: FakeClipboardItem[]) => Promise<void>; writeText?: (t: string) => Promise<void> }) {
  // Must be configurable, or the `delete` after each test would fail.
  Object.defineProperty(navigator, 'clipboard', { value: api, configurable: true });
  vi.stubGlobal('ClipboardItem', FakeClipboardItem);
}

afterEach(() => {
  // Vitest's unstubbing covers only `stubGlobal`, so the property defined by hand is removed here.
  delete (navigator as unknown as Record<string, unknown>).clipboard;
  vi.unstubAllGlobals();
});

describe('web clipboard', () => {
  it('starts the write within the call and fills it from the pending text', async () => {
    const written: FakeClipboardItem[][] = [];
    stubClipboard({ write: async (items) => void written.push(items) });
    let resolveText!: (t: string) => void;
    const done = clipboard.writeText(new Promise<string>((r) => (resolveText = r)));
    // No await comes before this check, so it fails if the write starts later than the call
    // itself.
    expect(written).toHaveLength(1); // before the text exists
    resolveText('我在Tovilu录制了一个故事');
    expect(await done).toBe(true);
    const blob = await written[0][0].items['text/plain'];
    expect(blob.type).toBe('text/plain');
    expect(await blob.text()).toBe('我在Tovilu录制了一个故事');
  });

  it.each([
    ['write refused, writeText works', true, true],
    ['both refused', false, false],
  ])('%s: %s', async (_case, textWorks, result) => {
    const writeText = vi.fn(async () => {
      if (!textWorks) throw new DOMException('no', 'NotAllowedError');
    });
    stubClipboard({ write: () => Promise.reject(new DOMException('no', 'NotAllowedError')), writeText });
    expect(await clipboard.writeText('link')).toBe(result);
    expect(writeText).toHaveBeenCalledExactlyOnceWith('link');
  });

  it('falls back to writeText without ClipboardItem, and reports false without a clipboard', async () => {
    const writeText = vi.fn(async () => {});
    // This object has no `write`, so the fallback is taken whether or not the environment defines
    // `ClipboardItem`.
    Object.defineProperty(navigator, 'clipboard', { value: { writeText }, configurable: true });
    expect(await clipboard.writeText(Promise.resolve('x'))).toBe(true);
    expect(writeText).toHaveBeenCalledWith('x');
    delete (navigator as unknown as Record<string, unknown>).clipboard;
    expect(await clipboard.writeText('x')).toBe(false);
  });
});
