/*
 * Renders the first-product screen inside a real Ionic router outlet, with actual services over
 * in-memory preferences and a stubbed network. `setUp` puts the services in the state the screen
 * expects, a filled catalogue and a flyer in creation, and hands back the flyer service for
 * inspection. The tests then type in the search field or tap a product, and read the result from
 * the page and from that service. Searches are awaited because the list changes after the event;
 * the delay after creation runs on fake timers.
 */
import { IonApp, IonRouterOutlet } from '@ionic/react';
import { IonReactMemoryRouter } from '@ionic/react-router';
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { Route } from 'react-router-dom';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ProductModel } from '../../models/product-model';
import { ThemeModel } from '../../models/theme-model';
import { MemoryPreferences } from '../../platform/preferences';
import { EncartesService } from '../../services/encartes-service';
import { ProductsService } from '../../services/products-service';
import { defaultDeps } from '../../services/service-deps';
import { ServiceRegistry } from '../../services/service-registry';
import { ServicesContext } from '../../services/use-service';
import { AllProductsListFirstProduct, SUCCESS_OVERLAY_MS } from './all-products-list-first-product';
import { makeThemeDraft } from '../../services/theme-draft';

const theme = new ThemeModel({
  id: '3',
  name: 'Verão',
  imageURL: 'http://h/t/verao_topo_pro.png',
  backgroundURL: 'http://h/t/verao_bg.png',
  type: 'pro',
  showOnChangeBg: '1',
  is_own: false,
});
const catalogue = (...names: string[]) =>
  names.map(
    (name, i) =>
      new ProductModel({ name, valor: '', oldValue: '', link: `http://h/p/${i}.png`, thumb_url: '' }),
  );

function setUp(products: ProductModel[]) {
  const deps = defaultDeps({
    preferences: new MemoryPreferences(),
    http: vi.fn(async () => new Response('[]')),
    log: () => undefined,
  });
  const encartes = new EncartesService(deps);
  const catalogueService = new ProductsService(deps);
  catalogueService.products = products;
  // The screen finishes a flyer already begun, so a draft with its theme must exist before the
  // render. Month 11 is December.
  encartes.isCreatingEncarte = true;
  encartes.encarteInCreation = makeThemeDraft(theme, new Date(2026, 11, 20));
  // The factories return the instances made above, so what the screen changes can be checked on
  // the very same objects.
  const registry = new ServiceRegistry()
    .register(EncartesService, () => encartes)
    .register(ProductsService, () => catalogueService);
  // A one-line placeholder stands at `/details`: its text shows that navigation took place,
  // without loading the real editor.
  render(
    <ServicesContext.Provider value={registry}>
      <IonApp>
        <IonReactMemoryRouter initialEntries={['/first']}>
          <IonRouterOutlet>
            <Route path="/first" element={<AllProductsListFirstProduct />} />
            <Route path="/details" element={<p>editor aberto</p>} />
          </IonRouterOutlet>
        </IonReactMemoryRouter>
      </IonApp>
    </ServicesContext.Provider>,
  );
  return { encartes };
}

/**
 * `getAllByTestId` throws when there is no cell, so a check for an empty list has to use
 * `queryAllByTestId` instead.
 */
const cells = () => screen.getAllByTestId('product-cell');
const cellNames = () => cells().map((c) => c.textContent);

describe('AllProductsListFirstProduct', () => {
  afterEach(() => {
    vi.useRealTimers();
  });

  it('lists the catalogue by the list rule as the search changes', async () => {
    setUp(catalogue('Zebra', 'Farroupilha', 'abacate', 'Arroz', 'Água'));
    await screen.findByText('Zebra');
    // Sorted by character code, not by alphabet: capitals come first, then small letters, then
    // accented capitals. That puts 'abacate' after 'Zebra' and 'Água' last.
    expect(cellNames()).toEqual(['Arroz', 'Farroupilha', 'Zebra', 'abacate', 'Água']);
    const search = screen.getByPlaceholderText('Pesquise o nome do produto');
    // Each text lists its matches by the rule (the empty one sorted, the others in list order).
    fireEvent.change(search, { target: { value: 'ARR' } });
    // Both names contain "arr" in any case. They keep the order in which the catalogue was given,
    // so 'Farroupilha' stays ahead of 'Arroz'.
    await waitFor(() => expect(cellNames()).toEqual(['Farroupilha', 'Arroz']));
    fireEvent.change(search, { target: { value: 'nada disso' } });
    await waitFor(() => expect(screen.queryAllByTestId('product-cell')).toHaveLength(0));
    fireEvent.change(search, { target: { value: '' } });
    await waitFor(() => expect(cellNames()).toHaveLength(5));
  });

  it('folds accents and case on both sides, and says so when nothing matches', async () => {
    setUp(catalogue('Açúcar Refinado 1kg', 'Pão de Forma', 'ÓLEO DE SOJA', 'Sal Grosso'));
    const search = await screen.findByPlaceholderText('Pesquise o nome do produto');
    for (const [typed, expected] of [
      ['acucar', ['Açúcar Refinado 1kg']],
      ['PAO', ['Pão de Forma']],
      ['óleo', ['ÓLEO DE SOJA']],
      ['de', ['Pão de Forma', 'ÓLEO DE SOJA']],
    ] as const) {
      fireEvent.change(search, { target: { value: typed } });
      // 'acucar' finds 'Açúcar' and 'óleo' finds 'ÓLEO', so the typed text and the name are both
      // folded. The typed text labels a failure.
      await waitFor(() => expect(cellNames(), typed).toEqual(expected));
    }
    expect(screen.queryByText('Nenhum produto encontrado')).toBeNull();
    fireEvent.change(search, { target: { value: 'pinhão' } });
    // The parent's text joins the heading and the hint with nothing between them, so the whole
    // message is pinned at once.
    expect((await screen.findByText('Nenhum produto encontrado')).parentElement!.textContent).toBe(
      'Nenhum produto encontrado' +
        'Toque em “Usar imagem da galeria” para criar o produto com uma foto sua.',
    );
  });

  it('puts only a screenful of a 10,000-product catalogue in the page, in list order', async () => {
    // Padding to five digits makes text order equal number order; without it 'Produto 10' would
    // sort before 'Produto 2'.
    const big = catalogue(
      ...Array.from({ length: 10_000 }, (_, i) => 'Produto ' + String(i).padStart(5, '0')),
    );
    // Handed over in reverse, so finding 00000 at the top proves that the screen sorted the list.
    setUp(big.reverse());
    await screen.findByText('Produto 00000');
    const shown = cellNames();
    // The bounds are loose because the number of cells depends on the measured layout. They rule
    // out an empty page as well as one cell for each product.
    expect(shown.length).toBeGreaterThan(5);
    expect(shown.length).toBeLessThan(40);
    expect(shown.slice(0, 3)).toEqual(['Produto 00000', 'Produto 00001', 'Produto 00002']);
    fireEvent.change(screen.getByPlaceholderText('Pesquise o nome do produto'), {
      target: { value: '9999' },
    });
    // This product is far outside the cells first shown, so the search must run over the whole
    // catalogue and not just the rendered part.
    await waitFor(() => expect(cellNames()).toEqual(['Produto 09999']));
  });

  it('creates exactly one flyer from a double tap, then opens the editor after the overlay', async () => {
    const products = catalogue('Arroz', 'Feijão');
    const { encartes } = setUp(products);
    // Looked up while the timers are still real, since `findByText` relies on them to poll and to
    // give up.
    const arroz = await screen.findByText('Arroz');
    // Only the overlay's one-second delay is driven by hand.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    // Three taps with no wait between them, the last on another product. Only the first may count,
    // so the choice has to be locked at once and not when the overlay appears.
    fireEvent.click(arroz);
    fireEvent.click(arroz);
    fireEvent.click(screen.getByText('Feijão'));

    expect(encartes.encartes).toHaveLength(1);
    const [flyer] = encartes.encartes;
    expect(flyer.pages[0].products.map((p) => [p.name, p.valor])).toEqual([['Arroz', '0,00']]);
    // The flyer holds its own copy of the product with the price '0,00'. Sharing the object would
    // write that price into the catalogue, whose `valor` must stay empty.
    expect(flyer.pages[0].products[0]).not.toBe(products[0]);
    expect(products[0].valor).toBe('');
    expect(flyer.productLabel).toBe('type4');
    expect(flyer.type).toBe('Normal');
    expect(flyer.theme.name).toBe('Verão');
    // The new flyer must also be the current one before the editor opens, as the same object and
    // not an equal copy.
    expect(encartes.getActualEncarte()).toBe(flyer);
    const overlay = screen.getByTestId('overlay-indicator');
    // Text queries collapse white space by default, so the line break is checked on the raw
    // `textContent`.
    expect(within(overlay).getByText(/Encarte criado/).textContent).toBe('Encarte criado\ncom sucesso');

    await act(async () => {
      // One millisecond short of the delay the editor must still be closed; the single millisecond
      // further down completes it. `act` lets React apply the updates the timer causes.
      vi.advanceTimersByTime(SUCCESS_OVERLAY_MS - 1);
    });
    expect(screen.queryByText('editor aberto')).toBeNull();
    await act(async () => {
      vi.advanceTimersByTime(1);
    });
    // Real timers return before the next `findByText`, which would otherwise wait on a clock that
    // nobody moves.
    vi.useRealTimers();
    expect(await screen.findByText('editor aberto')).toBeInTheDocument();
    expect(screen.queryByTestId('overlay-indicator')).toBeNull();
    // Counted again after the navigation, so a late second creation would be caught too.
    expect(encartes.encartes).toHaveLength(1);
  });
});
