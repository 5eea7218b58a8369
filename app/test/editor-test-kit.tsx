// Shared set-up of the editor's component tests: a store with one selected flyer and the
// editor's pages in a memory router.
import { IonApp, IonRouterOutlet } from '@ionic/react';
import { IonReactMemoryRouter } from '@ionic/react-router';
import { act, fireEvent, render } from '@testing-library/react';
import { Route } from 'react-router-dom';
import { EncarteModel } from '../src/models/encarte-model';
import { PageModel } from '../src/models/page-model';
import { ProductModel } from '../src/models/product-model';
import { ThemeModel } from '../src/models/theme-model';
import { MemoryPreferences } from '../src/platform/preferences';
import { EncartesService } from '../src/services/encartes-service';
import { defaultDeps } from '../src/services/service-deps';
import { ServiceRegistry } from '../src/services/service-registry';
import { ThemesService } from '../src/services/themes-service';
import { UserService } from '../src/services/user-service';
import { ServicesContext } from '../src/services/use-service';
import { editorRouteTable } from '../src/screens/editor/editor-route-table';

/**
 * `fields` is spread last, so it overrides any default, the name and link included.
 */
export function product(name: string, fields: Partial<ProductModel> = {}): ProductModel {
  return new ProductModel({ name, valor: '1,00', oldValue: '', link: `http://h/${name}.png`, ...fields });
}

export function theme(id: string, backgroundURL = `http://h/${id}_bg.png`): ThemeModel {
  return new ThemeModel({
    id,
    name: `Tema ${id}`,
    imageURL: `http://h/${id}_top.png`,
    backgroundURL,
    type: '',
    showOnChangeBg: '1',
    is_own: false,
  });
}

/**
 * Builds real services over a memory store, creates one flyer holding `products`, then mounts
 * every editor route with `path` open. The services are returned with the view so a test can check
 * what the screens did to them.
 */
export async function renderEditor(
  path: string,
  products: ProductModel[],
  flyer: Partial<EncarteModel> = {},
  before: (services: { themes: ThemesService; user: UserService }) => void = () => {},
) {
  const preferences = new MemoryPreferences();
  const deps = defaultDeps({ preferences, log: () => undefined });
  const encartes = new EncartesService(deps);
  // The store is still empty here; the fetch is awaited before the flyer is created, so the two do
  // not overlap.
  await encartes.fetchEncartes();
  const themes = new ThemesService(deps);
  const user = new UserService(deps);
  // `flyer` is spread after `pages`, so a test that passes its own pages replaces the page built
  // from `products`.
  encartes.createEncarte(new EncarteModel({ pages: [new PageModel(products)], ...flyer }));
  await encartes.whenIdle();
  // Runs after the flyer exists and before anything is mounted, so theme or user state set here is
  // there for the first render.
  before({ themes, user });
  // The factories hand out the instances made above, so the screens and the test share the same
  // state.
  const registry = new ServiceRegistry()
    .register(EncartesService, () => encartes)
    .register(ThemesService, () => themes)
    .register(UserService, () => user);
  // The history starts at index 1, with "/details" beneath `path`, so going back from the opened
  // screen has a page to land on.
  const view = render(
    <ServicesContext.Provider value={registry}>
      <IonApp>
        <IonReactMemoryRouter initialEntries={['/details', path]} initialIndex={1}>
          <IonRouterOutlet>
            {editorRouteTable.map((r) => (
              <Route key={r.path} path={r.path} element={r.element} />
            ))}
            <Route path="/details" element={<p>editor</p>} />
          </IonRouterOutlet>
        </IonReactMemoryRouter>
      </IonApp>
    </ServicesContext.Provider>,
  );
  return { encartes, themes, user, preferences, view };
}

/** Types into an Ionic field the way the field reports it: one ionInput per change. */
export function typeInto(field: Element, text: string) {
  // `act` applies the state updates the event causes before returning, so a test can check the
  // page straight after.
  act(() => {
    field.dispatchEvent(new CustomEvent('ionInput', { detail: { value: text }, bubbles: true }));
  });
}

export function tap(el: Element) {
  act(() => {
    fireEvent.click(el);
  });
}
