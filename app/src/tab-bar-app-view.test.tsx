import { IonApp, IonPage, IonRouterOutlet, setupIonicReact } from '@ionic/react';
import { IonReactRouter } from '@ionic/react-router';
import { act, render, screen } from '@testing-library/react';
import { Route } from 'react-router-dom';
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { CurrentTab } from './services/current-tab';
import { ServiceRegistry } from './services/service-registry';
import { ServicesContext } from './services/use-service';
import { useHomeTabs } from './ui/home-tabs';
import { TabBarAppView } from './tab-bar-app-view';

// The tabs' own screens are someone else's business here: each shows its name, and
// the list offers the home's callback the way its empty state does.
vi.mock('./screens/list/my-encartes-view', () => ({
  MyEncartesView: ({ goToCreateTab }: { goToCreateTab?: () => void }) => (
    <IonPage>
      lista
      <button onClick={goToCreateTab}>criar primeiro</button>
    </IonPage>
  ),
}));
// Prints the index read from the home's context, so 'temas 1' shows both that this screen is up
// and that the context value was refreshed.
vi.mock('./screens/create/select-theme-view', () => ({
  SelectThemeView: () => {
    const { currentTab } = useHomeTabs();
    return <IonPage>temas {currentTab}</IonPage>;
  },
}));
vi.mock('./screens/settings/settings-view', () => ({ SettingsView: () => <IonPage>ajustes</IonPage> }));

beforeAll(() => setupIonicReact({ mode: 'ios', animated: false }));

function home(currentTab: CurrentTab) {
  // The factory returns the test's own instance, so a test can choose the tab before rendering and
  // read the index afterwards.
  const registry = new ServiceRegistry().register(CurrentTab, () => currentTab);
  // Browser history outlives a test, and the view redirects only from the bare home address; a
  // path left by an earlier test would skip the redirect.
  window.history.replaceState(null, '', '/');
  return render(
    <ServicesContext.Provider value={registry}>
      <IonApp>
        <IonReactRouter>
          <IonRouterOutlet>
            <Route path="*" element={<TabBarAppView />} />
          </IonRouterOutlet>
        </IonReactRouter>
      </IonApp>
    </ServicesContext.Provider>,
  );
}

describe('home tabs', () => {
  it('shows the three tabs with their labels, on tab 0 at the first start', async () => {
    home(new CurrentTab());
    for (const label of ['Encartes', 'Criar encarte', 'Informações'])
      expect(await screen.findByText(label)).toBeInTheDocument();
    expect(await screen.findByText('lista')).toBeInTheDocument();
    expect(window.location.pathname).toBe('/encartes');
  });

  it('a home built again opens on the app-wide current tab', async () => {
    const tab = new CurrentTab();
    // Set before rendering, because the redirect takes its target from the current tab: index 2
    // leads to '/informacoes'.
    tab.set(2);
    home(tab);
    expect(await screen.findByText('ajustes')).toBeInTheDocument();
    expect(window.location.pathname).toBe('/informacoes');
  });

  it('the list\'s callback switches to "Criar encarte" and sets the current tab', async () => {
    const tab = new CurrentTab();
    home(tab);
    const button = await screen.findByText('criar primeiro');
    // The click runs the home's callback, which selects index 1 and changes the Ionic tab; the
    // screen itself loads lazily, so the next line waits for it.
    act(() => button.click());
    expect(await screen.findByText('temas 1')).toBeInTheDocument();
    expect(window.location.pathname).toBe('/criar');
    expect(tab.index).toBe(1);
  });
});
