import { App } from '@capacitor/app';
import { device } from './device';

/** Back requests of the platform: Android's hardware back, Escape and the browser's back. */
export interface BackButtonApi {
  /** Calls `onBack` for each back request; returns the unsubscribe. */
  subscribe(onBack: () => void): () => void;
}

const GUARD = { tovilu: 'back-guard' };

function subscribeNative(onBack: () => void): () => void {
  let removed = false;
  // With a listener registered, Capacitor leaves the back key entirely to the app.
  const handle = App.addListener('backButton', () => {
    if (!removed) onBack();
  });
  return () => {
    removed = true;
    void handle.then((h) => h.remove());
  };
}

function subscribeWeb(onBack: () => void): () => void {
  const onKey = (e: KeyboardEvent) => {
    if (e.key !== 'Escape' || e.isComposing || e.repeat || e.defaultPrevented) return;
    e.preventDefault();
    onBack();
  };
  // One extra history entry stays pushed, so the browser's back comes to the
  // app instead of leaving it; each back re-pushes it.
  const onPop = () => {
    history.pushState(GUARD, '');
    onBack();
  };
  const guarded = (history.state as { tovilu?: string } | null)?.tovilu === GUARD.tovilu;
  if (!guarded) history.pushState(GUARD, '');
  window.addEventListener('keydown', onKey);
  window.addEventListener('popstate', onPop);
  return () => {
    window.removeEventListener('keydown', onKey);
    window.removeEventListener('popstate', onPop);
  };
}

export const backButton = {
  subscribe(onBack) {
    return device.platform() === 'web' ? subscribeWeb(onBack) : subscribeNative(onBack);
  },
} satisfies BackButtonApi;
