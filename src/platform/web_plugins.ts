import { Capacitor } from '@capacitor/core';

/**
 * In a browser, asks at once, side by side, for the browser implementations
 * of the plugins start-up calls one after another (each plugin imports its
 * own on its first call, so they would load one round trip after another);
 * each plugin's own import then finds its module loaded. A phone's app never
 * loads them.
 */
export function preloadWebPlugins(): void {
  if (Capacitor.getPlatform() !== 'web') return;
  const loads = [
    import('@capacitor/preferences/dist/esm/web'),
    import('@capawesome/capacitor-screen-orientation/dist/esm/web'),
    import('@capacitor/network/dist/esm/web'),
    import('@capacitor/app/dist/esm/web'),
  ];
  // A failed load is the plugin's to report, on its first call.
  for (const l of loads) l.catch(() => undefined);
}
