/*
 * Exercises the row pool on a bare div, without React or real scrolling: the tests hand it made-up
 * windows of rows and read names, positions and pictures back from the page. Setting up makes a
 * new div and pool, plus two arrays that the pool's callbacks fill with the chosen names and the
 * measured indexes. Each test calls show more than once on the same pool, because what matters is
 * which elements and values carry over from one call to the next.
 */
import { fireEvent, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { ProductModel } from '../../models/product-model';
import { CatalogueRowPool, type PlacedRow } from './catalogue-row-pool';

/**
 * The default picture address contains the name, so an image's src tells which product its box was
 * last drawn for.
 */
const product = (name: string, picture = `http://h/p/${name}.png`) =>
  new ProductModel({ name, valor: '', oldValue: '', link: picture, thumb_url: '' });
const catalogue = (...names: string[]) => names.map((n) => product(n));
/** Rows `from`..`to` (inclusive), 92 px apart. */
const window = (from: number, to: number): PlacedRow[] =>
  Array.from({ length: to - from + 1 }, (_, i) => ({ index: from + i, start: (from + i) * 92 }));

let rows: HTMLDivElement;
function setUp() {
  rows = document.createElement('div');
  document.body.appendChild(rows);
  const chosen: string[] = [];
  const measured: string[] = [];
  const pool = new CatalogueRowPool(
    rows,
    (p) => chosen.push(p.name),
    (box) => measured.push(box.getAttribute('data-index')!),
  );
  return { pool, chosen, measured };
}
afterEach(() => rows.remove());

const cells = () => [...rows.querySelectorAll<HTMLElement>('[data-testid="product-cell"]')];
const names = () => cells().map((c) => c.textContent);
/**
 * Children are read in page order, so this checks the order of the elements as well as their
 * offsets.
 */
const boxes = () =>
  [...rows.children].map((b) => [b.getAttribute('data-index'), (b as HTMLElement).style.top]);

describe('CatalogueRowPool', () => {
  it('keeps the page in list order through searches and scrolls, measuring only rows new to a box', () => {
    const { pool, measured } = setUp();
    const all = catalogue('A', 'B', 'C', 'D', 'E', 'F', 'G');
    pool.show(window(0, 3), all);
    expect(names()).toEqual(['A', 'B', 'C', 'D']);
    expect(boxes()).toEqual([
      ['0', '0px'],
      ['1', '92px'],
      ['2', '184px'],
      ['3', '276px'],
    ]);
    expect(measured).toEqual(['0', '1', '2', '3']);
    const [first] = cells();

    // A new search: the same boxes show the new products; nothing to measure again.
    measured.length = 0;
    // Rows 0 to 2 keep their boxes and indexes, so none counts as entering; row 3 leaves and its
    // box becomes spare.
    pool.show(window(0, 2), catalogue('X', 'Y', 'Z'));
    expect(names()).toEqual(['X', 'Y', 'Z']);
    expect(cells()[0]).toBe(first);
    expect(measured).toEqual([]);

    // Scrolled down, then back up: the boxes that left come back for the rows that enter,
    // in their place in the page.
    pool.show(window(3, 6), all);
    expect(names()).toEqual(['D', 'E', 'F', 'G']);
    expect(boxes().map(([i]) => i)).toEqual(['3', '4', '5', '6']);
    expect(measured).toEqual(['3', '4', '5', '6']);
    // Rows 3 and 4 stay in place. The boxes of 5 and 6 are reused for 1 and 2, and must be
    // inserted ahead of them rather than appended.
    pool.show(window(1, 4), all);
    expect(names()).toEqual(['B', 'C', 'D', 'E']);
    expect(boxes()).toEqual([
      ['1', '92px'],
      ['2', '184px'],
      ['3', '276px'],
      ['4', '368px'],
    ]);
    expect(rows.querySelectorAll('.catalogue-row')).toHaveLength(4);

    pool.show([], []);
    expect(rows.children).toHaveLength(0);
  });

  it('writes the picture, and leaves the box empty for none or for one that fails to load', async () => {
    const { pool } = setUp();
    const thumb = new ProductModel({
      name: 'T',
      valor: '',
      oldValue: '',
      link: 'http://h/big.png',
      thumb_url: 'http://h/small.png',
    });
    // The three cases are a link only, no picture at all, and both addresses, where the thumbnail
    // wins over the link.
    pool.show(window(0, 2), [product('A'), product('B', ''), thumb]);
    const pictures = () => cells().map((c) => c.querySelector('img')!);
    expect(pictures().map((img) => [img.getAttribute('src'), img.hidden])).toEqual([
      ['http://h/p/A.png', false],
      [null, true],
      ['http://h/small.png', false],
    ]);
    // The pool hides the image only if its src is still the one last drawn, which holds here.
    fireEvent.error(pictures()[0]);
    expect(pictures()[0].hidden).toBe(true);
    // Another product in that row (a new search) shows its own picture again, once the
    // frame that carries the new name has been drawn.
    pool.show(window(0, 1), [product('C'), product('D')]);
    expect(names()).toEqual(['C', 'D']);
    // Names change at once, but rows rewritten in place keep their old src until a task after the
    // next frame. The null is row 1, whose last product had no picture.
    expect(pictures().map((img) => img.getAttribute('src'))).toEqual(['http://h/p/A.png', null]);
    await waitFor(() =>
      expect(pictures().map((img) => [img.getAttribute('src'), img.hidden])).toEqual([
        ['http://h/p/C.png', false],
        ['http://h/p/D.png', false],
      ]),
    );
    // A row scrolled into view has its picture at once, whatever its box showed before.
    pool.show([{ index: 5, start: 460 }], [...catalogue('0', '1', '2', '3', '4'), product('F')]);
    // No waiting here: row 5 is new to its box, so its picture is drawn inside show. Products are
    // looked up by list index, so five fillers put "F" at position 5.
    expect(pictures().map((img) => img.getAttribute('src'))).toEqual(['http://h/p/F.png']);
  });

  it('is a list of buttons: a tap, Enter or space chooses the row product; other keys do not', () => {
    const { pool, chosen } = setUp();
    pool.show(window(0, 1), catalogue('Arroz', 'Feijão'));
    const [arroz, feijao] = cells();
    expect([arroz.getAttribute('role'), arroz.tabIndex]).toEqual(['button', 0]);
    // The click lands on the name inside the cell; the pool's single listener climbs from there to
    // the cell to find the product.
    fireEvent.click(arroz.querySelector('span')!);
    for (const key of ['Enter', ' ', 'a', 'Tab']) {
      // The event must bubble to reach the listener on the surrounding div, and be cancelable for
      // defaultPrevented to become true.
      const event = new KeyboardEvent('keydown', { key, bubbles: true, cancelable: true });
      feijao.dispatchEvent(event);
      expect(event.defaultPrevented, key).toBe(key === 'Enter' || key === ' ');
    }
    expect(chosen).toEqual(['Arroz', 'Feijão', 'Feijão']);
    // A row rewritten with another product chooses that one.
    pool.show(window(0, 0), catalogue('Sal'));
    // The product is looked up at the moment of the click, so the rewritten row needs no new
    // listener.
    fireEvent.click(cells()[0]);
    expect(chosen.at(-1)).toBe('Sal');
  });

  it('shows the selection mode mark and aria-pressed only in that mode', () => {
    const { pool } = setUp();
    const all = catalogue('A', 'B');
    const state = () =>
      cells().map((c) => {
        const mark = c.querySelector('svg');
        // The mark is created on first use and afterwards hidden, not removed, so a missing mark
        // and an undisplayed one both count as none.
        if (!mark || mark.style.display === 'none') return [c.getAttribute('aria-pressed'), false];
        return [
          c.getAttribute('aria-pressed'),
          true,
          mark.querySelector('circle')!.getAttribute('fill'),
          (mark.querySelector('path') as SVGPathElement).style.display !== 'none',
        ];
      });
    pool.show(window(0, 1), all);
    expect(state()).toEqual([
      [null, false],
      [null, false],
    ]);
    // Passing a predicate is what turns the mode on: "A" gets an empty ring and "B" a filled
    // circle with its check.
    pool.show(window(0, 1), all, (p) => p === all[1]);
    expect(state()).toEqual([
      ['false', true, 'none', false],
      ['true', true, '#004df7', true],
    ]);
    // Without the predicate aria-pressed must be gone altogether, since "false" would still
    // present the row as a toggle button.
    pool.show(window(0, 1), all);
    expect(state()).toEqual([
      [null, false],
      [null, false],
    ]);
  });
});
