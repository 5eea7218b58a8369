import { EDITOR_ROUTES, routes, type EditorRouteName, type RouteName } from './routes';
import { lazyScreen, type LazyScreen } from './lazy-screen';

// Which screen each address shows. The start screen and the home are in the first file
// the page loads (app.tsx, tab-bar-app-view.tsx); every other screen's code (with the
// editor's export, the catalogue, the settings pages...) is fetched on its own, and all
// of it is preloaded once the home is up.

/** Addresses whose screen is not fetched on demand. */
type StaticRoute = 'splash' | 'home' | 'devFlyer';
export type LazyRouteName = Exclude<RouteName, StaticRoute>;

/** One editor page, taken from the editor's own route table (one file for all of them). */
const editorScreen = (name: EditorRouteName) =>
  lazyScreen(() =>
    import('./screens/editor/editor-route-table').then(({ editorRouteTable }) => {
      const element = editorRouteTable.find((r) => r.path === routes[name])?.element;
      if (!element) throw new Error(`Sem tela para ${routes[name]}`);
      return function EditorPage() {
        return element;
      };
    }),
  );

const editorScreens = Object.fromEntries(EDITOR_ROUTES.map((name) => [name, editorScreen(name)])) as Record<
  EditorRouteName,
  LazyScreen<object>
>;

/** Every address but the start screen and the home, with its screen; the compiler checks none is missing. */
export const routeScreens: Record<LazyRouteName, LazyScreen<object>> = {
  details: lazyScreen(() => import('./screens/editor/details-view').then((m) => m.DetailsView)),
  catalogue: lazyScreen(() =>
    import('./screens/catalogue/all-products-list-view').then((m) => m.AllProductsListView),
  ),
  firstProduct: lazyScreen(() =>
    import('./screens/catalogue/all-products-list-first-product').then((m) => m.AllProductsListFirstProduct),
  ),
  requestProduct: lazyScreen(() =>
    import('./screens/catalogue/request-product-view').then((m) => m.RequestProductView),
  ),
  googleSearch: lazyScreen(() => import('./screens/catalogue/google-search').then((m) => m.GoogleSearch)),
  createTheme: lazyScreen(() => import('./screens/themes/create-theme-view').then((m) => m.CreateThemeView)),
  generatedVideo: lazyScreen(() => import('./screens/editor/video-dialog').then((m) => m.VideoDialog)),
  uploadLogo: lazyScreen(() => import('./screens/settings/upload-logo-view').then((m) => m.UploadLogoView)),
  setEndereco: lazyScreen(() => import('./screens/settings/set-endereco').then((m) => m.SetEnderecoRoute)),
  accountCode: lazyScreen(() =>
    import('./screens/settings/account-code-view').then((m) => m.AccountCodeView),
  ),
  approveProducts: lazyScreen(() =>
    import('./screens/settings/item-list-widget').then((m) => m.ItemListWidget),
  ),
  recoverEncartes: lazyScreen(() =>
    import('./screens/settings/recover-encartes-view').then((m) => m.RecoverEncartesView),
  ),
  ...editorScreens,
};
