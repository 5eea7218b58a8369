import { lazy, Suspense, type ComponentType, type LazyExoticComponent, type ReactNode } from 'react';
import { Route } from 'react-router-dom';
import { routes } from './routes';

// Made only past the production check below, so production builds drop the import and
// carry neither the page nor its fixtures; kept once made, so the page never remounts.
let fixturePage: LazyExoticComponent<ComponentType> | undefined;

/**
 * Routes that exist only in development and end-to-end builds (the renderer's fixture
 * page); production builds drop them because `import.meta.env.DEV` is false there.
 */
export function devRoutes(): ReactNode[] {
  if (!import.meta.env.DEV && import.meta.env.VITE_E2E !== '1') return [];
  const FlyerFixturePage = (fixturePage ??= lazy(() => import('./flyer/fixtures/flyer-fixture-page')));
  return [
    <Route
      key={routes.devFlyer}
      path={routes.devFlyer}
      element={
        <Suspense fallback={null}>
          <FlyerFixturePage />
        </Suspense>
      }
    />,
  ];
}
