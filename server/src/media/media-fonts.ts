import { GlobalFonts } from '@napi-rs/canvas';
import { fileURLToPath } from 'node:url';

const weights = [600, 800, 900] as const;
export type MediaWeight = (typeof weights)[number];

let registered = false;

/** The font files, found beside this module's source (also from the built server). */
export function mediaFontFiles(): string[] {
  return weights.map((w) => fileURLToPath(new URL(`./fonts/inter-latin-${w}-normal.woff2`, import.meta.url)));
}

/**
 * A canvas font string in the bundled Inter (SIL OFL, files in ./fonts), so pictures look the same
 * on a machine without fonts. Each weight is its own family: under one family name Skia keeps
 * picking a single file whatever weight is asked for.
 */
export function mediaFont(weight: MediaWeight, size: number): string {
  if (!registered) {
    mediaFontFiles().forEach((file, i) => GlobalFonts.registerFromPath(file, `MediaInter${weights[i]}`));
    registered = true;
  }
  return `${Math.round(size)}px MediaInter${weight}`;
}
