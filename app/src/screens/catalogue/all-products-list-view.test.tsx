import { IonApp, IonRouterOutlet } from '@ionic/react';
import { IonReactMemoryRouter } from '@ionic/react-router';
import { fireEvent, render, screen } from '@testing-library/react';
import { Route } from 'react-router-dom';
import { describe, expect, it } from 'vitest';
import { EncarteModel } from '../../models/encarte-model';
import { PageModel } from '../../models/page-model';
import { ProductModel } from '../../models/product-model';
import { MemoryPreferences } from '../../platform/preferences';
import { EncartesService } from '../../services/encartes-service';
import { ProductsService } from '../../services/products-service';
import { defaultDeps } from '../../services/service-deps';
import { ServiceRegistry } from '../../services/service-registry';
import { ServicesContext } from '../../services/use-service';
import { AllProductsListView, flyerProductFrom } from './all-products-list-view';
import { alertShown } from '../../../test/product-screens-test-kit';

const leite = new ProductModel({
  name: 'Leite',
  valor: '',
  oldValue: '',
  link: 'http://h/p/leite.png',
  unitPrice: 'Unidade',
  thumb_url: '',
});

function setUp(catalogue: ProductModel[] = [leite]) {
  const deps = defaultDeps({
    preferences: new MemoryPreferences(),
    log: () => undefined,
    http: async () => new Response('[]'),
  });
  const encartes = new EncartesService(deps);
  const products = new ProductsService(deps);
  products.products = catalogue;
  const existing = new ProductModel({ name: 'Pão', valor: '9,90', oldValue: '', link: 'http://h/p/pao.png' });
  encartes.createEncarte(new EncarteModel({ pages: [new PageModel([existing])] }));
  const registry = new ServiceRegistry()
    .register(EncartesService, () => encartes)
    .register(ProductsService, () => products);
  render(
    <ServicesContext.Provider value={registry}>
      <IonApp>
        <IonReactMemoryRouter initialEntries={['/details', '/all_products_list']} initialIndex={1}>
          <IonRouterOutlet>
            <Route path="/all_products_list" element={<AllProductsListView />} />
            <Route path="/details" element={<p>editor</p>} />
          </IonRouterOutlet>
        </IonReactMemoryRouter>
      </IonApp>
    </ServicesContext.Provider>,
  );
  return { encartes };
}

describe('AllProductsListView', () => {
  it('adds one copy at "0,00" to the end of the selected flyer, whatever the taps', async () => {
    const { encartes } = setUp();
    const row = await screen.findByText('Leite');
    fireEvent.click(row);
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
    expect(second.toJson()).toEqual({ ...leite.toJson(), valor: '0,00' });
  });
});
