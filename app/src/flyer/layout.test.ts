/*
 * Pins the flyer layout rules to worked numbers, without a browser. Expected values are mostly
 * written as factors of a width, height or card side, so a changed table entry fails on the
 * product count it affects. The checks run from the canvas size through the grid tables, the flow
 * of cards into rows and the canvas frame to the parts of a card, its price tag and the logo. The
 * functions are pure and the shared constants are never changed, so the tests can run in any
 * order.
 */
import { describe, expect, it } from 'vitest';
import {
  a4GridCell,
  canvasLayout,
  canvasSize,
  cardLayout,
  cardName,
  cardsPerRow,
  gapForStep,
  gridBlock,
  gridBlockTop,
  logoBox,
  logoDragMoves,
  normalGridCell,
  priceTagCorners,
  priceTagLines,
  priceTagMetrics,
  priceUnit,
  storyGridCell,
} from './layout';

/**
 * The width rules scale linearly with this, so a factor reads straight off: 5 products give 0.8 ×
 * 300 / 2.5 = 96.
 */
const a = 300;
const h = 500;

describe('canvas size per format', () => {
  it.each([
    ['Normal', 390, 351, 468],
    ['Story', 390, 351, 624],
    ['Folha A4', 390, 351, (351 * 99) / 70],
    ['Normal', 360, 324, 432],
  ])('%s at W = %d is %d wide and %d high', (type, W, width, height) => {
    // The assertion is needed because an unknown type returns null. Width is 0.9 × 390 = 351, and
    // the format's ratio gives the height: 351 × 4 / 3 = 468, or 351 × 16 / 9 = 624.
    const size = canvasSize(type, W)!;
    expect(size.width).toBeCloseTo(width, 9);
    expect(size.height).toBeCloseTo(height, 9);
  });

  // The lookup is exact and case-sensitive, so near misses count as unknown. The frame must return
  // null as well, not a partly filled layout.
  it.each(['', 'normal', 'A4', 'Stories', 'Padrão'])('type %j draws no canvas', (type) => {
    expect(canvasSize(type, 390)).toBeNull();
    expect(canvasLayout(type, 390, 844)).toBeNull();
  });
});

describe('gap by step', () => {
  it.each([
    [1, 8.3333333],
    [2, 6.6666667],
    [3, 5],
    [4, 3.3333333],
    [5, 1.6666667],
    [6, 0],
  ])('k = %d gives %d', (k, gap) => {
    // The expected gaps are rounded to seven decimals, hence the looser precision here than
    // elsewhere.
    expect(gapForStep(k)).toBeCloseTo(gap, 6);
  });
});

// n, k, card side as a multiple of a
const NORMAL: [number, number, number][] = [
  [0, 1, 0.8],
  [1, 1, 0.8],
  [2, 2, 0.98 / 2],
  [3, 2, 0.75 / 2],
  [4, 2, 0.75 / 2],
  [5, 3, 0.8 / 2.5],
  [6, 3, 0.8 / 2.5],
  [7, 3, 0.8 / 3],
  [8, 3, 0.8 / 3],
  [9, 3, 0.79 / 3],
  [10, 4, 0.8 / 3.5],
  [12, 4, 0.8 / 3.5],
  [13, 4, 0.82 / 4],
  [15, 4, 0.82 / 4],
  [16, 4, 0.77 / 4],
  [17, 5, 0.98 / 5],
  [20, 5, 0.98 / 5],
  [21, 6, 0.98 / 6],
  [24, 6, 0.98 / 6],
  [25, 5, 0.85 / 5],
  [26, 6, 0.98 / 6],
  [30, 6, 0.98 / 6],
  [31, 1, 0.8],
  [100, 1, 0.8],
];

describe('normal grid', () => {
  // A row applies up to its upper bound, so counts on both sides of a bound catch an off-by-one:
  // 24 is still step 6, 25 alone drops to step 5, and 26 returns to 6. Counts of 31 and 100 run
  // past the table into the one-card fallback.
  it.each(NORMAL)('%d products: step %d, side %d a', (n, k, factor) => {
    const cell = normalGridCell(n, a);
    expect(cell.k).toBe(k);
    expect(cell.side).toBeCloseTo(factor * a, 9);
    expect(cell.gap).toBeCloseTo(gapForStep(k), 9);
  });
});

describe('A4 grid', () => {
  // Reuses the normal expectations and swaps the factor only for 26 to 30, where a = 300 gives
  // 49.5 instead of 49. A change to the normal table therefore has to hold for A4 too.
  it.each(NORMAL.map(([n, k, f]): [number, number, number] => [n, k, n >= 26 && n <= 30 ? 0.99 / 6 : f]))(
    '%d products: step %d, side %d a',
    (n, k, factor) => {
      const cell = a4GridCell(n, a);
      expect(cell.k).toBe(k);
      expect(cell.side).toBeCloseTo(factor * a, 9);
    },
  );
});

describe('story grid', () => {
  it.each([
    [0, 1, 1],
    [1, 1, 1.2],
    [2, 2, 2],
    [3, 2, 2.5],
    [4, 2, 2.5],
    [5, 3, 3],
    [6, 3, 3],
    [7, 3, 4],
    [9, 3, 4],
    [10, 4, 4],
    [12, 4, 4],
    [13, 4, 5],
    [20, 4, 5],
    [21, 4, 6],
    [30, 4, 6],
    [31, 1, 1],
  ])('%d products: step %d, side 0.9 h / %d', (n, k, d) => {
    // With h = 500, 10 products give 0.9 × 500 / 4 = 112.5. Both 0 and 31 use divisor 1, the first
    // by its own row and the second by the fallback.
    const cell = storyGridCell(n, h);
    expect(cell.k).toBe(k);
    expect(cell.side).toBeCloseTo((0.9 * h) / d, 9);
    expect(cell.gap).toBeCloseTo(gapForStep(k), 9);
  });

  it('takes the side from the height, not the width', () => {
    expect(storyGridCell(1, 400).side).toBeCloseTo(300, 9);
    expect(storyGridCell(1, 800).side).toBeCloseTo(600, 9);
  });
});

describe('flow rule', () => {
  it('puts two cards side by side only from a = 333.33', () => {
    // Two cards of 0.49 a plus the 6.67 gap need 0.98 a + 6.67 ≤ a, which holds from a = 333.33.
    // This width is the exact tie, where the fit tolerance absorbs floating-point error; at 333
    // the pair is about 0.007 too wide, far beyond that tolerance.
    const wide = 1000 / 3;
    expect(cardsPerRow(normalGridCell(2, wide).side, normalGridCell(2, wide).gap, wide)).toBe(2);
    const narrow = 333;
    expect(cardsPerRow(normalGridCell(2, narrow).side, normalGridCell(2, narrow).gap, narrow)).toBe(1);
  });

  it.each([
    // n, a, cards per row, rows
    [1, 335, 1, 1],
    [2, 335, 2, 1],
    [9, 335, 3, 3],
    [24, 335, 6, 4],
    [25, 335, 5, 5],
    [30, 335, 6, 5],
    [31, 335, 1, 31],
  ])('%d products on a = %d: %d per row, %d rows', (n, width, perRow, rows) => {
    // 335 is the inner width of a 390 screen. For 25 products the side is 56.95 and the gap 1.67,
    // so (335 + 1.67) / 58.62 = 5.74 gives 5 per row and 5 rows.
    const block = gridBlock(n, normalGridCell(n, width), width);
    expect(block.perRow).toBe(perRow);
    expect(block.rows).toBe(rows);
  });

  it('a card wider than its row still gets a row', () => {
    // The division floors to 0 here; without the minimum of 1, the row count would divide by zero.
    expect(cardsPerRow(500, 8, 300)).toBe(1);
    // Zero rows must give height 0, because the general formula would subtract one gap and go
    // negative.
    expect(gridBlock(0, normalGridCell(0, 300), 300)).toEqual({ perRow: 1, rows: 0, height: 0 });
  });

  it('centres a block that fits and top-anchors one that does not', () => {
    expect(gridBlockTop(100, 300)).toBe(100);
    expect(gridBlockTop(300, 300)).toBe(0);
    expect(gridBlockTop(900, 300)).toBe(0);
  });
});

describe('canvas frame', () => {
  it('gives normal and A4 a 0.3 W top margin and story a fixed 0.7 × height area', () => {
    const normal = canvasLayout('Normal', 390, 844)!;
    expect(normal.padding).toEqual({ top: 117, right: 8, bottom: 8, left: 8 });
    expect(normal.innerWidth).toBeCloseTo(335, 9);
    expect(normal.storyAreaHeight).toBeNull();

    const a4 = canvasLayout('Folha A4', 390, 844)!;
    expect(a4.padding.top).toBeCloseTo(117, 9);

    const story = canvasLayout('Story', 390, 844)!;
    expect(story.storyAreaHeight).toBeCloseTo(0.7 * 624, 9);
    // The same height in terms of the screen width: 0.7 × 0.9 × 16 / 9 = 1.12.
    expect(story.storyAreaHeight).toBeCloseTo(1.12 * 390, 9);
    expect(story.storyInnerHeight).toBeCloseTo(0.7 * 624 - 16, 9);
    expect(story.padding).toEqual({ top: 8, right: 8, bottom: 8, left: 8 });
  });

  it('limits the theme pictures to the canvas box', () => {
    const normal = canvasLayout('Normal', 390, 844)!;
    expect(normal.background).toMatchObject({ width: 351, height: null, maxHeight: 468 });
    expect(normal.top).toMatchObject({ width: 351, height: null });

    const story = canvasLayout('Story', 390, 844)!;
    expect(story.background).toMatchObject({ width: null, height: 624, maxWidth: 351 });
    expect(story.top).toMatchObject({ width: 351, maxHeight: 624, fit: 'contain' });

    // A4 asks for the screen height, which is more than its canvas on a phone.
    const a4 = canvasLayout('Folha A4', 390, 844)!;
    expect(a4.background.height).toBeCloseTo((351 * 99) / 70, 9);
    // On a screen shorter than the canvas the screen height wins, as the smaller of the two is
    // used.
    expect(canvasLayout('Folha A4', 390, 300)!.background.height).toBe(300);
  });
});

describe('cards', () => {
  const s = 200;
  it.each([
    // style, picture box [left, top, side], name size factor, fill
    ['type1', [25, 30, 150], 0.07, 'white'],
    ['type2', [20, 34, 160], 0.07, 'transparent'],
    ['type3', [20, 6, 160], 0.07, 'transparent'],
    ['type4', [20, 6, 160], 0.04, 'transparent'],
  ] as const)('%s: picture box and name size', (style, [left, top, side], nameFactor, fill) => {
    // No minimum name size is passed, so nothing is taken from the picture and the boxes keep
    // their plain proportions.
    const card = cardLayout(style, s, 1.5);
    expect(card.radius).toBeCloseTo(8, 9);
    expect(card.fill).toBe(fill);
    expect(card.picture.left).toBeCloseTo(left, 9);
    expect(card.picture.top).toBeCloseTo(top, 9);
    expect(card.picture.width).toBeCloseTo(side, 9);
    expect(card.picture.height).toBeCloseTo(side, 9);
    expect(card.nameFontSize).toBeCloseTo(nameFactor * s * 1.5, 9);
  });

  it('cuts style 1 names to a 0.8 s box and limits the labels of styles 2-4', () => {
    expect(cardLayout('type1', s, 1).nameBox).toEqual({ left: 20, top: 10, width: 160, height: 160 });
    expect(cardLayout('type2', s, 1).nameLabelMaxWidth).toBeCloseTo(160, 9);
    expect(cardLayout('type3', s, 1).nameLabelMaxWidth).toBe(200);
    expect(cardLayout('type4', s, 1).nameLabelMaxWidth).toBe(100);
  });

  it('shrinks text to nothing, never back to full size, below a zero factor', () => {
    expect(cardLayout('type1', s, -0.15).nameFontSize).toBe(0);
    expect(cardLayout('type4', s, 0).nameFontSize).toBe(0);
    expect(cardLayout('type2', s, 40).nameFontSize).toBeCloseTo(560, 9);
    const tag = priceTagMetrics(s, -0.2);
    // The label size ignores the price scale, so it stays at 0.04 × 200 = 8 while both prices
    // vanish.
    expect([tag.valorSize, tag.secondPriceSize, tag.labelSize]).toEqual([0, 0, 8]);
  });

  it('upper-cases names with full Unicode rules', () => {
    expect(cardName('maçã fuji')).toBe('MAÇÃ FUJI');
    expect(cardName('pão de açúcar')).toBe('PÃO DE AÇÚCAR');
    expect(cardName('weißbier')).toBe('WEISSBIER');
  });
});

describe('price tag', () => {
  const base = { valor: '9,99', oldValue: '', firstTitle: 'Por', secondTitle: 'De', unitPrice: 'Nenhum' };

  it.each([
    // changes, second-price line, title above "R$", unit line
    [{}, null, null, null],
    [{ oldValue: '12,50' }, 'De: R$ 12,50', 'Por:', null],
    [{ oldValue: '12,50', firstTitle: '', secondTitle: '' }, ': R$ 12,50', ':', null],
    [{ unitPrice: 'Unidade' }, null, null, 'Unidade'],
    [{ unitPrice: 'Por kg' }, null, null, 'Por kg'],
    [{ unitPrice: 'Bandeja' }, null, null, 'Bandeja'],
    [{ unitPrice: '' }, null, null, null],
  ])('%j', (changes, secondPrice, firstTitle, unit) => {
    // Only an empty old value turns the second price off; empty titles still leave their colon. An
    // empty unit counts as 'other', yet gives no unit line because emptiness is tested separately.
    const lines = priceTagLines({ ...base, ...changes });
    expect(lines.secondPrice).toBe(secondPrice);
    expect(lines.firstTitle).toBe(firstTitle);
    expect(lines.unit).toBe(unit);
    expect(lines.currency).toBe('R$');
    expect(lines.valor).toBe('9,99');
  });

  it.each([
    ['Nenhum', 'none'],
    ['Unidade', 'unit'],
    ['Por kg', 'perKilo'],
    ['Por Kg', 'other'],
    ['', 'other'],
  ])('unit %j is %s', (text, unit) => {
    expect(priceUnit(text)).toBe(unit);
  });

  it.each([
    ['type1', [4, 0, 0, 4]],
    ['type2', [4, 4, 4, 4]],
    ['type3', [0, 0, 4, 4]],
    ['type4', [4, 4, 0, 4]],
  ] as const)('%s corners (top-left, top-right, bottom-left, bottom-right)', (style, [tl, tr, bl, br]) => {
    expect(priceTagCorners(style, 4)).toEqual({ topLeft: tl, topRight: tr, bottomLeft: bl, bottomRight: br });
  });
});

describe('logo', () => {
  it('is 0.2 W high, scaled about its centre and then moved', () => {
    const box = logoBox(390, -8, 8, 0.8);
    expect(box.pictureHeight).toBeCloseTo(78, 9);
    // The order within the transform matters: with the move written first, the offset stays 8px,
    // whereas scaling first would reduce it to 6.4px.
    expect(box).toMatchObject({ padding: 16, radius: 8, transform: 'translate(-8px, 8px) scale(0.8)' });
  });

  it('draws negative and huge values as they are', () => {
    expect(logoBox(390, -5000, 1e6, -0.2).transform).toBe('translate(-5000px, 1000000px) scale(-0.2)');
    // Each value is replaced on its own, so one unusable number does not discard the others; a NaN
    // scale becomes 0 and the logo is not visible.
    expect(logoBox(390, NaN, Infinity, NaN).transform).toBe('translate(0px, 0px) scale(0)');
  });

  it.each([
    ['Normal', true, true],
    ['Story', true, true],
    ['Folha A4', true, false],
    ['Normal', false, false],
  ] as const)('%s with logoDraggable %s moves the logo: %s', (format, draggable, moves) => {
    expect(logoDragMoves(format, draggable)).toBe(moves);
  });
});
