/** Insets of the screen (status bar, home indicator, notch), logical pixels. */
export interface Insets {
  top: number;
  right: number;
  bottom: number;
  left: number;
}

/** The screen as the app sees it, logical pixels. */
export interface ViewportMetrics {
  width: number;
  height: number;
  insets: Insets;
  /** Height of the part not covered by the on-screen keyboard. */
  visibleHeight: number;
}

export interface ViewportApi {
  /** The current metrics; the same object until they change. */
  current(): ViewportMetrics;
  /** Calls `listener` after each change of the metrics; returns the unsubscribe. */
  subscribe(listener: () => void): () => void;
}

const NO_INSETS: Insets = { top: 0, right: 0, bottom: 0, left: 0 };
const FALLBACK: ViewportMetrics = { width: 375, height: 812, insets: NO_INSETS, visibleHeight: 812 };

let _probe: HTMLElement | undefined;

// env(safe-area-inset-*) is only readable through a style that uses it.
function readInsets(): Insets {
  if (!document.body) return NO_INSETS;
  if (!_probe || !_probe.isConnected) {
    _probe = document.createElement('div');
    _probe.setAttribute('aria-hidden', 'true');
    Object.assign(_probe.style, {
      position: 'fixed',
      visibility: 'hidden',
      pointerEvents: 'none',
      width: '0',
      height: '0',
      paddingTop: 'env(safe-area-inset-top, 0px)',
      paddingRight: 'env(safe-area-inset-right, 0px)',
      paddingBottom: 'env(safe-area-inset-bottom, 0px)',
      paddingLeft: 'env(safe-area-inset-left, 0px)',
    } satisfies Partial<CSSStyleDeclaration>);
    document.body.appendChild(_probe);
  }
  const s = getComputedStyle(_probe);
  const px = (v: string) => Number.parseFloat(v) || 0;
  return { top: px(s.paddingTop), right: px(s.paddingRight), bottom: px(s.paddingBottom), left: px(s.paddingLeft) };
}

function measure(): ViewportMetrics {
  if (typeof window === 'undefined') return FALLBACK;
  const width = window.innerWidth;
  const height = window.innerHeight;
  const visibleHeight = window.visualViewport?.height ?? height;
  return { width, height, insets: readInsets(), visibleHeight };
}

function same(a: ViewportMetrics, b: ViewportMetrics): boolean {
  return (
    a.width === b.width &&
    a.height === b.height &&
    a.visibleHeight === b.visibleHeight &&
    a.insets.top === b.insets.top &&
    a.insets.right === b.insets.right &&
    a.insets.bottom === b.insets.bottom &&
    a.insets.left === b.insets.left
  );
}

let _current: ViewportMetrics | undefined;
const _listeners = new Set<() => void>();

function refresh(): void {
  const next = measure();
  if (_current && same(_current, next)) return;
  _current = next;
  for (const l of [..._listeners]) l();
}

function start(): void {
  window.addEventListener('resize', refresh);
  window.addEventListener('orientationchange', refresh);
  window.visualViewport?.addEventListener('resize', refresh);
}

function stop(): void {
  window.removeEventListener('resize', refresh);
  window.removeEventListener('orientationchange', refresh);
  window.visualViewport?.removeEventListener('resize', refresh);
}

export const viewport = {
  current() {
    // Unfollowed, every read measures; an unchanged screen keeps its object.
    if (_listeners.size === 0 || !_current) {
      const next = measure();
      if (!_current || !same(_current, next)) _current = next;
    }
    return _current;
  },
  subscribe(listener) {
    if (_listeners.size === 0 && typeof window !== 'undefined') start();
    _listeners.add(listener);
    return () => {
      _listeners.delete(listener);
      if (_listeners.size === 0 && typeof window !== 'undefined') stop();
    };
  },
} satisfies ViewportApi;
