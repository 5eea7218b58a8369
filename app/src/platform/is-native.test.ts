/*
 * Swaps the global Capacitor object for each state a page can hold it in, and checks the boolean
 * that isNative reads from it at that moment.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { isNative } from './is-native';

const saved = Object.getOwnPropertyDescriptor(globalThis, 'Capacitor');
afterEach(() => {
  if (saved) Object.defineProperty(globalThis, 'Capacitor', saved);
  else delete (globalThis as { Capacitor?: unknown }).Capacitor;
});

const bridges: [string, object | undefined, boolean][] = [
  ['a browser before Capacitor loads', undefined, false],
  ["a browser after Capacitor's web code made its object", { isNativePlatform: () => false }, false],
  ['an object without the call', { Plugins: {} }, false],
  ["the Android shell's bridge", { isNativePlatform: () => true, getPlatform: () => 'android' }, true],
];

describe('isNative', () => {
  it.each(bridges)('%s -> %s', (_case, bridge, expected) => {
    // Without configurable, the next case could not redefine the property, nor could the afterEach
    // hook delete it.
    Object.defineProperty(globalThis, 'Capacitor', { configurable: true, value: bridge });
    expect(isNative()).toBe(expected);
  });
});
