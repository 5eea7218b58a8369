/*
 * Pins the named colour table, the exact-name lookup over it and the ARGB-to-CSS conversion that
 * fills each entry's `css`. Flyers store colour names, so a changed name, position or value here
 * would alter saved flyers.
 */
import { describe, expect, it } from 'vitest';
import { argbToCss } from './app-colors';
import { colorList, getColorByName } from './color-list';

describe('colorList', () => {
  it('holds the 36 named colours in picker order, each name once', () => {
    expect(colorList).toHaveLength(36);
    expect(new Set(colorList.map((c) => c.name)).size).toBe(36);
    expect(colorList[0]).toMatchObject({ name: 'Roxo Muito Claro', color: 0xffdab6ff });
    expect(colorList[18]).toMatchObject({ name: 'Amarelo Médio', color: 0xffffd600 });
    expect(colorList[32]).toMatchObject({ name: 'Preto', color: 0xff000000 });
    expect(colorList[35]).toMatchObject({ name: 'Branco', color: 0xffffffff });
    for (const c of colorList) expect(c.css).toBe(argbToCss(c.color));
  });

  it('cannot be changed by a caller', () => {
    expect(() => (colorList as unknown as { name: string }[]).push({ name: 'x' })).toThrow();
    // Freezing the array does not freeze its entries, so a write to an entry is checked apart from
    // `push`; it throws because modules run in strict mode.
    expect(() => {
      (colorList[0] as { name: string }).name = 'x';
    }).toThrow();
  });
});

describe('getColorByName', () => {
  it.each([
    ['Branco', 0xffffffff, '#ffffff'],
    ['Azul Médio', 0xff0056ff, '#0056ff'],
    ['Vermelho Escuro', 0xff6f0000, '#6f0000'],
    ['Cinza Médio 1', 0xff717171, '#717171'],
    ['Cinza Médio 2', 0xff9e9e9e, '#9e9e9e'],
  ])('%s is %s', (name, color, css) => {
    expect(getColorByName(name)).toMatchObject({ color, css });
  });

  it.each(['branco', 'Cinza Médio', 'Azul Medio', ' Branco', ''])(
    'matches exactly: "%s" gives no colour',
    (name) => {
      expect(getColorByName(name)).toBeUndefined();
    },
  );
});

describe('argbToCss', () => {
  // Opaque colours come out as hex, others as rgba with alpha over 255: 0x1a is 26, and 26 / 255
  // rounds to 0.102.
  it.each([
    [0xff004df7, '#004df7'],
    [0xff000000, '#000000'],
    [0x1a000000, 'rgba(0, 0, 0, 0.102)'],
    [0x00ffffff, 'rgba(255, 255, 255, 0)'],
  ])('%s -> %s', (argb, css) => {
    expect(argbToCss(argb)).toBe(css);
  });
});
