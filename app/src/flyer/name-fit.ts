import { useSyncExternalStore } from 'react';
import { APP_FONT_FAMILY } from '../ui/app-fonts';
import { cardName, nameFitSize, type CardLayout } from './layout';

// The widest word of a name, measured once per text with the name's own font (weight 900)
// on a canvas of the page, in units of the font size.

const widest = new Map<string, number>();
let context: OffscreenCanvasRenderingContext2D | null | undefined;
let version = 0;
const listeners = new Set<() => void>();

function measuringContext(): OffscreenCanvasRenderingContext2D | null {
  if (context !== undefined) return context;
  // Only a real browser lays text out; elsewhere (the unit tests' DOM) nothing is measured.
  context = typeof OffscreenCanvas === 'undefined' ? null : new OffscreenCanvas(1, 1).getContext('2d');
  if (context) context.font = `900 100px ${APP_FONT_FAMILY}`;
  return context;
}

// A word measured while the app font was still loading was measured in the fallback font:
// once fonts arrive, everything is measured again and the cards redraw.
function watchFonts(): void {
  if (typeof document === 'undefined' || !document.fonts) return;
  document.fonts.addEventListener('loadingdone', () => {
    widest.clear();
    version++;
    for (const listener of listeners) listener();
  });
}
let watching = false;

function subscribe(listener: () => void): () => void {
  if (!watching) {
    watching = true;
    watchFonts();
  }
  listeners.add(listener);
  return () => listeners.delete(listener);
}

const getVersion = () => version;

/** The widest word of `text` in ems of the name's font; 0 when it cannot be measured. */
export function widestWordEm(text: string): number {
  const known = widest.get(text);
  if (known !== undefined) return known;
  const ctx = measuringContext();
  if (!ctx) return 0;
  let max = 0;
  for (const word of text.split(/\s+/)) if (word) max = Math.max(max, ctx.measureText(word).width / 100);
  widest.set(text, max);
  return max;
}

/** The widest word of a card's name (0 until it can be measured), redrawn when fonts arrive. */
export function useWidestWordEm(name: string): number {
  useSyncExternalStore(subscribe, getVersion, getVersion);
  return widestWordEm(cardName(name));
}

/** The name's font size on this card: the card's size, less if one word would not fit a line. */
export function useNameFontSize(layout: CardLayout, name: string): number {
  return nameFitSize(layout.nameFontSize, useWidestWordEm(name), layout.nameLineWidth);
}
