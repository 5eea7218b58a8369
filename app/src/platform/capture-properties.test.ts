import { describe, expect, it } from 'vitest';
import { paintedOnly, physicalTwin } from './capture';

describe('the properties a capture copies', () => {
  it.each([
    ['block-size', 'height'],
    ['inline-size', 'width'],
    ['min-block-size', 'min-height'],
    ['max-inline-size', 'max-width'],
    ['margin-block-start', 'margin-top'],
    ['margin-inline-end', 'margin-right'],
    ['padding-block-end', 'padding-bottom'],
    ['padding-inline-start', 'padding-left'],
    ['inset-block-start', 'top'],
    ['inset-inline-end', 'right'],
    ['border-block-end-width', 'border-bottom-width'],
    ['border-inline-start-color', 'border-left-color'],
    ['border-start-end-radius', 'border-top-right-radius'],
    ['border-end-start-radius', 'border-bottom-left-radius'],
    ['overflow-block', 'overflow-y'],
    ['overflow-inline', 'overflow-x'],
    ['contain-intrinsic-block-size', 'contain-intrinsic-height'],
    ['scroll-padding-inline-start', 'scroll-padding-left'],
    ['overscroll-behavior-inline', 'overscroll-behavior-x'],
  ])('takes %s as %s in horizontal left-to-right text', (logical, physical) => {
    expect(physicalTwin(logical)).toBe(physical);
  });

  it.each(['height', 'margin-left', 'border-top-left-radius', 'inset', 'font-size', 'text-align'])(
    'has no twin for the physical or plain property %s',
    (name) => expect(physicalTwin(name)).toBeUndefined(),
  );

  it('copies a logical property as its physical twin, once, and only in horizontal left-to-right text', () => {
    const names = new Set(['margin-inline-start', 'margin-left', 'block-size', 'color']);
    expect(paintedOnly(names, true).sort()).toEqual(['color', 'height', 'margin-left']);
    expect(paintedOnly(names, false).sort()).toEqual([...names].sort());
  });

  it('leaves out what input uses and what shows only with a property no element has', () => {
    const names = new Set([
      'cursor',
      'pointer-events',
      'caret-color',
      'user-select',
      'transform-origin',
      'perspective-origin',
      'outline-color',
      '-webkit-text-stroke-color',
      'color',
    ]);
    expect(paintedOnly(names, true)).toEqual(['color']);
    const shown = new Set([...names, 'transform', 'outline-style', '-webkit-text-stroke-width']);
    expect(paintedOnly(shown, true).sort()).toEqual(
      [
        '-webkit-text-stroke-color',
        '-webkit-text-stroke-width',
        'color',
        'outline-color',
        'outline-style',
        'transform',
        'transform-origin',
      ].sort(),
    );
  });
});
