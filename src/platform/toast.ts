/*
 * Shows short text notices by building DOM elements directly, with no UI framework. Each call is
 * first recorded for inspection, then adds its own element to one shared container, where nested
 * timers fade it and remove it. Notices that overlap in time stack in a column instead of
 * replacing one another.
 */
import { inspectRecord } from './inspect';

export interface ToastStyle {
  background: string;
  color: string;
}

/** Short notices at the bottom of the screen; works before the UI mounts. */
export interface ToastApi {
  show(text: string, style: ToastStyle, kind: string): void;
}

const DURATION_MS = 1000;
const FADE_MS = 200;

function container(): HTMLElement {
  let el = document.getElementById('k-toasts');
  // Looked up by id on every call, so the container is built again if it has left the document.
  if (!el) {
    el = document.createElement('div');
    el.id = 'k-toasts';
    Object.assign(el.style, {
      position: 'fixed',
      left: '0',
      right: '0',
      bottom: 'calc(64px + env(safe-area-inset-bottom, 0px))',
      display: 'flex',
      flexDirection: 'column',
      alignItems: 'center',
      gap: '8px',
      pointerEvents: 'none',
      zIndex: '10000',
    } satisfies Partial<CSSStyleDeclaration>);
    document.body.appendChild(el);
  }
  return el;
}

export const toast = {
  show(text, style, kind) {
    inspectRecord('toasts', { kind, text });
    if (typeof document === 'undefined') return;
    const el = document.createElement('div');
    el.className = 'k-toast';
    el.dataset.testid = 'toast';
    el.dataset.kind = kind;
    el.textContent = text;
    Object.assign(el.style, {
      background: style.background,
      color: style.color,
      fontSize: '15px',
      lineHeight: '1.4',
      padding: '8px 16px',
      borderRadius: '20px',
      maxWidth: '80vw',
      textAlign: 'center',
      fontFamily: 'NotoSansSc, sans-serif',
      transition: `opacity ${FADE_MS}ms`,
      opacity: '1',
      wordBreak: 'break-word',
    } satisfies Partial<CSSStyleDeclaration>);
    container().appendChild(el);
    // The fade starts after 1000 ms and the element goes at 1200 ms; the inner delay equals the
    // transition's length, so removal does not cut the fade short.
    setTimeout(() => {
      el.style.opacity = '0';
      setTimeout(() => el.remove(), FADE_MS);
    }, DURATION_MS);
  },
} satisfies ToastApi;
