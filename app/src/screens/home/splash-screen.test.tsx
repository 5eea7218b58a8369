/*
 * Tests the app's start at three levels against fake services: the loads alone, the start without
 * a drawn component, and the component inside a real Ionic router. The fakes write their names
 * into one shared array, so the set and the order of the loads can both be compared. The profile
 * load hangs until the test calls `release`, which must come before awaiting the end of a start.
 */
import { IonApp, IonRouterOutlet, setupIonicReact } from '@ionic/react';
import { IonReactRouter } from '@ionic/react-router';
import { act, render, screen, waitFor } from '@testing-library/react';
import { Route } from 'react-router-dom';
import { beforeAll, describe, expect, it } from 'vitest';
import { ServicesContext } from '../../services/use-service';
import { CreateThemeService } from '../../services/create-theme-service';
import { CurrentTab } from '../../services/current-tab';
import { EncartesService } from '../../services/encartes-service';
import { ProductsService } from '../../services/products-service';
import { ServiceRegistry } from '../../services/service-registry';
import { ThemesService } from '../../services/themes-service';
import { UserService } from '../../services/user-service';
import { Observable } from '../../services/observable';
import { SplashScreen } from './splash-screen';
import { runStartScreen, startLoads } from './start-loads';

// Without animations a route change does not have to wait for a page transition.
beforeAll(() => setupIonicReact({ mode: 'ios', animated: false }));

/** Services whose operations only record their name; restoreProfile waits for `release`. */
function fakeRegistry() {
  const calls: string[] = [];
  // The Promise constructor runs its callback at once, so `release` is already set when the
  // function returns it; the `!` tells the compiler so.
  let release!: () => void;
  const profile = new Promise<void>((r) => (release = r));
  // The methods sit on a real `Observable`, so code that subscribes to a service still works; the
  // cast hides that only the listed operations exist.
  const fake = <T,>(methods: Record<string, () => Promise<void>>) =>
    Object.assign(new Observable(), methods) as unknown as T;
  // The name is pushed synchronously at the call, so `calls` shows the order in which loads start,
  // not finish.
  const rec = (name: string) => async () => void calls.push(name);
  const registry = new ServiceRegistry()
    .register(ProductsService, () => fake({ getProducts: rec('getProducts') }))
    .register(EncartesService, () =>
      fake({ fetchEncartes: rec('fetchEncartes'), getLogoBackgroundColor: rec('getLogoBackgroundColor') }),
    )
    .register(ThemesService, () => fake({ getThemes: rec('getThemes') }))
    .register(CurrentTab, () => new CurrentTab())
    .register(CreateThemeService, () => fake({ fetchLogos: rec('fetchLogos') }))
    .register(UserService, () =>
      fake({
        getPhone: rec('getPhone'),
        createRecord: rec('createRecord'),
        // Recorded like the others, but what it returns stays pending until `release`.
        restoreProfile: () => {
          calls.push('restoreProfile');
          return profile;
        },
      }),
    );
  return { registry, calls, release };
}

/** Every load of the start, in the order it starts them; the profile is the one waited for. */
const START_ORDER = [
  'getProducts',
  'fetchEncartes',
  'getLogoBackgroundColor',
  'getProducts',
  'getThemes',
  'getPhone',
  'createRecord',
  'fetchLogos',
  'restoreProfile',
];

describe('start screen loads', () => {
  it('starts every load in order and waits only for the profile', async () => {
    const { registry, calls, release } = fakeRegistry();
    let done = false;
    const waiting = startLoads(registry).then(() => (done = true));
    // The services' code is fetched first; then every load starts in one go, in order.
    await waitFor(() => expect(calls).toHaveLength(START_ORDER.length));
    // The whole list is compared, so dropping or moving the second `getProducts` fails here.
    expect(calls).toEqual(START_ORDER);
    // Lets callbacks that are already queued run before `done` is checked.
    await Promise.resolve();
    expect(done).toBe(false);
    release();
    await waiting;
    expect(done).toBe(true);
  });
});

describe("the page's own start screen at the first start", () => {
  // It does the component's work without drawing it; the root is then built on the home.
  it('starts the same loads in the same order and gives the current tab once the profile is read', async () => {
    const { registry, calls, release } = fakeRegistry();
    // Tab 1 leads to "/criar"; the untouched tab of the next test leads to "/encartes", so a path
    // that ignored the tab would show.
    registry.get(CurrentTab).set(1);
    let home: string | undefined;
    const waiting = runStartScreen(registry).then((path) => (home = path));
    await waitFor(() => expect(calls).toHaveLength(START_ORDER.length));
    expect(calls).toEqual(START_ORDER);
    await Promise.resolve();
    expect(home).toBeUndefined();
    release();
    await waiting;
    expect(home).toBe('/criar');
  });

  it('still opens the home when the services cannot be fetched', async () => {
    const { registry, calls, release } = fakeRegistry();
    // The second argument takes the place of the fetch of the services' code; its rejection must
    // not reach the caller.
    const waiting = runStartScreen(registry, () => Promise.reject(new Error('offline')));
    await waitFor(() => expect(calls).toContain('restoreProfile'));
    release();
    await expect(waiting).resolves.toBe('/encartes');
  });
});

describe("start loads without the services' code", () => {
  // The catalogue's, themes' and logos' services come in files of their own; when those
  // cannot be fetched, what is on the phone is still read and the start goes on.
  it('still reads the flyers and the profile, in the same order', async () => {
    const { registry, calls, release } = fakeRegistry();
    const waiting = startLoads(registry, () => Promise.reject(new Error('offline')));
    // The full count is never reached here: both `getProducts`, `getThemes` and `fetchLogos` are
    // absent, which leaves five of nine. `restoreProfile` comes last, so once it is there the list
    // is complete.
    await waitFor(() => expect(calls).toContain('restoreProfile'));
    expect(calls).toEqual([
      'fetchEncartes',
      'getLogoBackgroundColor',
      'getPhone',
      'createRecord',
      'restoreProfile',
    ]);
    release();
    await waiting;
  });
});

describe('start screen', () => {
  it('starts the loads once however often it redraws, then replaces the stack by the current tab', async () => {
    const { registry, calls, release } = fakeRegistry();
    // The home shows the last chosen tab again (here the settings).
    registry.get(CurrentTab).set(2);
    // Set before rendering, because the router takes its first route from the address.
    window.history.replaceState(null, '', '/splash');
    // A function, since React can skip an element that is the same object as before; each redraw
    // needs a new tree.
    const tree = () => (
      <ServicesContext.Provider value={registry}>
        <IonApp>
          <IonReactRouter>
            <IonRouterOutlet>
              <Route path="/splash" element={<SplashScreen />} />
              <Route path="*" element={<p>home</p>} />
            </IonRouterOutlet>
          </IonReactRouter>
        </IonApp>
      </ServicesContext.Provider>
    );
    const view = render(tree());
    expect(await screen.findByText(/Carregando/)).toBeInTheDocument();
    view.rerender(tree());
    view.rerender(tree());
    await waitFor(() => expect(calls).toHaveLength(START_ORDER.length));
    // Every load has started but the profile is still pending, so the screen must not have moved
    // on.
    expect(window.location.pathname).toBe('/splash');
    // Inside `act`, so the updates that follow the resolved profile are processed before the next
    // check.
    await act(async () => release());
    await waitFor(() => expect(window.location.pathname).toBe('/informacoes'));
    // Counted again after the route change: a second start would have pushed it past nine.
    expect(calls).toHaveLength(START_ORDER.length);
  });
});
