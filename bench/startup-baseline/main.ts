// The startup benchmark's baseline: an empty Ionic page with the app's own Ionic setup
// (iOS mode, the same core CSS), built by the same Vite.
import { IonApp, IonContent, IonHeader, IonPage, IonTitle, IonToolbar, setupIonicReact } from '@ionic/react';
import { createElement as h } from 'react';
import { createRoot } from 'react-dom/client';
import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';

setupIonicReact({ mode: 'ios', animated: false });
createRoot(document.getElementById('root')!).render(
  h(
    IonApp,
    null,
    h(
      IonPage,
      null,
      h(IonHeader, null, h(IonToolbar, null, h(IonTitle, null, 'Vazia'))),
      h(IonContent, null, h('p', { 'data-testid': 'baseline-ready' }, 'Pronta')),
    ),
  ),
);
