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

const leite = new ProductModel({
  name: 'Leite',
  valor: '',
  oldValue: '',
  link: 'http://h/p/leite.png',
  unitPrice: 'Unidade',
  thumb_url: '',
});

function setUp() {
  const deps = defaultDeps({ preferences: new MemoryPreferences(), log: () => undefined });
  const encartes = new EncartesService(deps);
  const products = new ProductsService(deps);
  products.products = [leite];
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
