import { lazy, Suspense, useState, type ComponentType, type JSX } from 'react';

type Loader<P> = () => Promise<ComponentType<P>>;

export interface LazyScreen<P> {
  /** The route element's component: renders the screen, loading its code first if needed. */
  Screen: (props: P) => JSX.Element;
  /** Fetches and runs the screen's code now; later calls share the first one. */
  preload: () => Promise<unknown>;
}

/**
 * A screen whose code is fetched only when it is first needed (or preloaded), so the
 * start screen and the home do not wait for the editor, the catalogue, export, etc.
 *
 * Once the code is in, the screen renders directly, with no Suspense boundary: Ionic's
 * outlet then finds the page's IonPage in the same commit as before, exactly as with a
 * static import. Only a screen opened before its code arrived goes through Suspense (the
 * outlet waits for the IonPage to register). Which of the two a mounted screen uses is
 * fixed when it mounts, so it is never remounted (and never loses its state) midway.
 */
export function lazyScreen<P extends object>(load: Loader<P>): LazyScreen<P> {
  let loaded: ComponentType<P> | undefined;
  let pending: Promise<ComponentType<P>> | undefined;
  const preload = () =>
    (pending ??= load().then(
      (component) => (loaded = component),
      (error: unknown) => {
        // A failed fetch (offline before the worker kept the file) may be retried later.
        pending = undefined;
        throw error;
      },
    ));
  const Deferred = lazy(async () => ({ default: await preload() }));

  function Screen(props: P) {
    const [Direct] = useState(() => loaded);
    if (Direct) return <Direct {...props} />;
    return (
      <Suspense fallback={null}>
        <Deferred {...props} />
      </Suspense>
    );
  }
  return { Screen, preload };
}

/**
 * Preloads `screens` one after another while the page is idle, so a tap never waits
 * for a screen's code and the start path does not pay for parsing it.
 */
export function preloadWhenIdle(screens: { preload: () => Promise<unknown> }[]): void {
  const idle = (run: () => void) =>
    typeof requestIdleCallback === 'function'
      ? requestIdleCallback(run, { timeout: 2000 })
      : setTimeout(run, 200);
  let next = 0;
  const step = () => {
    const screen = screens[next++];
    if (!screen) return;
    screen.preload().then(
      () => idle(step),
      () => idle(step),
    );
  };
  idle(step);
}
