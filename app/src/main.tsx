// First import: fetches what the start needs beyond this file while the rest is evaluated.
import './start-code-fetches';
import { setupIonicReact } from '@ionic/react';
import { createRoot } from 'react-dom/client';
import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import './ui/fonts';
import './ui/theme.css';
import { MyApp } from './app';
import { appConfig } from './config';
import { createServices } from './services/create-services';
import { appBaseAddress, defaultDeps } from './services/service-deps';
import { fetchConfiguration } from './services/config-fetch';
import { runAnalyticsStartup } from './services/analytics-start';
import { installBackButton } from './platform/back-button';
import { installTextZoom } from './platform/text-zoom';
import { installAppPause } from './platform/app-pause';
import { removeHtmlStartScreen } from './ui/html-start-screen';
import { runStartScreen } from './screens/home/start-loads';
import { EncartesService } from './services/encartes-service';
import { isDevPath, isHomePath, routes } from './routes';

async function start() {
  setupIonicReact({ mode: 'ios', animated: !appConfig.e2e });
  const deps = defaultDeps();
  await runAnalyticsStartup(deps);
  // Back on the home leaves the app: below it there is only the start screen.
  installBackButton({ isHome: isHomePath });
  // The system font size never scales the app (MainActivity fixes it too).
  installTextZoom();
  // Not awaited: the start screen's loads read the base address when each request is
  // built, so the first ones normally use the built-in default.
  void fetchConfiguration(appConfig.configUrl, appBaseAddress, deps.http, deps.log);
  const services = createServices(deps);
  // The store holds back saves while prices are typed; a paused app may be ended
  // without another event, so what was typed is written now.
  installAppPause(() => void services.get(EncartesService).flushSaves());
  // The app always opens on its start screen, whatever address the page was loaded at
  // (development-only pages excepted, which the page's own start screen does not cover).
  // The page's HTML already shows it: it runs the start screen's work here, and the root
  // is built on the home once the profile is read, in place of "/splash" in the history.
  // The start screen's component draws "/splash" whenever the app returns to it.
  if (!isDevPath(location.pathname)) {
    history.replaceState(null, '', routes.splash);
    history.replaceState(null, '', await runStartScreen(services));
  } else removeHtmlStartScreen();
  createRoot(document.getElementById('root')!).render(<MyApp services={services} />);
}

void start();
