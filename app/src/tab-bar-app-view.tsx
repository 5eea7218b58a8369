import {
  IonIcon,
  IonLabel,
  IonRouterOutlet,
  IonTabBar,
  IonTabButton,
  IonTabs,
  NavContext,
} from '@ionic/react';
import { useCallback, useContext, useMemo } from 'react';
import { Navigate, Route, useLocation } from 'react-router-dom';
import { MyEncartesView } from './screens/list/my-encartes-view';
import { CurrentTab } from './services/current-tab';
import { HOME_TABS, routes, tabPath } from './routes';
import { useService } from './services/use-service';
import { HomeTabsContext, type HomeTabs } from './ui/home-tabs';
import { justifiedTextIcon, plusSquareIcon, stackedSquaresIcon } from './ui/tab-icons';
import { lazyScreen } from './lazy-screen';
import './tab-bar-app-view.css';

// The app opens on the flyer list: the other two tabs' code (the theme grid, the
// settings with their alerts and links) is fetched on its own, preloaded once the
// home is up (see app.tsx), so the first file the page loads stays small.
const SelectThemeTab = lazyScreen(() =>
  import('./screens/create/select-theme-view').then((m) => m.SelectThemeView),
);
const SettingsTab = lazyScreen(() => import('./screens/settings/settings-view').then((m) => m.SettingsView));
/** The tabs that are not in the first file, for the start-up preload. */
export const lazyHomeTabs = [SelectThemeTab, SettingsTab];

const TAB_BUTTONS = [
  { tab: HOME_TABS[0], label: 'Encartes', icon: stackedSquaresIcon },
  { tab: HOME_TABS[1], label: 'Criar encarte', icon: plusSquareIcon },
  { tab: HOME_TABS[2], label: 'Informações', icon: justifiedTextIcon },
];

/**
 * The tabbed home. The selected tab is the app-wide current tab, so a home built
 * again (after the start screen, or a stack replacement) opens on the last one chosen.
 */
export function TabBarAppView() {
  const currentTab = useService(CurrentTab);
  const nav = useContext(NavContext);

  const selectTab = useCallback(
    (index: number) => {
      const tab = HOME_TABS[index];
      if (!tab) return;
      currentTab.set(index);
      nav.changeTab(tab, tabPath(tab));
    },
    [currentTab, nav],
  );
  const homeTabs = useMemo<HomeTabs>(
    () => ({ currentTab: currentTab.index, selectTab, showCreateTab: () => selectTab(1) }),
    // The index is part of what the tabs' screens read.
    [currentTab.index, selectTab],
  );

  const { pathname } = useLocation();
  return (
    <HomeTabsContext.Provider value={homeTabs}>
      {/* Only the bare home address goes to the current tab. A catch-all route inside the
          tab outlet would also catch a page pushed above the home once the home has been
          rebuilt (after a back), and send the user straight back to the tab. */}
      {pathname === routes.home && <Navigate to={tabPath(currentTab.tab)} replace />}
      <IonTabs onIonTabsDidChange={(e) => currentTab.setTab(e.detail.tab)}>
        <IonRouterOutlet>
          <Route path={HOME_TABS[0]} element={<MyEncartesView goToCreateTab={homeTabs.showCreateTab} />} />
          <Route path={HOME_TABS[1]} element={<SelectThemeTab.Screen />} />
          <Route path={HOME_TABS[2]} element={<SettingsTab.Screen />} />
        </IonRouterOutlet>
        <IonTabBar slot="bottom" className="home-tab-bar">
          {TAB_BUTTONS.map(({ tab, label, icon }) => (
            <IonTabButton key={tab} tab={tab} href={tabPath(tab)}>
              <IonIcon icon={icon} aria-hidden="true" />
              <IonLabel>{label}</IonLabel>
            </IonTabButton>
          ))}
        </IonTabBar>
      </IonTabs>
    </HomeTabsContext.Provider>
  );
}
