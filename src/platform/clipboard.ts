import { Clipboard } from '@capacitor/clipboard';
import { device } from './device';

/** The system clipboard. */
export interface ClipboardApi {
  /**
   * Puts the text on the clipboard; resolves whether it got there. Call it
   * synchronously from the tap handler: a browser accepts the write only while
   * the tap's user activation lasts, so a text still being fetched is passed as
   * a promise instead of being awaited first.
   */
  writeText(text: string | Promise<string>): Promise<boolean>;
}

async function nativeWrite(text: string | Promise<string>): Promise<boolean> {
  try {
    await Clipboard.write({ string: await text });
    return true;
  } catch {
    return false;
  }
}

async function writeTextFallback(text: string | Promise<string>): Promise<boolean> {
  try {
    await navigator.clipboard.writeText(await text);
    return true;
  } catch {
    return false;
  }
}

function webWrite(text: string | Promise<string>): Promise<boolean> {
  if (typeof navigator === 'undefined' || !navigator.clipboard) return Promise.resolve(false);
  if (typeof ClipboardItem === 'undefined' || typeof navigator.clipboard.write !== 'function') {
    return writeTextFallback(text);
  }
  let started: Promise<void>;
  try {
    // Started before any await, inside the tap.
    const blob = Promise.resolve(text).then((t) => new Blob([t], { type: 'text/plain' }));
    started = navigator.clipboard.write([new ClipboardItem({ 'text/plain': blob })]);
  } catch {
    return writeTextFallback(text);
  }
  return started.then(
    () => true,
    () => writeTextFallback(text),
  );
}

export const clipboard = {
  writeText(text) {
    return device.platform() === 'web' ? webWrite(text) : nativeWrite(text);
  },
} satisfies ClipboardApi;
