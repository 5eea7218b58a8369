/*
 * Drives the catalogue screen by taps and typed text, then reads the outcome from the flyer store
 * or from the Ionic elements on the page. The first two suites go through one helper that renders
 * the screen with a single-product catalogue; the last calls the copying function directly and
 * needs no page. The catalogue record is shared between the tests, so they rely on nothing ever
 * writing to it.
 */
import { fireEvent, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { ProductModel } from '../../models/product-model';
import { AllProductsListView, flyerProductFrom } from './all-products-list-view';
import { alertShown, renderProductScreen } from '../../../test/product-screens-test-kit';

/**
 * The price is empty, so a "0,00" seen later can only come from the flyer copy.
 */
const leite = new ProductModel({
  name: 'Leite',
  valor: '',
  oldValue: '',
  link: 'http://h/p/leite.png',
  unitPrice: 'Unidade',
  thumb_url: '',
});

function setUp(catalogue: ProductModel[] = [leite]) {
  return renderProductScreen('/all_products_list', <AllProductsListView />, {}, [], catalogue);
}

describe('AllProductsListView', () => {
  it('adds one copy at "0,00" to the end of the selected flyer, whatever the taps', async () => {
    const { encartes } = setUp();
    const row = await screen.findByText('Leite');
    fireEvent.click(row);
    // The first click sets the screen's closing flag before it navigates, so this one returns
    // early; without the flag "Leite" would be listed twice.
    fireEvent.click(row);
    const products = encartes.getActualEncarte()!.pages[0].products;
    expect(products.map((p) => [p.name, p.valor, p.unitPrice])).toEqual([
      ['Pão', '9,90', 'Nenhum'],
      ['Leite', '0,00', 'Unidade'],
    ]);
    expect(leite.valor).toBe('');
  });
});

describe('AllProductsListView web search entry', () => {
  const typeSearch = async (text: string) => {
    fireEvent.change(await screen.findByPlaceholderText('Pesquise o nome do produto'), {
      target: { value: text },
    });
  };

  // The length is taken after trimming: "  sa  " has six characters but counts as two.
  it.each(['sa', '  sa  ', 'é'])('refuses %j: fewer than 3 letters', async (text) => {
    setUp();
    await typeSearch(text);
    fireEvent.click(screen.getByText('Buscar na web'));
    await alertShown('Letras insuficientes');
    const alert = document.querySelector('ion-alert') as HTMLIonAlertElement;
    expect(alert.message).toBe(
      'Você precisa digitar pelo menos 3 letras do nome do item para pesquisar na web',
    );
    expect(document.querySelector('ion-modal.show-modal')).toBeNull();
  });

  it.each(['sal', 'pão', 'café', 'óleo'])('opens the web search for %j', async (text) => {
    setUp();
    await typeSearch(text);
    // None of these texts matches "Leite", the one catalogue product, so the empty-result hint
    // shows.
    const status = (await screen.findByText('Nenhum produto encontrado')).parentElement!;
    expect(status.textContent).toContain('“Buscar na web”');
    fireEvent.click(screen.getByText('Buscar na web'));
    const box = await screen.findByLabelText('Pesquise o nome do produto', { selector: 'form input' });
    expect(box).toHaveValue(text);
    expect(document.querySelector('ion-alert')).toBeNull();
  });
});

describe('flyerProductFrom', () => {
  it('gives a separate record each time, so edits of one never reach another', () => {
    const first = flyerProductFrom(leite);
    first.valor = '4,99';
    const second = flyerProductFrom(leite);
    expect(second).not.toBe(first);
    expect([first.valor, second.valor, leite.valor]).toEqual(['4,99', '0,00', '']);
    // Price aside, the copy must carry each field that toJson writes.
    expect(second.toJson()).toEqual({ ...leite.toJson(), valor: '0,00' });
  });
});
