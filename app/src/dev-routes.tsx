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
  const FlyerFixturePage = (fixturePage ??= lazy(() => {
    installPaintHook();
    return import('./flyer/fixtures/flyer-fixture-page');
  }));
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

/** What `window.__paintFixture(ratio)` gives end-to-end tests on the fixture page. */
export interface FixturePaint {
  /** The canvas exported as a PNG, Base64. */
  png: string;
  /** What the painter found on the canvas and cannot draw. */
  unsupported: string[];
  /** Every line of text it draws, in paint order. */
  lines: string[];
}

declare global {
  interface Window {
    __paintFixture?: (pixelRatio: number) => Promise<FixturePaint>;
    /**
     * Asks a capture of the fixture's canvas and hands `started` the capturer's `dispose`,
     * to call when the test's screen would close; gives how the capture ended ("ok", or
     * its error).
     */
    __captureDisposing?: (pixelRatio: number, started: (dispose: () => void) => void) => Promise<string>;
    /** A capture of the fixture's canvas as a file of `type`: its size and first bytes. */
    __captureFile?: (
      pixelRatio: number,
      type: 'image/png' | 'image/jpeg',
    ) => Promise<{ bytes: number; head: number[] }>;
  }
}

function fixtureCanvas(): HTMLElement {
  const node = document.querySelector<HTMLElement>('[data-testid="flyer-canvas"]');
  if (!node) throw new Error('Nenhum encarte na tela');
  return node;
}

/** The fixture page's canvas, painted by the export's own capturer. */
function installPaintHook(): void {
  window.__paintFixture = async (pixelRatio) => {
    const [{ ScreenCapturer }, { paintListOf }] = await Promise.all([
      import('./platform/capture'),
      import('./platform/flyer-painter'),
    ]);
    const node = fixtureCanvas();
    const list = await paintListOf(node);
    const capturer = new ScreenCapturer();
    try {
      const bytes = await capturer.capturePng(node, { pixelRatio });
      let binary = '';
      for (let i = 0; i < bytes.length; i += 0x8000)
        binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
      return {
        png: btoa(binary),
        unsupported: list.unsupported,
        lines: list.items.flatMap((item) => (item.kind === 'text' ? [item.text] : [])),
      };
    } finally {
      capturer.dispose();
    }
  };
  window.__captureFile = async (pixelRatio, type) => {
    const { ScreenCapturer } = await import('./platform/capture');
    const capturer = new ScreenCapturer();
    try {
      const bytes = await capturer.capture(fixtureCanvas(), { pixelRatio }, { type });
      return { bytes: bytes.length, head: Array.from(bytes.subarray(0, 4)) };
    } finally {
      capturer.dispose();
    }
  };
  window.__captureDisposing = async (pixelRatio, started) => {
    const { ScreenCapturer } = await import('./platform/capture');
    const node = fixtureCanvas();
    const capturer = new ScreenCapturer();
    const capture = capturer.capturePng(node, { pixelRatio });
    started(() => capturer.dispose());
    return capture.then(
      () => 'ok',
      (error: unknown) => String(error),
    );
  };
}
