// The startup benchmark's floor: the Ionic parts the home tabs draw (router, outlets,
// tabs and tab bar with icons, a large-title header, a full-screen content) around 50
// plain rows, with nothing of the app's own code, built with the app's Ionic build
// settings. The app's start can only be this fast or slower.
import {
  IonApp,
  IonContent,
  IonHeader,
  IonIcon,
  IonLabel,
  IonPage,
  IonRouterOutlet,
  IonTabBar,
  IonTabButton,
  IonTabs,
  IonTitle,
  IonToolbar,
  setupIonicReact,
} from '@ionic/react';
import { IonReactRouter } from '@ionic/react-router';
import { createElement as h } from 'react';
import { createRoot } from 'react-dom/client';
import { Route } from 'react-router-dom';
import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';

const ROWS = 50;
const icon = (body: string) =>
  `data:image/svg+xml;utf8,<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 512 512">${body}</svg>`;
const square = icon(
  '<rect x="64" y="64" width="384" height="384" rx="80" fill="none" stroke="currentColor" stroke-width="32"/>',
);
const TABS = ['encartes', 'criar', 'informacoes'];

function List() {
  const rows = Array.from({ length: ROWS }, (_, i) =>
    h(
      'div',
      {
        key: i,
        'data-testid': 'encarte-cell',
        style: { padding: '12px 16px', borderBottom: '1px solid #ddd' },
      },
      h('div', null, `Encarte ${i + 1}`),
      h('div', null, `Tema: Tema ${i}`),
      h('div', null, 'Tipo: Normal'),
    ),
  );
  return h(
    IonPage,
    null,
    h(IonHeader, null, h(IonToolbar, null, h(IonTitle, null, 'Encartes'))),
    h(
      IonContent,
      { fullscreen: true },
      h(IonHeader, { collapse: 'condense' }, h(IonToolbar, null, h(IonTitle, { size: 'large' }, 'Encartes'))),
      ...rows,
    ),
  );
}

function Other() {
  return h(IonPage, null, h(IonContent, null, 'Outra aba'));
}

function Tabs() {
  return h(
    IonTabs,
    null,
    h(
      IonRouterOutlet,
      null,
      h(Route, { path: TABS[0], element: h(List) }),
      h(Route, { path: TABS[1], element: h(Other) }),
      h(Route, { path: TABS[2], element: h(Other) }),
    ),
    h(
      IonTabBar,
      { slot: 'bottom' },
      ...TABS.map((tab) =>
        h(
          IonTabButton,
          { key: tab, tab, href: `/${tab}` },
          h(IonIcon, { icon: square, 'aria-hidden': 'true' }),
          h(IonLabel, null, tab),
        ),
      ),
    ),
  );
}

setupIonicReact({ mode: 'ios', animated: false });
createRoot(document.getElementById('root')!).render(
  h(
    IonApp,
    null,
    h(IonReactRouter, null, h(IonRouterOutlet, null, h(Route, { path: '*', element: h(Tabs) }))),
  ),
);
