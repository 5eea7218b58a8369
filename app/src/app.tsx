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
import { isHomePath, routes } from './routes';
import { routeScreens, type LazyRouteName } from './route-screens';
import { preloadWhenIdle } from './lazy-screen';

const lazyRoutes = (Object.keys(routeScreens) as LazyRouteName[]).map((name) => ({
  path: routes[name],
  screen: routeScreens[name],
}));

/** Every named route of the app; the home's tabs take whatever path is left. */
export const routeTable = [
  { path: routes.splash, element: <SplashScreen /> },
  ...lazyRoutes.map(({ path, screen: { Screen } }) => ({ path, element: <Screen /> })),
];

// The list's and the store notice's alert, fetched on the first one otherwise.
const lazyAlert = { preload: () => import('./ui/present-alert') };

let preloaded = false;
/** Starts preloading the other screens' code the first time the home is shown. */
function PreloadScreens() {
  const { pathname } = useLocation();
  useEffect(() => {
    if (preloaded || !isHomePath(pathname)) return;
    preloaded = true;
    preloadWhenIdle([...lazyHomeTabs, ...lazyRoutes.map((r) => r.screen), lazyAlert]);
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
