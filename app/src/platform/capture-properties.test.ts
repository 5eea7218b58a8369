/*
 * Checks how a capture cuts down the CSS it copies. The first group works on property names alone:
 * logical names become physical ones, and names that cannot affect the picture fall out. The
 * second works on real elements, removing inline values that an element would inherit from its
 * parent anyway.
 */
import { describe, expect, it } from 'vitest';
import { dropInheritedRepeats, paintedOnly, physicalTwin } from './capture';
import { TaskSlicer } from './task-slicer';

describe('the properties a capture copies', () => {
  // Block is the vertical axis and inline the horizontal one, with start at the top or left. A
  // corner radius names its block side first, so `start-end` is top right.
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
    // Four names give three: `margin-inline-start` merges into the `margin-left` already there,
    // while `block-size` turns into `height`, which the set did not hold.
    expect(paintedOnly(names, true).sort()).toEqual(['color', 'height', 'margin-left']);
    // In other writing directions a logical side may be a different physical one, so the names
    // must come back unchanged.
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
    // These three bring back the names that depend on them. `perspective-origin` stays out, since
    // `perspective` is still absent, and so do the input properties such as `cursor`.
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

describe('inherited values the copy repeats', () => {
  it('drops a value the parent already has in the copy, and keeps every other', async () => {
    const root = document.createElement('div');
    root.innerHTML =
      '<div style="color: red; font-size: 16px; margin: 4px">' +
      '<p style="color: red; font-size: 12px; margin: 4px"><span style="font-size: 12px; color: blue">' +
      '<b style="color: blue; font-size: 16px"></b></span></p>' +
      '<i style="color: red !important"></i></div>';
    const top = root.firstElementChild!;
    await dropInheritedRepeats(top, new TaskSlicer());
    // Descendants come in document order (p, span, b, i) without `top` itself, which is therefore
    // compared separately.
    const styles = Array.from(top.querySelectorAll<HTMLElement>('*'), (el) => el.style.cssText);
    // p: color as its parent's (dropped), a size of its own, margin is not inherited;
    // span: the size as p's (dropped), a colour of its own; b: the colour as span's.
    expect((top as HTMLElement).style.cssText).toBe('color: red; font-size: 16px; margin: 4px;');
    // The b keeps its 16px although the outer div has the same size: its direct parent is at 12px,
    // so dropping it would shrink the text. The i keeps a red equal to its parent's because it is
    // marked important.
    expect(styles).toEqual([
      'font-size: 12px; margin: 4px;',
      'color: blue;',
      'font-size: 16px;',
      'color: red !important;',
    ]);
  });
});
