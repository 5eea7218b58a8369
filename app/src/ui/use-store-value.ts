import { useSyncExternalStore } from 'react';
import type { Observable } from '../services/observable';

/**
 * One plain value read from a service, re-rendering only when that value changes. The
 * editor's rows use it so that a price keystroke (which notifies several times) redraws
 * the canvas and nothing else. The value must be a primitive: a fresh object would never
 * compare equal.
 */
export function useStoreValue<S extends Observable, V extends string | number | boolean | null | undefined>(
  service: S,
  read: (service: S) => V,
): V {
  return useSyncExternalStore(
    service.subscribe,
    () => read(service),
    () => read(service),
  );
}
