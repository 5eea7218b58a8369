import type { ProductModel } from '../../models/product-model';
import { AppColors, argbToCss } from '../../ui/app-colors';
import { APP_FONT_FAMILY } from '../../ui/app-fonts';
import { AppShadows } from '../../ui/app-shadows';
import { productListPicture } from '../../ui/product-cell';

/** A row of the windowed list: its position in the list and where it starts. */
export interface PlacedRow {
  index: number;
  start: number;
}

const SVG = 'http://www.w3.org/2000/svg';

interface Slot {
  /** The placed box: `data-index` and `top`, measured by the list. */
  box: HTMLDivElement;
  /** The row itself: a button with the picture, the name and the selection mark. */
  cell: HTMLDivElement;
  picture: HTMLImageElement;
  name: Text;
  /** The selection mode's mark, made when the row is first shown in that mode. */
  mark: SVGSVGElement | null;
  index: number;
  top: number;
  product: ProductModel | null;
  /** The picture the row's product has, and the one its element was last given. */
  src: string;
  drawn: string;
  selected: boolean | undefined | null;
}

/**
 * The rows of the catalogue list as plain page elements that are kept and rewritten: a
 * keystroke that lists other products writes their names and pictures into the rows in
 * view, and nothing else. Drawn by React, each row was a small component tree to render,
 * compare and commit on every key, most of a first key's time on a cheap phone.
 *
 * The rows look and behave as the shared product row (`ProductCell`) without the reorder
 * mark: a button (Enter and space choose too), the selection mode's mark and
 * `aria-pressed`, and a picture that is dropped when it fails to load. Their order in the
 * page is their order in the list, for screen readers and tests alike.
 */
export class CatalogueRowPool {
  private readonly rows: HTMLElement;
  private readonly measure: (box: HTMLElement) => void;
  private shown = new Map<number, Slot>();
  private readonly spare: Slot[] = [];
  private readonly ofCell = new WeakMap<Element, Slot>();
  private readonly template: HTMLDivElement;
  private markTemplate: SVGSVGElement | null = null;
  /** Rows rewritten in place whose picture is still the one of their last product. */
  private readonly stale = new Set<Slot>();
  private pictureFrame = 0;
  private pictureTask: ReturnType<typeof setTimeout> | undefined;

  /**
   * `rows` is the list's full-height box, whose children the pool owns; `choose` is told
   * the product of a tapped row; `measure` is handed each box that starts showing another
   * row (the windowed list measures it).
   */
  constructor(
    rows: HTMLElement,
    choose: (product: ProductModel) => void,
    measure: (box: HTMLElement) => void,
  ) {
    this.rows = rows;
    this.measure = measure;
    this.template = rowTemplate(rows.ownerDocument);
    const productOf = (e: Event) => {
      const cell = (e.target as Element | null)?.closest?.('[data-testid="product-cell"]');
      return cell ? this.ofCell.get(cell)?.product : undefined;
    };
    this.onClick = (e) => {
      const product = productOf(e);
      if (product) choose(product);
    };
    this.onKeyDown = (e) => {
      if (e.key !== 'Enter' && e.key !== ' ') return;
      const product = productOf(e);
      if (!product) return;
      e.preventDefault();
      choose(product);
    };
    rows.addEventListener('click', this.onClick);
    rows.addEventListener('keydown', this.onKeyDown);
  }

  private readonly onClick: (e: MouseEvent) => void;
  private readonly onKeyDown: (e: KeyboardEvent) => void;

  /**
   * Shows `placed` (in list order) with their products of `products`. A row that stays
   * at its position keeps its element, and only what differs is written: on a new search
   * the rows in view get their new names in place, and their pictures just after.
   */
  show(
    placed: readonly PlacedRow[],
    products: readonly ProductModel[],
    isSelected?: (product: ProductModel) => boolean,
  ): void {
    const next = new Map<number, Slot>();
    for (const row of placed) {
      const slot = this.shown.get(row.index);
      if (slot) next.set(row.index, slot);
    }
    // Rows that left the window leave the page: a box left in it with its old index would
    // still be measured as that row.
    for (const [index, slot] of this.shown) {
      if (next.has(index)) continue;
      slot.box.remove();
      slot.index = -1;
      this.stale.delete(slot);
      this.spare.push(slot);
    }
    const entering: HTMLElement[] = [];
    let previous: Node | null = null;
    for (const row of placed) {
      let slot = next.get(row.index);
      if (!slot) {
        slot = this.spare.pop() ?? this.make();
        next.set(row.index, slot);
      }
      if (slot.index !== row.index) {
        slot.index = row.index;
        slot.box.setAttribute('data-index', String(row.index));
        entering.push(slot.box);
      }
      if (slot.top !== row.start) {
        slot.top = row.start;
        slot.box.style.top = `${row.start}px`;
      }
      const product = products[row.index];
      const entered = entering.at(-1) === slot.box;
      if (slot.product !== product) this.write(slot, product);
      if (slot.drawn === slot.src) this.stale.delete(slot);
      else if (entered) {
        drawPicture(slot);
        this.stale.delete(slot);
      } else this.stale.add(slot);
      const selected = isSelected?.(product);
      if (slot.selected !== selected) this.markSelection(slot, selected);
      const after: Node | null = previous ? previous.nextSibling : this.rows.firstChild;
      if (after !== slot.box) this.rows.insertBefore(slot.box, after);
      previous = slot.box;
    }
    this.shown = next;
    for (const box of entering) this.measure(box);
    if (this.stale.size > 0) this.drawPicturesLater();
  }

  /**
   * A row that shows another product in place (a new search) gets its new name in the
   * keystroke's frame and its new picture in a task after that frame: starting a picture's
   * load was about a millisecond a row on a cheap phone, most of what a key cost over its
   * text. The browser keeps drawing a picture until the one that replaces it has loaded,
   * so the row looks the same in that frame either way. A row that comes into view gets
   * its picture at once: its box may have shown another product.
   */
  private drawPicturesLater(): void {
    if (this.pictureFrame !== 0 || this.pictureTask !== undefined) return;
    this.pictureFrame = requestAnimationFrame(() => {
      this.pictureFrame = 0;
      this.pictureTask = setTimeout(() => {
        this.pictureTask = undefined;
        for (const slot of this.stale) drawPicture(slot);
        this.stale.clear();
      }, 0);
    });
  }

  /** Takes its rows out of the page and stops listening. */
  dispose(): void {
    cancelAnimationFrame(this.pictureFrame);
    clearTimeout(this.pictureTask);
    this.stale.clear();
    for (const slot of this.shown.values()) slot.box.remove();
    this.shown.clear();
    this.rows.removeEventListener('click', this.onClick);
    this.rows.removeEventListener('keydown', this.onKeyDown);
  }

  private write(slot: Slot, product: ProductModel): void {
    slot.product = product;
    if (slot.name.data !== product.name) slot.name.data = product.name;
    slot.src = productListPicture(product);
  }

  private markSelection(slot: Slot, selected: boolean | undefined): void {
    slot.selected = selected;
    if (selected === undefined) {
      slot.cell.removeAttribute('aria-pressed');
      if (slot.mark) slot.mark.style.display = 'none';
      return;
    }
    slot.cell.setAttribute('aria-pressed', String(selected));
    if (!slot.mark) {
      this.markTemplate ??= markTemplate(this.rows.ownerDocument);
      slot.mark = this.markTemplate.cloneNode(true) as SVGSVGElement;
      slot.cell.appendChild(slot.mark);
    }
    const mark = slot.mark;
    mark.style.display = '';
    const circle = mark.firstChild as SVGCircleElement;
    circle.setAttribute('fill', selected ? '#004df7' : 'none');
    circle.setAttribute('stroke', selected ? '#004df7' : '#b0b0b5');
    (mark.lastChild as SVGPathElement).style.display = selected ? '' : 'none';
  }

  private make(): Slot {
    const box = this.template.cloneNode(true) as HTMLDivElement;
    const cell = box.firstChild as HTMLDivElement;
    const picture = cell.firstChild!.firstChild as HTMLImageElement;
    const name = cell.lastChild!.firstChild as Text;
    const slot: Slot = {
      box,
      cell,
      picture,
      name,
      mark: null,
      index: -1,
      top: -1,
      product: null,
      src: '',
      drawn: '',
      selected: null,
    };
    // A picture that cannot be loaded leaves its box empty rather than a broken image.
    picture.addEventListener('error', () => {
      if (slot.drawn !== '' && picture.getAttribute('src') === slot.drawn) picture.hidden = true;
    });
    this.ofCell.set(cell, slot);
    return slot;
  }
}

function drawPicture(slot: Slot): void {
  const src = slot.src;
  slot.drawn = src;
  const picture = slot.picture;
  if (src === '') {
    picture.hidden = true;
    picture.removeAttribute('src');
  } else {
    picture.hidden = false;
    picture.src = src;
  }
}

/**
 * One row's elements, cloned for each row: the product row's box (white, rounded,
 * shadowed), a fixed 50 px picture box and the name. The picture fills its box with
 * `object-fit: scale-down`, which draws it as the row always did (never enlarged, centred)
 * while its size no longer hangs on the picture's own: a row whose picture changes or
 * arrives is painted again, not laid out again.
 */
function rowTemplate(doc: Document): HTMLDivElement {
  const box = doc.createElement('div');
  box.className = 'catalogue-row';
  const cell = doc.createElement('div');
  cell.className = 'catalogue-cell';
  cell.setAttribute('data-testid', 'product-cell');
  cell.setAttribute('role', 'button');
  cell.tabIndex = 0;
  cell.style.boxShadow = AppShadows.shadowStyle;
  const frame = doc.createElement('div');
  frame.className = 'catalogue-cell-picture';
  const picture = doc.createElement('img');
  picture.alt = '';
  picture.loading = 'lazy';
  picture.decoding = 'async';
  picture.hidden = true;
  frame.appendChild(picture);
  const name = doc.createElement('span');
  name.className = 'catalogue-cell-name';
  name.style.fontFamily = APP_FONT_FAMILY;
  name.style.color = argbToCss(AppColors.black);
  name.appendChild(doc.createTextNode(''));
  cell.append(frame, name);
  box.appendChild(cell);
  return box;
}

/** The selection mode's mark at the row's end: a filled check, or an empty circle. */
function markTemplate(doc: Document): SVGSVGElement {
  const mark = doc.createElementNS(SVG, 'svg');
  mark.setAttribute('width', '26');
  mark.setAttribute('height', '26');
  mark.setAttribute('viewBox', '0 0 26 26');
  mark.setAttribute('aria-hidden', 'true');
  mark.setAttribute('class', 'product-cell-check');
  const circle = doc.createElementNS(SVG, 'circle');
  for (const [k, v] of [
    ['cx', '13'],
    ['cy', '13'],
    ['r', '11.5'],
    ['stroke-width', '1.5'],
  ])
    circle.setAttribute(k, v);
  const check = doc.createElementNS(SVG, 'path');
  for (const [k, v] of [
    ['d', 'm8 13.5 3.4 3.4L18.5 9.5'],
    ['fill', 'none'],
    ['stroke', '#ffffff'],
    ['stroke-width', '2.2'],
    ['stroke-linecap', 'round'],
    ['stroke-linejoin', 'round'],
  ])
    check.setAttribute(k, v);
  mark.append(circle, check);
  return mark;
}
