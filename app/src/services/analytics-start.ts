import type { Analytics } from './analytics';
import type { ServiceDeps } from './service-deps';

// The analytics facade and its sinks are not in the page's first file: the start-up
// fetches them first thing and waits for them where it runs the facade's start-up steps,
// so by the time a screen reports anything they are normally in. What the first file's
// screens and services report goes through `startAnalytics` below.

type FacadeModule = typeof import('./analytics');
let loaded: FacadeModule | undefined;
let loading: Promise<FacadeModule> | undefined;
/**
 * The start-up's environment while its steps wait for the facade's code (it could not be
 * fetched at start): a facade that arrives later runs them before it reports anything,
 * or every report would go to its unconfigured default sink for the rest of the session.
 */
let startupDue: ServiceDeps | undefined;

function loadFacade(): Promise<FacadeModule> {
  return (loading ??= import('./analytics').then(
    async (m) => {
      const deps = startupDue;
      startupDue = undefined;
      if (deps) await m.runStartupSteps(deps);
      return (loaded = m);
    },
    (error: unknown) => {
      // A failed fetch (a bad network on the web) is tried again at the next report.
      loading = undefined;
      throw error;
    },
  ));
}

/** Starts fetching the facade's code; called as the page starts, so that it comes while the platform initialises. */
export function prepareAnalytics(): void {
  void loadFacade().catch(() => undefined);
}

/**
 * The facade's start-up steps (bounded, never throwing). Without the facade's code the
 * app starts all the same, with nothing reported until the code can be fetched.
 */
export async function runAnalyticsStartup(deps: ServiceDeps): Promise<void> {
  let facade: FacadeModule;
  try {
    facade = await loadFacade();
  } catch (e) {
    deps.log(`[analytics] início falhou: ${String(e)}`);
    startupDue = deps;
    return;
  }
  await facade.runStartupSteps(deps);
}

/** Runs `call` on the facade now if its code is in, or once it is, in the order asked. */
function report(call: (facade: Analytics) => void): void {
  if (loaded) call(loaded.analytics);
  else
    loadFacade().then(
      (m) => call(m.analytics),
      () => undefined,
    );
}

/** The facade's operations that the first file uses; each is fired and forgotten like the facade's own. */
export const startAnalytics: Pick<
  Analytics,
  'setCurrentScreen' | 'tagScreenName' | 'setUserProperty' | 'getPushToken'
> = {
  setCurrentScreen: (screenName) => report((a) => a.setCurrentScreen(screenName)),
  tagScreenName: (screenName) => report((a) => a.tagScreenName(screenName)),
  setUserProperty: (key, value) => report((a) => a.setUserProperty(key, value)),
  getPushToken: () =>
    loaded
      ? loaded.analytics.getPushToken()
      : loadFacade().then(
          (m) => m.analytics.getPushToken(),
          () => null,
        ),
};
