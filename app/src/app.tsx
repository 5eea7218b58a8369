import { IonApp, IonRouterOutlet } from '@ionic/react';
import { IonReactRouter } from '@ionic/react-router';
import { Route } from 'react-router-dom';
import { ServicesContext } from './services/use-service';
import type { ServiceRegistry } from './services/service-registry';
import { SplashScreen } from './screens/home/splash-screen';
import { TabBarAppView } from './screens/home/tab-bar-app-view';
import { DetailsView } from './screens/editor/details-view';
import { AllProductsListView } from './screens/catalogue/all-products-list-view';
import { AllProductsListFirstProduct } from './screens/create/all-products-list-first-product';
import { RequestProductView } from './screens/catalogue/request-product-view';
import { CreateThemeView } from './screens/themes/create-theme-view';
import { UploadLogoView } from './screens/settings/upload-logo-view';
import { SetEnderecoRoute } from './screens/settings/set-endereco';
import { AccountCodeView } from './screens/settings/account-code-view';
import { ItemListWidget } from './screens/settings/item-list-widget';
import { GoogleSearch } from './screens/catalogue/google-search';
import { VideoDialog } from './screens/editor/video-dialog';
import { devRoutes } from './dev-routes';
import { editorRouteTable } from './screens/editor/editor-route-table';

/** Every named route of the app; the home's tabs take whatever path is left. */
export const routeTable = [
  { path: '/splash', element: <SplashScreen /> },
  { path: '/details', element: <DetailsView /> },
  { path: '/all_products_list', element: <AllProductsListView /> },
  { path: '/all_products_list_first_product', element: <AllProductsListFirstProduct /> },
  { path: '/addProduct', element: <RequestProductView /> },
  { path: '/CreateTheme', element: <CreateThemeView /> },
  { path: '/uploadLogo', element: <UploadLogoView /> },
  { path: '/set_endereco', element: <SetEnderecoRoute /> },
  { path: '/account_code', element: <AccountCodeView /> },
  { path: '/approve_products', element: <ItemListWidget /> },
  { path: '/google_search', element: <GoogleSearch /> },
  { path: '/generated_video', element: <VideoDialog /> },
  ...editorRouteTable,
];

export function MyApp({ services }: { services: ServiceRegistry }) {
  return (
    <ServicesContext.Provider value={services}>
      <IonApp>
        <IonReactRouter>
          <IonRouterOutlet>
            {routeTable.map((r) => (
              <Route key={r.path} path={r.path} element={r.element} />
            ))}
            {devRoutes()}
            {/* "*", not "/*": with "/*" Ionic keeps the tabs page hidden after "/splash". */}
            <Route path="*" element={<TabBarAppView />} />
          </IonRouterOutlet>
        </IonReactRouter>
      </IonApp>
    </ServicesContext.Provider>
  );
}
