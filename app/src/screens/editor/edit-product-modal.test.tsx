import { screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { product, renderEditor, tap } from './editor-test-kit';

// Typing into the fields is covered in Chromium (e2e/editor.e2e.ts): jsdom does not carry
// Ionic's field events to React.
const stored = (encartes: { getActualEncarte(): unknown }) =>
  (encartes.getActualEncarte() as { pages: { products: { toJson(): object }[] }[] }).pages[0].products.map(
    (p) => p.toJson(),
  );

describe('EditProductModal', () => {
  it.each([
    ['kg', 'Outro', true],
    ['', 'Outro', true],
    ['Unidade', 'Unidade', false],
    ['Por kg', 'Por kg', false],
  ])('opens a product stored with %j on the %s chip', async (unitPrice, chip, customShown) => {
    await renderEditor('/edit_product/0', [product('Arroz', { unitPrice })]);
    const radio = await screen.findByRole('radio', { name: chip });
    expect(radio).toHaveAttribute('aria-checked', 'true');
    expect(screen.getAllByRole('radio', { checked: true })).toHaveLength(1);
    expect(screen.queryByLabelText('Unidade do preço personalizada') !== null).toBe(customShown);
  });

  it('stores the chosen unit on "Salvar alterações" and "Por kg" whatever the custom field held', async () => {
    const { encartes } = await renderEditor('/edit_product/1', [
      product('Arroz'),
      product('Feijão', { unitPrice: 'bandeja' }),
    ]);
    tap(await screen.findByRole('radio', { name: 'Por kg' }));
    // A chip alone writes nothing.
    expect(stored(encartes)[1]).toMatchObject({ unitPrice: 'bandeja' });
    tap(screen.getByText('Salvar alterações'));
    expect(stored(encartes).map((p) => (p as { unitPrice: string }).unitPrice)).toEqual(['Nenhum', 'Por kg']);
  });

  it('stores an empty unit for "Outro" with an empty custom field', async () => {
    const { encartes } = await renderEditor('/edit_product/0', [product('Arroz', { unitPrice: 'Unidade' })]);
    tap(await screen.findByRole('radio', { name: 'Outro' }));
    tap(screen.getByText('Salvar alterações'));
    expect(stored(encartes)[0]).toMatchObject({ unitPrice: '', name: 'Arroz', valor: '1,00' });
  });

  it('says so when the tapped position holds no product any more', async () => {
    await renderEditor('/edit_product/3', [product('Arroz')]);
    expect(await screen.findByText('Este produto não está mais no encarte.')).toBeInTheDocument();
  });
});
