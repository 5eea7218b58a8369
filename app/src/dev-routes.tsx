import type { ReactNode } from 'react';

/**
 * Routes that exist only in development and end-to-end builds (the renderer's fixture
 * page); production builds drop them because `import.meta.env.DEV` is false there.
 */
export function devRoutes(): ReactNode[] {
  if (!import.meta.env.DEV && import.meta.env.VITE_E2E !== '1') return [];
  return [];
}
