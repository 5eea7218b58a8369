/*
 * Checks the pure layer calculations (scale steps, preview sizes, drop coordinates, reordering and
 * copying) and then the embedded white background, whose PNG bytes are read by hand. No component
 * is rendered, so a failure here points at the arithmetic or the data themselves.
 */
import { inflateSync } from 'node:zlib';
import { describe, expect, it } from 'vitest';
import { base64ToBytes } from '../../platform/bytes';
import { REORDER_CASES } from '../../../test/reorder-cases';
import {
  LayersStruct,
  MIN_LAYER_SCALE,
  layerHeight,
  moveLayer,
  positionFromDrop,
  previewGeometry,
  scaledDown,
  scaledUp,
} from './layers-struct';
import { WHITE_BACKGROUND_PNG_BASE64 } from './white-background';

describe('layer scale', () => {
  // toBe demands exact equality, so binary drift would fail. Nineteen steps take 1.0 to 0.05 and
  // the next stays there; 0.07 would fall to 0.02 and is raised to 0.05.
  it('steps by 0.05 and never goes below 0.05', () => {
    let scale = 1.0;
    for (let i = 0; i < 19; i++) scale = scaledDown(scale);
    expect(scale).toBe(0.05);
    expect(scaledDown(scale)).toBe(MIN_LAYER_SCALE);
    expect(scaledDown(0.07)).toBe(0.05);
    expect(scaledUp(scaledDown(scale))).toBe(0.1);
    expect([scaledUp(1.0), scaledUp(2.95)]).toEqual([1.05, 3.0]);
  });
});

describe('preview geometry', () => {
  it('is W - 32 by 0.375 W + 100, with a layer at scale 1 as high as the header band', () => {
    expect(previewGeometry(400)).toEqual({ width: 368, height: 250, bandHeight: 150, productsHeight: 100 });
    expect(layerHeight(400, 1.0)).toBe(150);
    expect(layerHeight(400, 0.5)).toBe(75);
  });

  // The second drop lies left of and above the box: 0 - 16 and 10 - 169 give negative coordinates,
  // which are kept, not clamped.
  it('turns a drop into coordinates from where the preview box really is', () => {
    expect(positionFromDrop({ x: 60, y: 300 }, { x: 16, y: 169 })).toEqual({ x: 44, y: 131 });
    expect(positionFromDrop({ x: 0, y: 10 }, { x: 16, y: 169 })).toEqual({ x: -16, y: -159 });
  });
});

describe('moveLayer', () => {
  it.each(REORDER_CASES)('moves the row at %i to %i', (from, to, result) => {
    const layers = ['a', 'b', 'c'];
    const moved = moveLayer(layers, from, to);
    expect(moved).toEqual(result);
    // A new list every time, so the screen's state changes and the old one stays as it was.
    expect(moved).not.toBe(layers);
    expect(layers).toEqual(['a', 'b', 'c']);
  });
});

describe('LayersStruct', () => {
  it('starts at (0, 0) and scale 1 and keeps its bytes through changes', () => {
    const bytes = new Uint8Array([1, 2, 3]);
    const layer = new LayersStruct(bytes);
    // Each call changes one field, so the second must carry over the position set by the first.
    const moved = layer.with({ position: { x: 5, y: -3 } }).with({ scale: 0.5 });
    expect([layer.position, layer.scale]).toEqual([{ x: 0, y: 0 }, 1.0]);
    expect([moved.position, moved.scale, moved.imageBytes]).toEqual([{ x: 5, y: -3 }, 0.5, bytes]);
  });
});

describe('white background', () => {
  it('is a 40 x 60 PNG whose every pixel is opaque white', () => {
    const png = base64ToBytes(WHITE_BACKGROUND_PNG_BASE64);
    // Reading from the buffer's start assumes that the decoded array begins at offset 0 of its
    // buffer.
    const view = new DataView(png.buffer);
    // Eight signature bytes plus the header chunk's length and type put width at 16 and height at
    // 20.
    expect([view.getUint32(16), view.getUint32(20)]).toEqual([40, 60]);
    expect([png[24], png[25]]).toEqual([8, 2]); // 8-bit RGB: no alpha to be transparent
    // The header chunk ends at 33, so the next chunk has its length there, its type at 37 and its
    // data from 41. This expects a single IDAT chunk directly after the header.
    const idatLength = view.getUint32(33);
    const rows = inflateSync(png.subarray(41, 41 + idatLength));
    expect(rows.length).toBe(60 * (40 * 3 + 1));
    for (let y = 0; y < 60; y++) {
      const row = rows.subarray(y * 121, (y + 1) * 121);
      // Each row is one filter byte plus 40 × 3 colour bytes, 121 in all. Filter 0 stores values
      // unchanged, so the 255 check below sees real pixel values.
      expect(row[0]).toBe(0);
      expect(row.subarray(1).every((v) => v === 255)).toBe(true);
    }
  });
});
