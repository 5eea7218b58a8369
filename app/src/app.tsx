import { IonApp, IonRouterOutlet } from '@ionic/react';
import { IonReactRouter } from '@ionic/react-router';
import { useEffect, useRef } from 'react';
import { Route, useLocation } from 'react-router-dom';
import { ServicesContext, useServiceOnce } from './services/use-service';
import { EncartesService } from './services/encartes-service';
import type { ServiceRegistry } from './services/service-registry';
import { SplashScreen } from './screens/home/splash-screen';
import { lazyHomeTabs, TabBarAppView } from './tab-bar-app-view';
import { StoreProblemAlert } from './screens/home/store-problem-alert';
import { devRoutes } from './dev-routes';
import { editorRoutes } from './screens/editor/editor-routes';
import { isHomePath } from './services/current-tab';
import { lazyScreen, preloadWhenIdle, type LazyScreen } from './lazy-screen';

// The start screen and the home are in the first file the page loads; every other
// screen's code (with the editor's export, the catalogue, the settings pages...) is
// fetched on its own, and all of it is preloaded once the home is up.
const DetailsView = lazyScreen(() => import('./screens/editor/details-view').then((m) => m.DetailsView));
const AllProductsListView = lazyScreen(() =>
  import('./screens/catalogue/all-products-list-view').then((m) => m.AllProductsListView),
);
const AllProductsListFirstProduct = lazyScreen(() =>
  import('./screens/catalogue/all-products-list-first-product').then((m) => m.AllProductsListFirstProduct),
);
const RequestProductView = lazyScreen(() =>
  import('./screens/catalogue/request-product-view').then((m) => m.RequestProductView),
);
const CreateThemeView = lazyScreen(() =>
  import('./screens/themes/create-theme-view').then((m) => m.CreateThemeView),
);
const UploadLogoView = lazyScreen(() =>
  import('./screens/settings/upload-logo-view').then((m) => m.UploadLogoView),
);
const SetEnderecoRoute = lazyScreen(() =>
  import('./screens/settings/set-endereco').then((m) => m.SetEnderecoRoute),
);
const AccountCodeView = lazyScreen(() =>
  import('./screens/settings/account-code-view').then((m) => m.AccountCodeView),
);
const RecoverEncartesView = lazyScreen(() =>
  import('./screens/settings/recover-encartes-view').then((m) => m.RecoverEncartesView),
);
const ItemListWidget = lazyScreen(() =>
  import('./screens/settings/item-list-widget').then((m) => m.ItemListWidget),
);
const GoogleSearch = lazyScreen(() =>
  import('./screens/catalogue/google-search').then((m) => m.GoogleSearch),
);
const VideoDialog = lazyScreen(() => import('./screens/editor/video-dialog').then((m) => m.VideoDialog));

/** One editor page, taken from the editor's own route table (one file for all of them). */
const editorScreen = (path: string) =>
  lazyScreen(() =>
    import('./screens/editor/editor-route-table').then(({ editorRouteTable }) => {
      const element = editorRouteTable.find((r) => r.path === path)?.element;
      if (!element) throw new Error(`Sem tela para ${path}`);
      return function EditorPage() {
        return element;
      };
    }),
  );
/** The editor's pushed pages (see editor-route-table.tsx: both lists hold the same paths). */
export const editorPaths = [
  editorRoutes.customize,
  editorRoutes.editProduct,
  editorRoutes.reorder,
  editorRoutes.logo,
  editorRoutes.changeName,
  editorRoutes.changeObservation,
  editorRoutes.changePhone,
  editorRoutes.changeTheme,
  editorRoutes.changeBackground,
  editorRoutes.editPrices,
  editorRoutes.pasteList,
];

const lazyRoutes: { path: string; screen: LazyScreen<object> }[] = [
  { path: '/details', screen: DetailsView },
  { path: '/all_products_list', screen: AllProductsListView },
  { path: '/all_products_list_first_product', screen: AllProductsListFirstProduct },
  { path: '/addProduct', screen: RequestProductView },
  { path: '/CreateTheme', screen: CreateThemeView },
  { path: '/uploadLogo', screen: UploadLogoView },
  { path: '/set_endereco', screen: SetEnderecoRoute },
  { path: '/account_code', screen: AccountCodeView },
  { path: '/approve_products', screen: ItemListWidget },
  { path: '/recover_encartes', screen: RecoverEncartesView },
  { path: '/google_search', screen: GoogleSearch },
  { path: '/generated_video', screen: VideoDialog },
  ...editorPaths.map((path) => ({ path, screen: editorScreen(path) })),
];

/** Every named route of the app; the home's tabs take whatever path is left. */
export const routeTable = [
  { path: '/splash', element: <SplashScreen /> },
  ...lazyRoutes.map(({ path, screen: { Screen } }) => ({ path, element: <Screen /> })),
];

let preloaded = false;
/** Starts preloading the other screens' code the first time the home is shown. */
function PreloadScreens() {
  const { pathname } = useLocation();
  useEffect(() => {
    if (preloaded || !isHomePath(pathname)) return;
    preloaded = true;
    preloadWhenIdle([...lazyHomeTabs, ...lazyRoutes.map((r) => r.screen)]);
  }, [pathname]);
  return null;
}

/**
 * Writes the flyers' waiting save whenever the route changes: a screen that closes (the
 * product edit screen popped after typing a price) leaves nothing held back.
 */
function SaveOnScreenChange() {
  const { pathname } = useLocation();
  const encartes = useServiceOnce(EncartesService);
  const first = useRef(true);
  useEffect(() => {
    if (first.current) {
      first.current = false;
      return;
    }
    void encartes.flushSaves();
  }, [pathname, encartes]);
  return null;
}

export function MyApp({ services }: { services: ServiceRegistry }) {
  return (
    <ServicesContext.Provider value={services}>
      <IonApp>
        <IonReactRouter>
          <PreloadScreens />
          <SaveOnScreenChange />
          <IonRouterOutlet>
            {routeTable.map((r) => (
              <Route key={r.path} path={r.path} element={r.element} />
            ))}
            {devRoutes()}
            {/* "*", not "/*": with "/*" Ionic keeps the tabs page hidden after "/splash". */}
            <Route path="*" element={<TabBarAppView />} />
          </IonRouterOutlet>
        </IonReactRouter>
        <StoreProblemAlert />
      </IonApp>
    </ServicesContext.Provider>
  );
}
