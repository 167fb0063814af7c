/*
 * Drives ToastProvider against the real toast layer and checks both the calls it makes and the
 * elements that reach the document. The services are built with that layer before each test, and
 * the toast container is removed afterwards, so a toast still on screen is not found by the next
 * test. The first test runs once per kind; the last follows two toasts to their end on fake
 * timers.
 */
import { consoleOut } from '../../platform/console';
import { inspectRecords } from '../../platform/inspect';
import { toast } from '../../platform/toast';
import { testServices } from './services.testing';
import { ToastProvider } from '../../common/util/toast_provider';

// The real toast layer, drawing into the document.
beforeEach(() => testServices({ platform: { toast } }));
afterEach(() => {
  document.getElementById('k-toasts')?.remove();
});

describe('ToastProvider', () => {
  // Each row holds the colour twice: as passed to the toast and as the DOM reads it back, so
  // #2196F3 becomes rgb(33, 150, 243).
  it.each([
    ['error', ToastProvider.error, '#353535', 'rgb(53, 53, 53)'],
    ['running', ToastProvider.running, '#2196F3', 'rgb(33, 150, 243)'],
    ['success', ToastProvider.success, '#4CAF50', 'rgb(76, 175, 80)'],
  ] as const)('%s prints its line, then shows the toast in its colours', (kind, show, background, rendered) => {
    const log = vi.spyOn(consoleOut, 'log').mockImplementation(() => {});
    // A spy without a mock implementation still calls the real show, which the element checks
    // below need.
    const shown = vi.spyOn(toast, 'show');

    show('上传失败');

    expect(log).toHaveBeenCalledExactlyOnceWith(`ToastProvider ${kind}: 上传失败`);
    expect(shown).toHaveBeenCalledExactlyOnceWith('上传失败', { background, color: '#FFFFFF' }, kind);
    // The call order numbers are shared by all mocks, so they can be compared across the two
    // spies.
    expect(log.mock.invocationCallOrder[0]).toBeLessThan(shown.mock.invocationCallOrder[0]);

    const el = document.querySelector<HTMLElement>('[data-testid="toast"]')!;
    expect(el.textContent).toBe('上传失败');
    expect(el.dataset.kind).toBe(kind);
    expect(el.style.background).toBe(rendered);
    expect(el.style.color).toBe('rgb(255, 255, 255)');
    expect(el.style.fontSize).toBe('15px');
    expect(inspectRecords().toasts).toEqual([{ kind, text: '上传失败', at: expect.any(Number) }]);
  });

  it('shows the next toast without waiting for the first to end, and removes each after its time', () => {
    // Must come before the toasts are shown, or their removal would be set on real timers that
    // runAllTimers cannot reach.
    vi.useFakeTimers();
    try {
      vi.spyOn(consoleOut, 'log').mockImplementation(() => {});
      ToastProvider.error('a');
      ToastProvider.success('b');
      expect([...document.querySelectorAll('[data-testid="toast"]')].map((e) => e.textContent)).toEqual(['a', 'b']);
      vi.runAllTimers();
      expect(document.querySelectorAll('[data-testid="toast"]')).toHaveLength(0);
      expect(vi.getTimerCount()).toBe(0);
    } finally {
      vi.useRealTimers();
    }
  });
});
