import { drawnPrice } from '../models/price-text';
import { describe, expect, it } from 'vitest';
import {
  canvasLayout,
  cardLayout,
  fitGridCell,
  footerHeightEstimate,
  gridBlock,
  nameFitSize,
  namePlacement,
  nameSizeFloor,
  normalGridCell,
  priceTagMetrics,
  productGrid,
  storyGridCell,
  a4GridCell,
  type FlyerFormat,
  type GridCell,
} from './layout';

const FORMATS: FlyerFormat[] = ['Normal', 'Story', 'Folha A4'];
const WIDTHS = Array.from({ length: 111 }, (_, i) => 320 + i);
const COUNTS = Array.from({ length: 30 }, (_, i) => i + 1);

// Footers of 0 to 4 lines: none at all, then validity, + phone, + address, + note.
const FOOTERS = [
  0,
  footerHeightEstimate({ phone: false, address: false, observation: false }),
  footerHeightEstimate({ phone: true, address: false, observation: false }),
  footerHeightEstimate({ phone: true, address: true, observation: false }),
  footerHeightEstimate({ phone: true, address: true, observation: true }),
];
const FOUR_LINES = FOOTERS[4];

function tableCell(format: FlyerFormat, n: number, W: number): GridCell {
  const layout = canvasLayout(format, W, 844)!;
  if (format === 'Story') return storyGridCell(n, layout.storyInnerHeight!);
  return format === 'Folha A4' ? a4GridCell(n, layout.innerWidth) : normalGridCell(n, layout.innerWidth);
}

function fits(n: number, cell: GridCell, width: number, height: number): boolean {
  const block = gridBlock(n, cell, width);
  const rowWidth = block.perRow * cell.side + (block.perRow - 1) * cell.gap;
  return block.height <= height + 1e-6 && rowWidth <= width + 1e-6;
}

describe('the grid always fits above the footer', () => {
  it.each(FORMATS)('%s: n = 1..30, footers of 0..4 lines, W = 320..430', (format) => {
    let fitted = 0;
    for (const W of WIDTHS) {
      const layout = canvasLayout(format, W, 844)!;
      const a = layout.innerWidth;
      for (const footer of FOOTERS) {
        for (const n of COUNTS) {
          const grid = productGrid(layout, n, footer);
          const table = tableCell(format, n, W);
          const where = `${format} W=${W} footer=${footer.toFixed(1)} n=${n}`;
          // Every row inside the grid box, and the grid box inside the area above the footer.
          expect(fits(n, grid.cell, a, grid.boxHeight), where).toBe(true);
          const above = layout.canvas.height - footer - layout.padding.bottom;
          const top = format === 'Story' ? layout.canvas.height - footer - grid.storyAreaHeight! : 0;
          expect(top + layout.padding.top + grid.boxHeight, where).toBeLessThanOrEqual(above + 1e-6);
          if (fits(n, table, a, grid.boxHeight)) {
            // Rows that fit keep the table's card and gap exactly.
            expect(grid.fitted, where).toBe(false);
            expect(grid.cell, where).toEqual(table);
          } else {
            fitted++;
            expect(grid.fitted, where).toBe(true);
            expect(grid.cell.k).toBe(table.k);
            expect(grid.cell.side).toBeLessThan(table.side);
            // The gap shrinks with the card.
            expect(grid.cell.gap / grid.cell.side).toBeCloseTo(table.gap / table.side, 9);
            // The largest that fits: no card 0.2 px larger (up to the table's) fits too.
            const ratio = table.gap / table.side;
            for (let side = grid.cell.side + 0.2; side < table.side; side += 0.5) {
              expect(fits(n, { k: table.k, side, gap: side * ratio }, a, grid.boxHeight), where).toBe(false);
            }
          }
        }
      }
    }
    // The table test is only worth something if it meets grids that had to shrink.
    if (format !== 'Story') expect(fitted).toBeGreaterThan(0);
  });

  it.each([
    // The published faults with a four-line footer: which counts used to lose their last row.
    ['Normal', 390, [13, 14, 15, 25]],
    ['Normal', 360, [9, 13, 25]],
  ] as const)('%s at W = %d shrinks the cards of %j instead of cutting the last row', (format, W, counts) => {
    const layout = canvasLayout(format, W, 844)!;
    for (const n of counts) {
      const grid = productGrid(layout, n, FOUR_LINES);
      const table = tableCell(format, n, W);
      expect(gridBlock(n, table, layout.innerWidth).height).toBeGreaterThan(grid.boxHeight);
      expect(grid.fitted).toBe(true);
      expect(gridBlock(n, grid.cell, layout.innerWidth).height).toBeLessThanOrEqual(grid.boxHeight);
    }
    // Twelve products at 390 fit with the table's cards.
    if (W === 390) expect(productGrid(layout, 12, FOUR_LINES).fitted).toBe(false);
  });

  it('gives the story area up to a footer that needs more than the rest of the canvas', () => {
    const layout = canvasLayout('Story', 390, 844)!;
    expect(productGrid(layout, 10, FOUR_LINES).storyAreaHeight).toBeCloseTo(0.7 * 624, 9);
    const tall = productGrid(layout, 10, 300);
    expect(tall.storyAreaHeight).toBeCloseTo(324, 9);
    expect(fits(10, tall.cell, layout.innerWidth, tall.boxHeight)).toBe(true);
  });

  it('leaves an empty grid and a zero-height box alone', () => {
    const cell = normalGridCell(5, 300);
    expect(fitGridCell(0, cell, 300, 10)).toBe(cell);
    expect(fitGridCell(5, cell, 300, 0).side).toBe(0);
  });
});

describe('footer estimate', () => {
  it('adds one line box per line that shows, inside 8 of margin above and below', () => {
    expect(FOOTERS.slice(1).map((f) => Number(f.toFixed(2)))).toEqual([30.53, 46.53, 58.63, 70.73]);
  });
});

describe('names', () => {
  it.each(['type1', 'type2', 'type3', 'type4'] as const)(
    '%s: never below 1/100 of the canvas width, the room taken from the picture',
    (style) => {
      for (const format of FORMATS) {
        for (const W of [320, 360, 390, 430]) {
          const layout = canvasLayout(format, W, 844)!;
          const floor = nameSizeFloor(layout.canvas.width);
          for (const n of COUNTS) {
            for (const footer of [0, FOUR_LINES]) {
              const { side } = productGrid(layout, n, footer).cell;
              const card = cardLayout(style, side, 1, floor);
              const plain = cardLayout(style, side, 1);
              expect(card.nameFontSize).toBeGreaterThanOrEqual(floor - 1e-9);
              expect(card.nameFontSize).toBeCloseTo(Math.max(plain.nameFontSize, floor), 9);
              const grown = card.nameFontSize - plain.nameFontSize;
              expect(card.picture.width).toBeCloseTo(
                plain.picture.width - Math.min(2 * grown, 0.5 * side),
                9,
              );
              expect(card.picture.width).toBeGreaterThan(0);
              // The price tag is sized from the card side alone: the name takes nothing from it.
              expect(priceTagMetrics(card.side, 1)).toEqual(priceTagMetrics(plain.side, 1));
            }
          }
        }
      }
    },
  );

  it('keeps the picture where it is anchored: style 1 and 2 at the bottom, 3 and 4 at the top', () => {
    const s = 60;
    for (const style of ['type1', 'type2'] as const) {
      const grown = cardLayout(style, s, 1, 10);
      const plain = cardLayout(style, s, 1);
      expect(grown.picture.top + grown.picture.height).toBeCloseTo(
        plain.picture.top + plain.picture.height,
        9,
      );
    }
    for (const style of ['type3', 'type4'] as const) {
      expect(cardLayout(style, s, 1, 10).picture.top).toBeCloseTo(cardLayout(style, s, 1).picture.top, 9);
    }
  });

  it.each([
    // style, widest word (em), stacked, line width
    ['type4', 5, false, 21],
    ['type4', 8, true, 46],
    ['type4', 0, false, 21],
    ['type3', 30, false, 46],
  ] as const)('%s with a %d em word: above the tag %s, line %d', (style, em, stacked, line) => {
    // A 50 px card with names at 3.5 px: style 4 has 0.5 s less its label margins beside the tag.
    const place = namePlacement(cardLayout(style, 50, 1, 3.5), em);
    expect(place.stacked).toBe(stacked);
    expect(place.lineWidth).toBeCloseTo(line, 9);
  });

  it.each([
    // size, widest word (em), line width, drawn size
    [10, 0, 50, 10], // not measured: as it is
    [10, 4, 50, 10], // 40 px word on a 50 px line
    [10, 5, 50, 10], // exactly the line
    [10, 10, 50, 0.97 * 5], // 100 px word: shrunk to fit, with a hair to spare
    [0, 10, 50, 0],
  ])('size %d with a %d em word on a %d px line is drawn at %d', (size, em, line, drawn) => {
    expect(nameFitSize(size, em, line)).toBeCloseTo(drawn, 9);
  });
});

describe('prices as a shop writes them', () => {
  it.each([
    ['12,9', '12,90'],
    ['5', '5,00'],
    ['5,', '5,00'],
    ['0', '0,00'],
    ['9,99', '9,99'],
    ['1.299,9', '1.299,90'],
    ['1299', '1299,00'],
    ['', ''],
    ['3 por 10,00', '3 por 10,00'],
    ['1,999', '1,999'],
    ['12.5', '12.5'],
    ['R$ 5', 'R$ 5'],
  ])('%j is drawn %j', (typed, drawn) => {
    expect(drawnPrice(typed)).toBe(drawn);
  });
});
