/*
 * Renders the catalogue's search field and list in a fixed-height box and checks the listed rows
 * synchronously after each input event.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { ProductModel } from '../../models/product-model';
import { CatalogueSearch } from './catalogue-search';

/**
 * The index goes into the link, so two products with the same name still differ by picture.
 */
const catalogue = (...names: string[]) =>
  names.map(
    (name, i) =>
      new ProductModel({ name, valor: '', oldValue: '', link: `http://h/p/${i}.png`, thumb_url: '' }),
  );
const cellNames = () => screen.queryAllByTestId('product-cell').map((c) => c.textContent);

describe('CatalogueSearch', () => {
  it('lists the first matches in the keystroke itself, with no task or frame to wait for', () => {
    render(
      <div style={{ height: 700, display: 'flex' }}>
        <CatalogueSearch
          products={catalogue('Zebra', 'Farroupilha', 'abacate', 'Arroz')}
          onChoose={() => undefined}
          emptyHint="Nada"
        />
      </div>,
    );
    // Capitals sort before small letters here, so "abacate" comes after "Zebra".
    expect(cellNames()).toEqual(['Arroz', 'Farroupilha', 'Zebra', 'abacate']);
    const box = screen.getByPlaceholderText('Pesquise o nome do produto');
    // No waiting: the rows are right when the input event has been handled.
    fireEvent.input(box, { target: { value: 'ARR' } });
    // Case is ignored and a match inside a word counts: "ARR" finds both "Farroupilha" and
    // "Arroz".
    expect(cellNames()).toEqual(['Farroupilha', 'Arroz']);
    fireEvent.input(box, { target: { value: 'arroz' } });
    expect(cellNames()).toEqual(['Arroz']);
    fireEvent.input(box, { target: { value: 'x' } });
    expect(cellNames()).toEqual([]);
    // The heading and the `emptyHint` text "Nada" are read as one string.
    expect(screen.getByRole('status').textContent).toBe('Nenhum produto encontradoNada');
  });
});
