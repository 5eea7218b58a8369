import { Capacitor } from '@capacitor/core';

/**
 * True inside the Android app, false in a browser. Every platform module picks its branch
 * with this, at the moment of each call, so tests can switch it.
 */
export function isNative(): boolean {
  return Capacitor.isNativePlatform();
}
