import { useSyncExternalStore } from 'react';

export interface ScreenSize {
  width: number;
  height: number;
}

// Read once and then only on resize: `window.innerWidth` forces a layout when the page has
// pending changes, and React asks for the snapshot on every render of every canvas.
let current: ScreenSize | null = null;
const listeners = new Set<() => void>();

function read(): ScreenSize {
  return { width: window.innerWidth, height: window.innerHeight };
}

function onResize() {
  const next = read();
  if (current && next.width === current.width && next.height === current.height) return;
  current = next;
  for (const l of [...listeners]) l();
}

function subscribe(listener: () => void): () => void {
  if (listeners.size === 0) window.addEventListener('resize', onResize);
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
    if (listeners.size === 0) {
      window.removeEventListener('resize', onResize);
      // Nobody is told about resizes now: the next reader measures afresh.
      current = null;
    }
  };
}

function snapshot(): ScreenSize {
  return (current ??= read());
}

/** The logical screen size W by H, re-rendering the caller when it changes (rotation, resize). */
export function useScreenSize(): ScreenSize {
  return useSyncExternalStore(subscribe, snapshot, snapshot);
}
