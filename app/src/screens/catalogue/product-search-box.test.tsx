/*
 * Drives the search field from outside by firing DOM events at the rendered input. The cases cover
 * which key events get past the box, how text travels between the box and the component that owns
 * `value`, and when a `change` event counts as news. Each case renders its own box and finds it by
 * its placeholder.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { KEYS_LEAVING_THE_BOX, keyEventsHeardAbove } from '../../../test/typed-keys';
import { ProductSearchBox } from './product-search-box';

describe('ProductSearchBox', () => {
  it.each(KEYS_LEAVING_THE_BOX)('lets the key %j out of the box: %s', (key, leaves, ctrlKey) => {
    render(<ProductSearchBox value="" onChange={() => undefined} />);
    const box = screen.getByPlaceholderText('Pesquise o nome do produto');
    // A key that leaves must be heard above the box on both its down and its up event, in that
    // order; a key that stays gives an empty list.
    expect(keyEventsHeardAbove(box, key, ctrlKey)).toEqual(leaves ? ['keydown', 'keyup'] : []);
  });

  it('reports every text it is given, keeps the typing to itself, and takes a new value from its owner', () => {
    const seen: string[] = [];
    let reset = () => {};
    // A stateful owner that feeds each reported text back as `value`. It hands its setter out
    // through `reset`, so the test can empty the value from outside the tree.
    function Owner() {
      const [value, setValue] = useState('');
      reset = () => setValue('');
      return (
        <ProductSearchBox
          value={value}
          onChange={(text) => {
            seen.push(text);
            setValue(text);
          }}
        />
      );
    }
    render(<Owner />);
    const box = screen.getByPlaceholderText<HTMLInputElement>('Pesquise o nome do produto');
    const bubbled = vi.fn();
    // The document is where a bubbling input event would end up. The listener comes off in
    // `finally`, so a failing step does not leave it behind for the next test.
    document.addEventListener('input', bubbled);
    try {
      fireEvent.input(box, { target: { value: 'fei' } });
      fireEvent.change(box, { target: { value: 'feij' } });
    } finally {
      document.removeEventListener('input', bubbled);
    }
    expect(seen).toEqual(['fei', 'feij']);
    expect(bubbled).not.toHaveBeenCalled();
    expect(box.value).toBe('feij');
    // The screen empties its search when it is left: the box shows that too.
    act(() => reset());
    expect(box.value).toBe('');
  });

  // Leaving the box fires a change with the text the input events already gave.
  it('reports a change only when it carries a text the typing did not', () => {
    const seen: string[] = [];
    render(<ProductSearchBox value="" onChange={(text) => seen.push(text)} />);
    const box = screen.getByPlaceholderText<HTMLInputElement>('Pesquise o nome do produto');
    fireEvent.input(box, { target: { value: 'arr' } });
    fireEvent.change(box, { target: { value: 'arr' } });
    fireEvent.change(box, { target: { value: 'arroz' } });
    fireEvent.input(box, { target: { value: 'arroz' } });
    // Only `change` events are compared with the last text: the `change` with "arr" repeats the
    // typing and is dropped, the one with "arroz" is new and reported, and the `input` that
    // follows is reported although its text is the same.
    expect(seen).toEqual(['arr', 'arroz', 'arroz']);
  });
});
