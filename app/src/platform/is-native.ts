/**
 * True inside the Android app, false in a browser. Every platform module picks its branch
 * with this, at the moment of each call, so tests can switch it.
 *
 * The Android shell's bridge defines `window.Capacitor` (with `isNativePlatform`) before
 * the page's first script runs; Capacitor's own web code then only adds to it. Reading it
 * here keeps that code out of the page's first file: plugins are imported where a branch
 * calls them.
 */
export function isNative(): boolean {
  const bridge = (globalThis as { Capacitor?: { isNativePlatform?: () => boolean } }).Capacitor;
  return bridge?.isNativePlatform?.() === true;
}
