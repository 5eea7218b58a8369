/*
 * Checks the text helpers of the frame drawer: unit labels and footer lines are compared with
 * fixed values, while cutting is judged by measuring on a real canvas context, whose 1 x 1 size
 * does not limit text measurement.
 */
import { createCanvas } from '@napi-rs/canvas';
import { describe, expect, it } from 'vitest';
import { mediaFont } from './media-fonts';
import { ellipsize, footerLines, unitLabel } from './video-frames';

describe('unitLabel', () => {
  it.each([
    [undefined, null],
    ['', null],
    ['Nenhum', null],
    ['Por kg', 'por kg'],
    ['Unidade', 'unidade'],
    // Anything else is the user's own unit, drawn as typed ("Por Kg" included).
    ['Por Kg', 'Por Kg'],
    [' bandeja 500 g ', 'bandeja 500 g'],
  ])('%j -> %j', (unidade, label) => {
    expect(unitLabel(unidade)).toBe(label);
  });
});

describe('ellipsize', () => {
  const ctx = createCanvas(1, 1).getContext('2d');
  // `ellipsize` measures in whatever font the context holds, so it is set before any case runs.
  ctx.font = mediaFont(800, 40);
  it.each([
    ['Arroz', 400],
    ['Refrigerante Guaraná Antarctica 2 litros', 300],
    ['Pneumoultramicroscopicossilicovulcanoconiótico', 200],
    ['Maçã', 5],
  ])('%s in %i px: kept when it fits, else cut with "…" within the width', (text, width) => {
    const out = ellipsize(ctx, text, width);
    // Measured here again, so no case states in advance whether its text is cut.
    if (ctx.measureText(text).width <= width) expect(out).toBe(text);
    else {
      expect(out.endsWith('…')).toBe(true);
      expect(text.startsWith(out.slice(0, -1))).toBe(true);
      // A lone "…" is returned even when it is wider than the limit, so the width is checked only
      // if some text was kept.
      if (out.length > 1) expect(ctx.measureText(out).width).toBeLessThanOrEqual(width);
    }
  });
});

describe('footerLines', () => {
  it('lists only the lines the flyer has, in the footer order, with the validity sentence', () => {
    expect(footerLines({})).toEqual([]);
    // The blank phone trims to nothing and gets no line.
    expect(
      footerLines({ telefone: ' ', endereco: 'Rua A, 1', validade: '28/12/2026', observacao: 'Nota' }),
    ).toEqual([
      { text: 'Rua A, 1', kind: 'address' },
      { text: 'Ofertas válidas até 28/12/2026', kind: 'validity' },
      { text: 'Nota', kind: 'note' },
    ]);
  });
});
