/*
 * Types the blending code, where `composeFrame` copies the base picture, then blends its layers in
 * array order.
 */
import type { FrameLayers, Layer, YuvaSprite } from './video-compose';

export function spriteBytes(w: number, h: number): number;

export function spritePlanes(sprite: YuvaSprite): {
  Y: Uint8Array;
  A: Uint8Array;
  U: Uint8Array;
  V: Uint8Array;
  AC: Uint8Array;
  /**
   * Two entries per row: the opaque stretch's first column and its exclusive end.
   */
  runs: Int32Array;
  chromaRuns: Int32Array;
};

export function blendLayer(frame: Uint8Array, width: number, height: number, layer: Layer): void;

export function composeFrame(frame: FrameLayers, out: Uint8Array): void;
