import { IonContent, IonPage, useIonRouter } from '@ionic/react';
import { useContext, useEffect, useRef } from 'react';
import { startAnalytics as analytics } from '../../services/analytics-start';
import { UsageTags } from '../../services/analytics-names';
import { EncartesService } from '../../services/encartes-service';
import { UserService } from '../../services/user-service';
import type { ServiceRegistry } from '../../services/service-registry';
import { ServicesContext } from '../../services/use-service';
import './splash-screen.css';
import { tabPath } from '../../routes';
import { CurrentTab } from '../../services/current-tab';

let startServices:
  | Promise<
      [
        typeof import('../../services/products-service'),
        typeof import('../../services/themes-service'),
        typeof import('../../services/create-theme-service'),
      ]
    >
  | undefined;

/**
 * Starts fetching the code of the services the start screen's loads need beyond the
 * first file; called as the page starts, so that it arrives while the first screen renders.
 */
export function prepareStartLoads() {
  if (startServices) return startServices;
  const loading = Promise.all([
    import('../../services/products-service'),
    import('../../services/themes-service'),
    import('../../services/create-theme-service'),
  ]);
  // A fetch that failed (a bad network on the web) is tried again at the next call.
  loading.catch(() => {
    if (startServices === loading) startServices = undefined;
  });
  startServices = loading;
  return loading;
}

/**
 * Starts every load of the app, in this order and without waiting, and hands back
 * the one the start screen waits for: the store profile, which needs no network.
 * A failed catalogue, theme or library load leaves its list empty and is its
 * service's business; the home opens all the same. The catalogue's, themes' and logos'
 * services are not in the page's first file: their code is fetched first, all at once,
 * and the loads then start in the same order. Without that code (its fetch failed) the
 * flyers and the profile, which are on the phone, are still read; the screens that use
 * those services fetch them again.
 */
export async function startLoads(
  services: ServiceRegistry,
  loadCode: typeof prepareStartLoads = prepareStartLoads,
): Promise<void> {
  const code = await loadCode().catch(() => null);
  const products = code && services.get(code[0].ProductsService);
  const encartes = services.get(EncartesService);
  const user = services.get(UserService);
  void products?.getProducts();
  void encartes.fetchEncartes();
  // Read before anything can save the logo setting back.
  void encartes.getLogoBackgroundColor();
  // The catalogue is asked for a second time; the last answer is the one kept, so it
  // costs a request and changes nothing. kept: callers rely on it (this order is tested)
  void products?.getProducts();
  if (code) void services.get(code[1].ThemesService).getThemes();
  void user.getPhone();
  void user.createRecord();
  if (code) void services.get(code[2].CreateThemeService).fetchLogos();
  return user.restoreProfile();
}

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
