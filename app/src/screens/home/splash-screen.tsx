import { IonContent, IonPage, useIonRouter } from '@ionic/react';
import { useContext, useEffect, useRef } from 'react';
import { startAnalytics as analytics } from '../../services/analytics-start';
import { UsageTags } from '../../services/analytics-names';
import { ServicesContext } from '../../services/use-service';
import './splash-screen.css';
import { tabPath } from '../../routes';
import { CurrentTab } from '../../services/current-tab';
import { startLoads } from './start-loads';

const SPINNER_LINES = 8;
const SPINNER_MS = 1000;

/**
 * Ionic's iOS "lines" spinner drawn the same way (eight rounded lines, each fading out
 * over one second, one after the other), without its web component: the start screen is
 * its only user in the first file, and the component cost 1.8 KiB gzip there.
 */
function LinesSpinner() {
  return (
    <span className="splash-spinner" role="progressbar">
      {Array.from({ length: SPINNER_LINES }, (_, i) => (
        <svg
          key={i}
          viewBox="0 0 64 64"
          style={{
            transform: `rotate(${(360 / SPINNER_LINES) * i + (i < SPINNER_LINES / 2 ? 180 : -180)}deg)`,
            animationDelay: `${(SPINNER_MS * i) / SPINNER_LINES - SPINNER_MS}ms`,
            animationDuration: `${SPINNER_MS}ms`,
          }}
        >
          <line transform="translate(32,32)" y1={14} y2={26} />
        </svg>
      ))}
    </span>
  );
}

/**
 * The start screen ("/splash"): loads everything once, then replaces the stack by the
 * home. It goes straight to the current tab's address, which is where the home's "/"
 * would send it: one route change instead of two before the home paints.
 *
 * The first one of the page is drawn under the start screen of the page's HTML, which
 * looks the same and covers it until the home is shown (`ui/html-start-screen.ts`).
 */
export function SplashScreen() {
  const services = useContext(ServicesContext);
  const router = useIonRouter();
  const started = useRef(false);
  const pushToken = useRef<string | null>(null);

  useEffect(() => {
    analytics.tagScreenName(UsageTags.splash);
    void analytics.getPushToken().then((token) => {
      pushToken.current = token;
    });
  }, []);

  useEffect(() => {
    // Once per screen instance: later renders (a rotation, say) start nothing again.
    if (started.current) return;
    started.current = true;
    startLoads(services)
      .catch(() => undefined)
      .then(() => router.navigateRoot(tabPath(services.get(CurrentTab).tab)));
  }, [services, router]);

  return (
    <IonPage className="splash-screen">
      <IonContent className="splash-screen" scrollY={false}>
        <div className="splash-column">
          <div className="splash-space" />
          <img className="splash-logo" src="/assets/logo-launchscreen.png" alt="" />
          <img className="splash-title" src="/assets/title-launchscreen.png" alt="Minha Aplicação" />
          <div className="splash-space" />
          <LinesSpinner />
          <p className="splash-text">{'Carregando\nsuas informações'}</p>
        </div>
      </IonContent>
    </IonPage>
  );
}
