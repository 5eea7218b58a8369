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
import { runFirstStartScreen } from './screens/home/start-loads';
import { removeHtmlStartScreen } from './ui/html-start-screen';
import { EncartesService } from './services/encartes-service';
import { CurrentTab } from './services/current-tab';
import { isDevPath, isHomePath, routes, tabPath } from './routes';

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
  // Development-only pages open where they were asked for, without a start screen.
  if (isDevPath(location.pathname)) removeHtmlStartScreen();
  else {
    // The app always opens on its start screen, whatever address the page was loaded at.
    // That first one is the page's own HTML, on screen already: it runs its loads, and
    // once the profile is read the stack is replaced by the home, which the root is then
    // built on (the home takes the HTML start screen away once it is drawn).
    history.replaceState(null, '', routes.splash);
    await runFirstStartScreen(services);
    history.replaceState(null, '', tabPath(services.get(CurrentTab).tab));
  }
  createRoot(document.getElementById('root')!).render(<MyApp services={services} />);
}

void start();
