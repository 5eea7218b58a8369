import { loadImage, createCanvas } from '@napi-rs/canvas';
import { describe, expect, it } from 'vitest';
import { TOP_SIZE, drawThemeTop, seedThemes } from './theme-art';

/**
 * The theme cells show the top picture cropped to 1 : 0.42, which takes about 6 % off each
 * side, and the flyer draws it a little wider than its canvas: the lettering (solid
 * pixels; the soft burst and shadows behind it are see-through) keeps out of the left
 * 8 % and the top 3 %.
 */
describe('seeded theme lettering', () => {
  it.each(seedThemes.map((t, i) => [t.title, t, i] as const))(
    '"%s" keeps clear of the cropped edges',
    async (_title, theme, i) => {
      const { width: w, height: h } = TOP_SIZE;
      const picture = await loadImage(await drawThemeTop(theme, i + 1));
      const ctx = createCanvas(w, h).getContext('2d');
      ctx.drawImage(picture, 0, 0);
      const { data } = ctx.getImageData(0, 0, w, h);
      const solid = (x: number, y: number) => data[(y * w + x) * 4 + 3] > 160;
      let left = w;
      let top = h;
      for (let y = 0; y < h; y++)
        for (let x = 0; x < w; x++)
          if (solid(x, y)) {
            left = Math.min(left, x);
            top = Math.min(top, y);
          }
      expect(left).toBeGreaterThanOrEqual(Math.round(w * 0.08));
      expect(top).toBeGreaterThanOrEqual(Math.round(h * 0.03));
    },
  );
});
