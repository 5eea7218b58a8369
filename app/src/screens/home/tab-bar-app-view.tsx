/*
 * Lays out the home as three tabs that share one router outlet: a tab button changes the address,
 * and the outlet draws the page whose route matches it. Each button's `tab` and `href` repeat the
 * path of a route, so a path that is renamed has to change in all three places.
 */
import { IonIcon, IonLabel, IonRouterOutlet, IonTabBar, IonTabButton, IonTabs } from '@ionic/react';
import { addCircleOutline, documentsOutline, informationCircleOutline } from 'ionicons/icons';
import { Navigate, Route } from 'react-router-dom';
import { MyEncartesView } from '../list/my-encartes-view';
import { SelectThemeView } from '../create/select-theme-view';
import { SettingsView } from '../settings/settings-view';

/** The tabbed home: flyer list, new flyer, settings. */
export function TabBarAppView() {
  // The `*` route sends an address that matches none of the three tabs to the flyer list.
  // `replace` keeps the unmatched address out of the history, so going back does not land on it
  // again.
  return (
    <IonTabs>
      <IonRouterOutlet>
        <Route path="encartes" element={<MyEncartesView />} />
        <Route path="criar" element={<SelectThemeView />} />
        <Route path="informacoes" element={<SettingsView />} />
        <Route path="*" element={<Navigate to="/encartes" replace />} />
      </IonRouterOutlet>
      <IonTabBar slot="bottom">
        <IonTabButton tab="encartes" href="/encartes">
          <IonIcon icon={documentsOutline} />
          <IonLabel>Encartes</IonLabel>
        </IonTabButton>
        <IonTabButton tab="criar" href="/criar">
          <IonIcon icon={addCircleOutline} />
          <IonLabel>Criar encarte</IonLabel>
        </IonTabButton>
        <IonTabButton tab="informacoes" href="/informacoes">
          <IonIcon icon={informationCircleOutline} />
          <IonLabel>Informações</IonLabel>
        </IonTabButton>
      </IonTabBar>
    </IonTabs>
  );
}
