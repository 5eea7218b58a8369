import { IonApp, IonRouterOutlet } from '@ionic/react';
import { IonReactMemoryRouter } from '@ionic/react-router';
import { render, waitFor } from '@testing-library/react';
import type { ReactElement } from 'react';
import { Route } from 'react-router-dom';
import { expect } from 'vitest';
import { EncarteModel } from '../src/models/encarte-model';
import { PageModel } from '../src/models/page-model';
import { ProductModel } from '../src/models/product-model';
import { EncartesService } from '../src/services/encartes-service';
import { httpStub, testDeps, type StubAnswer } from './http-stub';
import { ProductsService } from '../src/services/products-service';
import { ServiceRegistry } from '../src/services/service-registry';
import { ServicesContext } from '../src/services/use-service';

/** Text as Base64, the way pictures travel in request bodies. */
export const b64 = (text: string) => btoa(text);

// jsdom shows no pictures; an address per picture is all the screens need.
if (typeof URL.createObjectURL !== 'function') {
  let n = 0;
  URL.createObjectURL = () => 'blob:test/' + String(n++);
  URL.revokeObjectURL = () => undefined;
}

/**
 * One product screen over a selected flyer holding one product, at `path` above
 * "/details", with the backends answering `routes` (and the catalogue loaded already, when
 * `catalogue` is given).
 */
export function renderProductScreen(
  path: string,
  screen: ReactElement,
  routes: Record<string, StubAnswer>,
  gallery: (Uint8Array | null)[] = [],
  catalogue?: ProductModel[],
) {
  const { http, sent } = httpStub(routes);
  const { deps } = testDeps(http);
  const encartes = new EncartesService(deps);
  const existing = new ProductModel({ name: 'Pão', valor: '9,90', oldValue: '', link: 'http://h/pao.png' });
  encartes.createEncarte(new EncarteModel({ pages: [new PageModel([existing])] }));
  const products = new ProductsService(deps, {
    compressImage: async (bytes) => bytes,
    pickGalleryImage: async () => gallery.shift() ?? null,
  });
  if (catalogue) products.products = catalogue;
  const registry = new ServiceRegistry()
    .register(EncartesService, () => encartes)
    .register(ProductsService, () => products);
  render(
    <ServicesContext.Provider value={registry}>
      <IonApp>
        <IonReactMemoryRouter initialEntries={['/details', path]} initialIndex={1}>
          <IonRouterOutlet>
            <Route path={path} element={screen} />
            <Route path="/details" element={<p>editor</p>} />
          </IonRouterOutlet>
        </IonReactMemoryRouter>
      </IonApp>
    </ServicesContext.Provider>,
  );
  const paths = () => sent.map((r) => r.method + ' ' + new URL(r.url).pathname);
  return { encartes, products, sent, paths };
}

/** The header of the alert on screen, once one is presented. */
export async function alertShown(header: string): Promise<void> {
  await waitFor(() => {
    const alerts = [...document.querySelectorAll('ion-alert')] as HTMLIonAlertElement[];
    expect(alerts.map((a) => a.header)).toContain(header);
  });
}
