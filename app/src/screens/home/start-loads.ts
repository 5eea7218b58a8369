// The start screen's loads, apart from its component: the page asks for their code before
// any Ionic or React code has run (start-code-fetches.ts), so this file stays free of both.
import { startAnalytics as analytics } from '../../services/analytics-start';
import { UsageTags } from '../../services/analytics-names';
import { CurrentTab } from '../../services/current-tab';
import { EncartesService } from '../../services/encartes-service';
import { UserService } from '../../services/user-service';
import type { ServiceRegistry } from '../../services/service-registry';
import { tabPath } from '../../routes';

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

/** The push token the start screen asked for; the app itself sends it nowhere. */
export let startPushToken: string | null = null;

/**
 * What the start screen does, without drawing it: its usage tag, the push-token request
 * and every load, in the same order as its component. Resolves, once the profile is
 * restored, with the address of the tab the home opens on. The page's own start screen
 * (index.html) runs it at the first start, so the app's root is built straight on the
 * home: no start screen page rendered under it, no route change before the home.
 */
export async function runStartScreen(
  services: ServiceRegistry,
  loadCode: typeof prepareStartLoads = prepareStartLoads,
): Promise<string> {
  analytics.tagScreenName(UsageTags.splash);
  void analytics.getPushToken().then((token) => {
    startPushToken = token;
  });
  await startLoads(services, loadCode).catch(() => undefined);
  return tabPath(services.get(CurrentTab).tab);
}
