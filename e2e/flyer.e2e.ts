// The flyer renderer measured in Chromium at 390 x 844 on the fixture page: canvas sizes,
// card sides and gaps per format and product count, the cut-off grid, taps and logo drags.
import type { Page } from 'playwright-core';
import { beforeEach, describe, expect, inject, it } from 'vitest';
import { usePhone } from './use-browser';

const system = inject('system');
const phone = usePhone();
let page: Page;

beforeEach(() => {
  ({ page } = phone());
});

const W = 390;
const C = 0.9 * W;
const a = C - 16; // product area less its 8 + 8 side margins
const HEIGHT = { Normal: (C * 4) / 3, Story: (C * 16) / 9, 'Folha A4': (C * 99) / 70 };
const storyH = 0.7 * HEIGHT.Story - 16; // the story area's inner height
const gap = (k: number) => 10 * (1 - k / 6);

// The grid rules, written out per count: [card side, gap].
const EXPECTED: Record<keyof typeof HEIGHT, Record<number, [number, number]>> = {
  Normal: {
    1: [0.8 * a, gap(1)],
    2: [(0.98 * a) / 2, gap(2)],
    9: [(0.79 * a) / 3, gap(3)],
    25: [(0.85 * a) / 5, gap(5)],
    30: [(0.98 * a) / 6, gap(6)],
  },
  'Folha A4': {
    1: [0.8 * a, gap(1)],
    2: [(0.98 * a) / 2, gap(2)],
    9: [(0.79 * a) / 3, gap(3)],
    25: [(0.85 * a) / 5, gap(5)],
    30: [(0.99 * a) / 6, gap(6)],
  },
  Story: {
    1: [(0.9 * storyH) / 1.2, gap(1)],
    2: [(0.9 * storyH) / 2, gap(2)],
    9: [(0.9 * storyH) / 4, gap(3)],
    25: [(0.9 * storyH) / 6, gap(4)],
    30: [(0.9 * storyH) / 6, gap(4)],
  },
};

/** What the fixture page exposes, as far as these tests read it. */
interface FixtureHandle {
  encartes: { getActualEncarte(): { xPosition: number; yPosition: number } };
}

interface Rect {
  x: number;
  y: number;
  width: number;
  height: number;
}

async function open(query: string): Promise<void> {
  await page.goto(`${system.appUrl}/dev/flyer?${query}`);
  await page.waitForSelector('[data-testid=flyer-fixture][data-ready="1"] [data-testid=flyer-canvas]');
}

async function measure() {
  return page.evaluate(() => {
    const rect = (el: Element | null) => {
      if (!el) return null;
      const r = el.getBoundingClientRect();
      return { x: r.x, y: r.y, width: r.width, height: r.height };
    };
    const canvas = document.querySelector('[data-testid=flyer-canvas]')!;
    return {
      canvas: rect(canvas)!,
      grid: rect(canvas.querySelector('[data-testid=product-grid]')),
      area: rect(canvas.querySelector('[data-testid=product-area]'))!,
      footer: rect(canvas.querySelector('[data-testid=flyer-footer]'))!,
      cards: Array.from(canvas.querySelectorAll('[data-testid=product-card]')).map((c) => rect(c)!),
    };
  });
}

/** Cards grouped into rows by their top edge. */
function rows(cards: Rect[]): Rect[][] {
  const out: Rect[][] = [];
  for (const c of cards) {
    const row = out.find((r) => Math.abs(r[0].y - c.y) < 0.5);
    if (row) row.push(c);
    else out.push([c]);
  }
  return out;
}

/** Side and gap of cards shrunk from `table` until five rows fill a box `height` high. */
function fittedFive(height: number, [side, g]: [number, number]): [number, number] {
  const ratio = g / side;
  const fitted = height / (5 + 4 * ratio);
  return [fitted, fitted * ratio];
}

const close = (actual: number, expected: number) =>
  expect(Math.abs(actual - expected)).toBeLessThanOrEqual(0.5);

describe('flyer grids at 390 wide', () => {
  for (const [format, query] of [
    ['Normal', 'Normal'],
    ['Story', 'Story'],
    ['Folha A4', 'A4'],
  ] as const) {
    it(`${format}: canvas size, card side, gaps and centring for 1, 2, 9, 25 and 30 products`, async () => {
      for (const n of [1, 2, 9, 25, 30]) {
        await open(`fixture=${n}&format=${query}&style=type1`);
        const m = await measure();
        close(m.canvas.width, C);
        close(m.canvas.height, HEIGHT[format]);
        expect(m.cards).toHaveLength(n);

        // 25 cards on "Normal" are 291 high and the box under the fixture's three-line footer
        // 284: they shrink, with their gap, to the largest that fits five rows in the box.
        const shrunk = format === 'Normal' && n === 25;
        const [side, g] = shrunk ? fittedFive(m.grid!.height, EXPECTED.Normal[25]) : EXPECTED[format][n];
        for (const c of m.cards) {
          close(c.width, side);
          close(c.height, side);
        }
        const grid = m.grid!;
        const lines = rows(m.cards);
        for (const row of lines) {
          for (let i = 1; i < row.length; i++) close(row[i].x - (row[i - 1].x + side), g);
          // each row centred across the grid box
          close(row[0].x - grid.x, grid.x + grid.width - (row[row.length - 1].x + side));
        }
        for (let i = 1; i < lines.length; i++) close(lines[i][0].y - (lines[i - 1][0].y + side), g);
        // the block of rows is centred vertically
        const blockHeight = lines[lines.length - 1][0].y + side - lines[0][0].y;
        close(lines[0][0].y - grid.y, Math.max(0, (grid.height - blockHeight) / 2));
        // the footer closes the canvas, 8 from its bottom edge
        close(m.footer.y + m.footer.height, m.canvas.y + m.canvas.height - 8);
        if (format === 'Story') {
          close(m.area.height, 0.7 * HEIGHT.Story);
          close(m.area.y + m.area.height, m.footer.y - 8);
        } else {
          close(m.area.y, m.canvas.y);
          close(grid.y - m.area.y, 0.3 * W + Math.max(0, (m.area.height - 0.3 * W - 8 - grid.height) / 2));
        }
      }
      // two products stand side by side on the normal grids at this width
      if (format !== 'Story') {
        await open(`fixture=2&format=${query}`);
        expect(rows((await measure()).cards)).toHaveLength(1);
      }
    });
  }

  it('cuts a grid of 31 products instead of scrolling it', async () => {
    for (const format of ['Normal', 'Story']) {
      await open(`fixture=31&format=${format}&style=type1`);
      const m = await measure();
      close(m.canvas.height, HEIGHT[format as 'Normal' | 'Story']);
      const grid = m.grid!;
      const side = format === 'Story' ? 0.9 * storyH : 0.8 * a;
      close(m.cards[0].width, side);
      // top-anchored, one card a row, the rest below the box's edge
      close(m.cards[0].y, grid.y);
      expect(m.cards[m.cards.length - 1].y).toBeGreaterThan(grid.y + grid.height);
      const scrolled = await page.evaluate(() => {
        const box = document.querySelector<HTMLElement>('[data-testid=product-grid]')!;
        box.scrollTop = 500;
        return { scrollTop: box.scrollTop, overflow: getComputedStyle(box).overflowY };
      });
      expect(scrolled).toEqual({ scrollTop: 0, overflow: 'clip' });
      await page.mouse.move(grid.x + grid.width / 2, grid.y + grid.height / 2);
      await page.mouse.wheel(0, 400);
      const after = await measure();
      expect(after.cards[0].y).toBe(m.cards[0].y);
      expect(await page.evaluate(() => document.scrollingElement!.scrollTop)).toBe(0);
    }
  });
});

describe('flyer interaction', () => {
  it('reports a tap on a card with its position', async () => {
    await open('fixture=9&format=Normal');
    await page.locator('[data-testid=product-card][data-index="4"]').tap();
    await expect(page.getByTestId('last-tap').textContent()).resolves.toBe('Toque no produto 4');
  });

  it('drags the logo on the normal canvas only when draggable, never on A4', async () => {
    const dragLogo = async (query: string) => {
      await open(query);
      const box = (await page.getByTestId('flyer-logo').boundingBox())!;
      const x = box.x + box.width / 2;
      const y = box.y + box.height / 2;
      await page.mouse.move(x, y);
      await page.mouse.down();
      await page.mouse.move(x - 10, y + 5);
      await page.mouse.move(x - 30, y + 25);
      await page.mouse.up();
      return page.evaluate(() => {
        const fixture = (window as unknown as { __flyerFixture: FixtureHandle }).__flyerFixture;
        const flyer = fixture.encartes.getActualEncarte();
        return [flyer.xPosition, flyer.yPosition];
      });
    };
    expect(await dragLogo('fixture=1&format=Normal&draggable=1')).toEqual([-38, 33]);
    expect(await dragLogo('fixture=1&format=A4&draggable=1')).toEqual([-8, 8]);
    expect(await dragLogo('fixture=1&format=Normal')).toEqual([-8, 8]);
  });
});
