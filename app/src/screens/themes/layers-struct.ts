import { reorderedList } from '../../ui/reorder-rule';

/** A point in logical pixels. */
export interface Point {
  x: number;
  y: number;
}

/** How much one tap on plus or minus changes a layer's size. */
export const SCALE_STEP = 0.05;
/** The smallest size factor: a layer at zero would vanish and could never be grabbed again. */
export const MIN_LAYER_SCALE = 0.05;

/** One picture of a theme in progress. */
export class LayersStruct {
  /** The picture exactly as it was obtained; it is never re-encoded. */
  readonly imageBytes: Uint8Array;
  /** Top-left corner of the picture inside the preview box. */
  position: Point;
  scale: number;

  constructor(imageBytes: Uint8Array, position: Point = { x: 0, y: 0 }, scale = 1.0) {
    this.imageBytes = imageBytes;
    this.position = position;
    this.scale = scale;
  }

  /** The same layer with other fields: screens replace layers rather than mutate them. */
  with(change: Partial<Pick<LayersStruct, 'position' | 'scale'>>): LayersStruct {
    return new LayersStruct(this.imageBytes, change.position ?? this.position, change.scale ?? this.scale);
  }
}

// Steps are kept on a grid of hundredths, so twenty taps down from 1.0 land on 0.05
// exactly instead of drifting below it in binary fractions.
function onGrid(value: number): number {
  return Math.round(value * 100) / 100;
}

export function scaledUp(scale: number): number {
  return onGrid(scale + SCALE_STEP);
}

export function scaledDown(scale: number): number {
  return Math.max(MIN_LAYER_SCALE, onGrid(scale - SCALE_STEP));
}

/** The preview box for a screen W wide: the header band (8:3) plus 100 for the products. */
export function previewGeometry(screenWidth: number): {
  width: number;
  height: number;
  bandHeight: number;
  productsHeight: number;
} {
  const bandHeight = 0.375 * screenWidth;
  return { width: screenWidth - 32, height: bandHeight + 100, bandHeight, productsHeight: 100 };
}

/** Height of a layer's picture; its width follows the picture's own aspect ratio. */
export function layerHeight(screenWidth: number, scale: number): number {
  return 0.375 * screenWidth * scale;
}

/**
 * The layer list after a row moved from index `from` to `to`, where `to` counts in the
 * list as it was before the move (the reorder list's rule); always a new list, even for a
 * drop where the row was.
 */
export function moveLayer<T>(layers: readonly T[], from: number, to: number): T[] {
  return reorderedList(layers, from, to) ?? [...layers];
}

/**
 * A drop turned into preview coordinates: the dragged picture's top-left corner on
 * screen, less where the preview box itself sits on screen at that moment (so a
 * scrolled page, a taller bar or a safe-area inset cannot shift the layer).
 */
export function positionFromDrop(pictureTopLeft: Point, previewTopLeft: Point): Point {
  return { x: pictureTopLeft.x - previewTopLeft.x, y: pictureTopLeft.y - previewTopLeft.y };
}
