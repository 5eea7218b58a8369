import { act, fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { ProductSearchBox } from './product-search-box';

describe('ProductSearchBox', () => {
  it.each([
    ['a', false],
    ['5', false],
    ['ç', false],
    ['Enter', true],
    ['Tab', true],
    [' ', true],
    ['ArrowLeft', true],
    ['Escape', true],
    ['Backspace', true],
    ['z', true, true],
  ])('lets the key %j out of the box: %s', (key, bubbles, ctrlKey = false) => {
    render(<ProductSearchBox value="" onChange={() => undefined} />);
    const box = screen.getByPlaceholderText('Pesquise o nome do produto');
    const seen: string[] = [];
    const listen = (e: Event) => seen.push(e.type);
    document.addEventListener('keydown', listen);
    document.addEventListener('keyup', listen);
    try {
      fireEvent.keyDown(box, { key, ctrlKey });
      fireEvent.keyUp(box, { key, ctrlKey });
    } finally {
      document.removeEventListener('keydown', listen);
      document.removeEventListener('keyup', listen);
    }
    expect(seen).toEqual(bubbles ? ['keydown', 'keyup'] : []);
  });

  it('reports every text it is given, keeps the typing to itself, and takes a new value from its owner', () => {
    const seen: string[] = [];
    let reset = () => {};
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
});
