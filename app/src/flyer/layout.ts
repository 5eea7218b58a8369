// Every number that decides how a flyer looks, as pure functions of the screen size and the
// flyer's data. Components only read these values, so a grid rule can be checked here
// without a browser, and the exported picture matches what the editor shows.

import { drawnPrice } from '../models/price-text';

/** The three formats a flyer's `type` may name; any other text draws no canvas. */
export type FlyerFormat = 'Normal' | 'Story' | 'Folha A4';

/** Card styles by their stored names (`ProductViewType`). */
export type CardStyle = 'type1' | 'type2' | 'type3' | 'type4';

export interface Size {
  width: number;
  height: number;
}

const RATIO: Record<FlyerFormat, number> = {
  Normal: 4 / 3,
  Story: 16 / 9,
  'Folha A4': 99 / 70,
};

export function flyerFormat(type: string): FlyerFormat | null {
  return Object.prototype.hasOwnProperty.call(RATIO, type) ? (type as FlyerFormat) : null;
}

/** Height over width of the format's canvas (also its clip rectangle). */
export function canvasRatio(format: FlyerFormat): number {
  return RATIO[format];
}

/** The canvas box for screen width W: 0.9 W wide, its height by the format; null for unknown types. */
export function canvasSize(type: string, screenWidth: number): Size | null {
  const format = flyerFormat(type);
  if (!format) return null;
  const width = 0.9 * screenWidth;
  return { width, height: width * RATIO[format] };
}

// ---------------------------------------------------------------------------------------
// Product grids

/** Gap between cards (and rows) for grid step k. */
export function gapForStep(k: number): number {
  return 10 * (1 - k / 6);
}

export interface GridCell {
  /** The step that sets the gap. */
  k: number;
  /** Card side. */
  side: number;
  /** Gap between cards in a row and between rows. */
  gap: number;
}

// [upper bound of n, k, factor, divisor]: the card side is factor × a / divisor.
type SideRow = readonly [maxCount: number, k: number, factor: number, divisor: number];

const NORMAL_ROWS: readonly SideRow[] = [
  [1, 1, 0.8, 1],
  [2, 2, 0.98, 2],
  [4, 2, 0.75, 2],
  [6, 3, 0.8, 2.5],
  [8, 3, 0.8, 3],
  [9, 3, 0.79, 3],
  [12, 4, 0.8, 3.5],
  [15, 4, 0.82, 4],
  [16, 4, 0.77, 4],
  [20, 5, 0.98, 5],
  [24, 6, 0.98, 6],
  [25, 5, 0.85, 5],
  [30, 6, 0.98, 6],
];

// A4 differs from the normal grid only for 26 to 30 products.
const A4_ROWS: readonly SideRow[] = NORMAL_ROWS.map((row) =>
  row[0] === 30 ? ([30, 6, 0.99, 6] as const) : row,
);

// [upper bound of n, k, d]: the story card side is 0.9 × h / d.
const STORY_ROWS: readonly (readonly [maxCount: number, k: number, d: number])[] = [
  [0, 1, 1],
  [1, 1, 1.2],
  [2, 2, 2],
  [4, 2, 2.5],
  [6, 3, 3],
  [9, 3, 4],
  [12, 4, 4],
  [20, 4, 5],
  [30, 4, 6],
];

function widthRule(rows: readonly SideRow[], count: number, a: number): GridCell {
  const n = Math.max(0, Math.floor(count));
  // More than 30 products (never offered by the editor) falls back to the one-card size.
  const [, k, factor, divisor] = rows.find((r) => n <= r[0]) ?? [Infinity, 1, 0.8, 1];
  return { k, side: (factor * a) / divisor, gap: gapForStep(k) };
}

/** `EncarteQuantityView`: card side from the available width a. */
export function normalGridCell(count: number, a: number): GridCell {
  return widthRule(NORMAL_ROWS, count, a);
}

/** `EncarteA4QuantityView`: the normal rule, except 0.99 a / 6 for 26 to 30 products. */
export function a4GridCell(count: number, a: number): GridCell {
  return widthRule(A4_ROWS, count, a);
}

/** `EncarteStoryQuantityView`: card side from the area's height h, not its width. */
export function storyGridCell(count: number, h: number): GridCell {
  const n = Math.max(0, Math.floor(count));
  const [, k, d] = STORY_ROWS.find((r) => n <= r[0]) ?? [Infinity, 1, 1];
  return { k, side: (0.9 * h) / d, gap: gapForStep(k) };
}

export function gridCell(format: FlyerFormat, count: number, a: number, h: number): GridCell {
  if (format === 'Story') return storyGridCell(count, h);
  if (format === 'Folha A4') return a4GridCell(count, a);
  return normalGridCell(count, a);
}

// Layout engines round to fractions of a pixel; a row that fits exactly must still fit.
const FIT_TOLERANCE = 1e-6;

/**
 * The flow rule: how many cards of side `side` stand in a row of `width` with gaps `gap`.
 * A card wider than the row still gets a row of its own.
 */
export function cardsPerRow(side: number, gap: number, width: number): number {
  if (!(side > 0)) return 1;
  return Math.max(1, Math.floor((width + gap + FIT_TOLERANCE) / (side + gap)));
}

export interface GridBlock {
  perRow: number;
  rows: number;
  /** Height of the block of rows (0 without products). */
  height: number;
}

export function gridBlock(count: number, cell: GridCell, width: number): GridBlock {
  const perRow = cardsPerRow(cell.side, cell.gap, width);
  const rows = count > 0 ? Math.ceil(count / perRow) : 0;
  return { perRow, rows, height: rows > 0 ? rows * cell.side + (rows - 1) * cell.gap : 0 };
}

/**
 * Where the block of rows starts inside a grid box of height `boxHeight`: centred while it
 * fits; a taller block starts at the top and the rest is cut off (the grid never scrolls).
 */
export function gridBlockTop(blockHeight: number, boxHeight: number): number {
  return blockHeight <= boxHeight ? (boxHeight - blockHeight) / 2 : 0;
}

// ---------------------------------------------------------------------------------------
// Fitting the grid above the footer

// A shrunk card is made this much smaller than the exact fit: the layout engine rounds every
// card to a fraction of a pixel, and a row that fits only exactly could still wrap.
const FIT_SLACK = 0.1;
const MAX_FITTED = 30;

/**
 * The table's cell while every row fits in a box `width` by `height`; otherwise the largest
 * card (with its gap shrunk in proportion) whose rows all fit. A grid that fits is never
 * changed, so the table's sizes stay what a flyer with room for them looks like.
 */
export function fitGridCell(count: number, cell: GridCell, width: number, height: number): GridCell {
  const n = Math.max(0, Math.floor(count));
  // Past the editor's 30 products (never offered) the one-card fallback is cut, as ever.
  if (n === 0 || n > MAX_FITTED || !(cell.side > 0)) return cell;
  if (gridBlock(n, cell, width).height <= height + FIT_TOLERANCE) return cell;
  const ratio = cell.gap / cell.side;
  let best = 0;
  // For every number of rows r, the widest card that puts n cards in r rows: r rows of at most
  // ceil(n / r) cards each must fit across and down. The flow may then fit more per row, which
  // only leaves fewer rows.
  for (let rows = 1; rows <= n; rows++) {
    const perRow = Math.ceil(n / rows);
    const across = (width - FIT_SLACK) / (perRow + (perRow - 1) * ratio);
    const down = (height - FIT_SLACK) / (rows + (rows - 1) * ratio);
    best = Math.max(best, Math.min(across, down, cell.side));
  }
  return { k: cell.k, side: Math.max(0, best), gap: Math.max(0, best) * ratio };
}

export interface ProductGrid {
  /** Card side and gap the grid draws with. */
  cell: GridCell;
  /** The grid box the rows must fit in. */
  boxHeight: number;
  /** Whether the table's card was shrunk to fit. */
  fitted: boolean;
  /** Story only: the product area's height (the fixed 0.7 of the canvas, less if the footer needs it). */
  storyAreaHeight: number | null;
}

/**
 * The grid of a canvas for `count` products when the footer (margins included) is
 * `footerHeight` high. The footer's text has a fixed size while the canvas follows the
 * screen, so on a narrow phone it takes more of the canvas: the rows are fitted into what
 * it leaves.
 */
export function productGrid(layout: CanvasLayout, count: number, footerHeight: number): ProductGrid {
  const { canvas, padding, innerWidth: a } = layout;
  const footer = Math.max(0, footerHeight);
  if (layout.format === 'Story') {
    const h = layout.storyInnerHeight ?? 0;
    const areaHeight = Math.max(0, Math.min(layout.storyAreaHeight ?? 0, canvas.height - footer));
    const boxHeight = Math.min(h, Math.max(0, areaHeight - padding.top - padding.bottom));
    const table = storyGridCell(count, h);
    const cell = fitGridCell(count, table, a, boxHeight);
    return { cell, boxHeight, fitted: cell !== table, storyAreaHeight: areaHeight };
  }
  const areaInner = Math.max(0, canvas.height - footer - padding.top - padding.bottom);
  const isA4 = layout.format === 'Folha A4';
  // The normal grid box is a by a, lower only when the area is; the A4 box is the whole area.
  const boxHeight = isA4 ? areaInner : Math.min(a, areaInner);
  const table = isA4 ? a4GridCell(count, a) : normalGridCell(count, a);
  const cell = fitGridCell(count, table, a, boxHeight);
  return { cell, boxHeight, fitted: cell !== table, storyAreaHeight: null };
}

// ---------------------------------------------------------------------------------------
// Footer

/** The footer's optional lines; the validity line is always there. */
export interface FooterLines {
  phone: boolean;
  address: boolean;
  observation: boolean;
}

// Line boxes with the app font's normal line height (1.21 of the size): 10 px lines for the
// phone, address and note, 12 px bold for the validity, the phone row as high as its icon.
const FOOTER_MARGIN = 8;
const FOOTER_MICRO_LINE = 12.1;
const FOOTER_VALIDITY_LINE = 14.53;
const FOOTER_PHONE_ROW = 16;

/**
 * The footer's height, its outer margins included, while every line fits on one line. The
 * canvas measures the drawn footer (a long address wraps) and uses this until it has.
 */
export function footerHeightEstimate(lines: FooterLines): number {
  return (
    2 * FOOTER_MARGIN +
    (lines.phone ? FOOTER_PHONE_ROW : 0) +
    (lines.address ? FOOTER_MICRO_LINE : 0) +
    FOOTER_VALIDITY_LINE +
    (lines.observation ? FOOTER_MICRO_LINE : 0)
  );
}

/** The outer height of a drawn footer box of `boxHeight` (its margins are outside it). */
export function footerOuterHeight(boxHeight: number): number {
  return boxHeight + 2 * FOOTER_MARGIN;
}

// ---------------------------------------------------------------------------------------
// Canvas frame

export interface PictureBox {
  /** Requested width and height, already limited to the canvas box; null = natural. */
  width: number | null;
  height: number | null;
  maxWidth: number;
  maxHeight: number;
  /** How the picture fills a box whose proportions differ from its own. */
  fit: 'cover' | 'contain';
}

export interface ProductAreaPadding {
  top: number;
  right: number;
  bottom: number;
  left: number;
}

export interface CanvasLayout {
  format: FlyerFormat;
  canvas: Size;
  /** Theme background picture (layer 1) and top picture (layer 2). */
  background: PictureBox;
  top: PictureBox;
  padding: ProductAreaPadding;
  /** Story only: the fixed height of the product area above the footer. */
  storyAreaHeight: number | null;
  /** Inner width of the product area: the grids' `a`. */
  innerWidth: number;
  /** Story only: inner height of its product area, the story grid's `h`. */
  storyInnerHeight: number | null;
}

function widthFitted(width: number, canvas: Size): PictureBox {
  // Spans the canvas width keeping its proportions; a picture taller than the canvas is
  // limited to the canvas height and filled across the width (the overflow is cut).
  return {
    width: Math.min(width, canvas.width),
    height: null,
    maxWidth: canvas.width,
    maxHeight: canvas.height,
    fit: 'cover',
  };
}

function heightFitted(height: number, canvas: Size): PictureBox {
  return {
    width: null,
    height: Math.min(height, canvas.height),
    maxWidth: canvas.width,
    maxHeight: canvas.height,
    fit: 'cover',
  };
}

/** The canvas frame of a flyer of `type` on a screen W by H, or null for an unknown type. */
export function canvasLayout(type: string, screenWidth: number, screenHeight: number): CanvasLayout | null {
  const format = flyerFormat(type);
  const canvas = canvasSize(type, screenWidth);
  if (!format || !canvas) return null;
  const W = screenWidth;
  if (format === 'Story') {
    const storyAreaHeight = 0.7 * canvas.height;
    return {
      format,
      canvas,
      background: heightFitted(canvas.height, canvas),
      // Width C fitted to its height: the whole picture shows, at most the canvas height.
      top: { ...widthFitted(canvas.width, canvas), fit: 'contain' },
      padding: { top: 8, right: 8, bottom: 8, left: 8 },
      storyAreaHeight,
      innerWidth: canvas.width - 16,
      storyInnerHeight: storyAreaHeight - 16,
    };
  }
  return {
    format,
    canvas,
    background: format === 'Folha A4' ? heightFitted(screenHeight, canvas) : widthFitted(W, canvas),
    top: widthFitted(W, canvas),
    // The 0.3 W top margin (a third of the canvas width) keeps cards off the theme's heading art.
    padding: { top: 0.3 * W, right: 8, bottom: 8, left: 8 },
    storyAreaHeight: null,
    innerWidth: canvas.width - 16,
    storyInnerHeight: null,
  };
}

// ---------------------------------------------------------------------------------------
// Cards

export interface Box {
  left: number;
  top: number;
  width: number;
  height: number;
}

export interface CardLayout {
  style: CardStyle;
  side: number;
  /** Corner radius r of the card and its labels. */
  radius: number;
  /** Style 1 is white; the others let the theme show through. */
  fill: 'white' | 'transparent';
  /** The square the picture is contain-fitted into, before `productScale`. */
  picture: Box;
  /** Name font size (already multiplied by `fontScale`). */
  nameFontSize: number;
  /** Width a line of the name may take: a single longer word shrinks to it. */
  nameLineWidth: number;
  /** Style 1: the fixed text box the name is cut to. */
  nameBox: Box | null;
  /** Styles 2-4: the white label's maximum width and its distance from the card's top (style 2). */
  nameLabelMaxWidth: number | null;
  nameLabelTop: number | null;
  /** Where the price tag sits: alone in the corner (1, 2) or under/after the name label (3, 4). */
  tagPlacement: 'corner' | 'below-name' | 'after-name';
}

/** A name is never drawn smaller than 1/100 of the canvas width (at `fontScale` 1). */
export function nameSizeFloor(canvasWidth: number): number {
  return canvasWidth / 100;
}

/**
 * The inner boxes of a card of side s in `style`, for the flyer's `fontScale`. On small cards
 * the name keeps at least `minNameSize` (times `fontScale`); the room for its two largest
 * lines is taken from the picture, which shrinks about its anchor, never from the price.
 */
export function cardLayout(style: CardStyle, side: number, fontScale: number, minNameSize = 0): CardLayout {
  const s = side;
  const radius = 0.04 * s;
  const tableSize = (style === 'type4' ? 0.04 : 0.07) * s;
  const baseSize = Math.max(tableSize, minNameSize);
  const nameFontSize = fontSize(baseSize * fontScale);
  // Two lines' worth of the growth, bounded so the picture never turns negative.
  const grown = Math.min(2 * Math.max(0, nameFontSize - fontSize(tableSize * fontScale)), 0.5 * s);
  const shrink = (box: Box, anchor: 'top' | 'bottom'): Box => ({
    left: box.left + grown / 2,
    top: anchor === 'bottom' ? box.top + grown : box.top,
    width: box.width - grown,
    height: box.height - grown,
  });
  // What the boxes of every style share.
  const common = { style, side: s, radius, nameFontSize };
  switch (style) {
    case 'type1':
      // A 0.75 s picture with 0.1 s margins, pushed to the bottom: from 0.15 s to 0.9 s.
      return {
        ...common,
        fill: 'white',
        picture: shrink({ left: 0.125 * s, top: 0.15 * s, width: 0.75 * s, height: 0.75 * s }, 'bottom'),
        nameLineWidth: 0.8 * s,
        // 0.8 s square with 0.03 s / 0.05 s margins, centred at the top.
        nameBox: { left: 0.1 * s, top: 0.05 * s, width: 0.8 * s, height: 0.8 * s },
        nameLabelMaxWidth: null,
        nameLabelTop: null,
        tagPlacement: 'corner',
      };
    case 'type2':
      return {
        ...common,
        fill: 'transparent',
        // 0.8 s with 0.03 s margins, pushed to the bottom.
        picture: shrink({ left: 0.1 * s, top: 0.17 * s, width: 0.8 * s, height: 0.8 * s }, 'bottom'),
        // The white label's inner margin is r on each side.
        nameLineWidth: 0.8 * s - 2 * radius,
        nameBox: null,
        nameLabelMaxWidth: 0.8 * s,
        nameLabelTop: 0.05 * s,
        tagPlacement: 'corner',
      };
    case 'type3':
    case 'type4':
      return {
        ...common,
        fill: 'transparent',
        // 0.8 s with 0.03 s margins, at the top.
        picture: shrink({ left: 0.1 * s, top: 0.03 * s, width: 0.8 * s, height: 0.8 * s }, 'top'),
        nameLineWidth: (style === 'type3' ? s : 0.5 * s) - 2 * radius,
        nameBox: null,
        nameLabelMaxWidth: style === 'type3' ? s : 0.5 * s,
        nameLabelTop: null,
        tagPlacement: style === 'type3' ? 'below-name' : 'after-name',
      };
  }
}

// Sizes have no bounds, so a factor stepped below zero gives a negative size. The browser
// would drop such a size and fall back to the inherited one, drawing the text at full size;
// the text is drawn at size zero instead, i.e. it disappears, as it shrank towards zero.
function fontSize(size: number): number {
  return Number.isFinite(size) && size > 0 ? size : 0;
}

// Text measured on a canvas and drawn by the page can differ by a hair (rounding, kerning at
// the word's ends): a word shrunk to fit is made this much narrower than the line.
const WORD_FIT_SLACK = 0.97;

/**
 * Names wrap only at spaces: a single word wider than the line (`widestWordEm`, the widest
 * word's width in units of the font size) shrinks the whole name until that word fits.
 * 0 means not measured, and the size stands.
 */
export function nameFitSize(size: number, widestWordEm: number, lineWidth: number): number {
  if (!(widestWordEm > 0) || !(size > 0)) return size;
  if (widestWordEm * size <= lineWidth) return size;
  return Math.max(0, (WORD_FIT_SLACK * lineWidth) / widestWordEm);
}

export interface NamePlacement {
  /** Style 4 only: the label stands above the tag instead of beside it. */
  stacked: boolean;
  lineWidth: number;
  labelMaxWidth: number | null;
}

/**
 * Where a name's label goes. Style 4 puts it beside the tag in half the card; a word that
 * would not fit there at the name's size moves the label above the tag, across the card
 * (over the picture, never narrowing the price), so the name keeps its size.
 */
export function namePlacement(layout: CardLayout, widestWordEm: number): NamePlacement {
  const beside = { stacked: false, lineWidth: layout.nameLineWidth, labelMaxWidth: layout.nameLabelMaxWidth };
  if (layout.style !== 'type4' || !(widestWordEm * layout.nameFontSize > layout.nameLineWidth)) return beside;
  return { stacked: true, lineWidth: layout.side - 2 * layout.radius, labelMaxWidth: layout.side };
}

/** Names are printed in capitals with full Unicode rules (accents kept, "ß" becomes "SS"). */
export function cardName(name: string): string {
  return name.toUpperCase();
}

export interface Corners {
  topLeft: number;
  topRight: number;
  bottomLeft: number;
  bottomRight: number;
}

/** The price tag's rounded corners per card style (0 = square). */
export function priceTagCorners(style: CardStyle, radius: number): Corners {
  const r = radius;
  switch (style) {
    case 'type1':
      return { topLeft: r, topRight: 0, bottomLeft: 0, bottomRight: r };
    case 'type2':
      return { topLeft: r, topRight: r, bottomLeft: r, bottomRight: r };
    case 'type3':
      return { topLeft: 0, topRight: 0, bottomLeft: r, bottomRight: r };
    case 'type4':
      return { topLeft: r, topRight: r, bottomLeft: 0, bottomRight: r };
  }
}

/** The name label's corners in styles 3 and 4, where it meets the tag. */
export function nameLabelCorners(style: CardStyle, radius: number): Corners {
  const r = radius;
  if (style === 'type3') return { topLeft: r, topRight: r, bottomLeft: r, bottomRight: 0 };
  if (style === 'type4') return { topLeft: r, topRight: 0, bottomLeft: r, bottomRight: 0 };
  return { topLeft: r, topRight: r, bottomLeft: r, bottomRight: r };
}

export function cornersCss(c: Corners): string {
  return `${c.topLeft}px ${c.topRight}px ${c.bottomRight}px ${c.bottomLeft}px`;
}

// ---------------------------------------------------------------------------------------
// Price tag

export type PriceUnit = 'none' | 'unit' | 'perKilo' | 'other';

/** Exact comparison: "Por kg" with a capital K is the user's own unit. */
export function priceUnit(unitPrice: string): PriceUnit {
  if (unitPrice === 'Nenhum') return 'none';
  if (unitPrice === 'Unidade') return 'unit';
  if (unitPrice === 'Por kg') return 'perKilo';
  return 'other';
}

export interface PriceTagProduct {
  valor: string;
  oldValue: string;
  firstTitle: string;
  secondTitle: string;
  unitPrice: string;
}

export interface PriceTagLines {
  /** "secondTitle: R$ oldValue", only with a second price. */
  secondPrice: string | null;
  /** "firstTitle:" above "R$", only with a second price. */
  firstTitle: string | null;
  currency: 'R$';
  valor: string;
  /** The unit text, unless "Nenhum" or empty. */
  unit: string | null;
}

export function priceTagLines(p: PriceTagProduct): PriceTagLines {
  const twoPrices = p.oldValue !== '';
  return {
    secondPrice: twoPrices ? `${p.secondTitle}: R$ ${drawnPrice(p.oldValue)}` : null,
    firstTitle: twoPrices ? `${p.firstTitle}:` : null,
    currency: 'R$',
    valor: drawnPrice(p.valor),
    unit: priceUnit(p.unitPrice) !== 'none' && p.unitPrice !== '' ? p.unitPrice : null,
  };
}

export interface PriceTagMetrics {
  radius: number;
  /** Second-price line: 0.04 s × p. */
  secondPriceSize: number;
  /** Title and "R$" labels and the unit line ignore the price scale: 0.04 s. */
  labelSize: number;
  /** Main price: 0.1 s × p. */
  valorSize: number;
  /** Between the "R$" column and the main price. */
  labelGap: number;
  paddingX: number;
  paddingY: number;
}

export function priceTagMetrics(side: number, priceScale: number): PriceTagMetrics {
  const s = side;
  return {
    radius: 0.04 * s,
    secondPriceSize: fontSize(0.04 * s * priceScale),
    labelSize: 0.04 * s,
    valorSize: fontSize(0.1 * s * priceScale),
    labelGap: 0.01 * s,
    paddingX: 0.03 * s,
    paddingY: 0.02 * s,
  };
}

// ---------------------------------------------------------------------------------------
// Logo

export interface LogoBox {
  /** Height the logo picture is contain-fitted to: 0.2 W. */
  pictureHeight: number;
  padding: number;
  radius: number;
  /** CSS transform: scaled about its centre, then moved (positive x right, y down). */
  transform: string;
}

export function logoBox(screenWidth: number, x: number, y: number, scale: number): LogoBox {
  return {
    pictureHeight: 0.2 * screenWidth,
    padding: 16,
    radius: 8,
    transform: `translate(${finite(x)}px, ${finite(y)}px) scale(${finite(scale)})`,
  };
}

// Scales and positions have no bounds and are drawn as they are; only a value the browser
// cannot parse at all (NaN, Infinity) would drop the whole transform.
function finite(v: number): number {
  return Number.isFinite(v) ? v : 0;
}

/** Logo dragging moves the logo on the "Normal" and "Story" canvases only. */
export function logoDragMoves(format: FlyerFormat, logoDraggable: boolean): boolean {
  return logoDraggable && format !== 'Folha A4';
}
