import { GlobalFonts } from '@napi-rs/canvas';
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';

const require = createRequire(import.meta.url);

/** The seed art's typeface: Inter (SIL Open Font License) from `@fontsource/inter`, in the repository. */
const weights = [400, 600, 700, 800, 900] as const;
export type SeedWeight = (typeof weights)[number];

/** A canvas font string; each weight is its own family, since one family name would pick one file. */
export function seedFont(weight: SeedWeight, size: number): string {
  return `${Math.round(size)}px SeedInter${weight}`;
}

export function seedFontFiles(): string[] {
  return weights.map((w) => require.resolve(`@fontsource/inter/files/inter-latin-${w}-normal.woff2`));
}

let registered = false;

export function registerSeedFont() {
  if (registered) return;
  seedFontFiles().forEach((file, i) => GlobalFonts.register(readFileSync(file), `SeedInter${weights[i]}`));
  registered = true;
}
