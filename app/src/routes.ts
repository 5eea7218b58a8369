// Every address of the app, by name, with its parameters. Screens navigate with
// `routeTo(name, params)`, the router (app.tsx) mounts each address's screen from
// `route-screens.tsx`, so an address is typed once, here. The address texts are kept
// exactly: stored links, the back button's rules and the journeys rely on them.
//
// This file imports nothing of ours, so every layer that navigates (services for the
// home's addresses, ui, screens, the root) may import it; which screen an address shows
// is the root's business (`route-screens.tsx`), because screens sit above this file.

export const routes = {
  /** The start screen, the first address of every start. */
  splash: '/splash',
  /** The home; it forwards to the current tab's address. */
  home: '/',
  details: '/details',
  catalogue: '/all_products_list',
  firstProduct: '/all_products_list_first_product',
  requestProduct: '/addProduct',
  googleSearch: '/google_search',
  createTheme: '/CreateTheme',
  generatedVideo: '/generated_video',
  uploadLogo: '/uploadLogo',
  setEndereco: '/set_endereco',
  accountCode: '/account_code',
  approveProducts: '/approve_products',
  recoverEncartes: '/recover_encartes',
  // Pages pushed from the editor and its customize panel (the phone page is also opened
  // from the settings tab).
  customize: '/customize_encarte',
  editProduct: '/edit_product/:index',
  reorder: '/reorder_products',
  logo: '/edit_logo',
  changeName: '/change_name',
  changeObservation: '/change_observation',
  changePhone: '/change_phone_number',
  changeTheme: '/change_theme',
  changeBackground: '/change_background_theme',
  editPrices: '/edit_prices',
  pasteList: '/paste_list',
  /** The renderer's fixture page, in development and end-to-end builds only. */
  devFlyer: '/dev/flyer',
} as const;

export type RouteName = keyof typeof routes;

/** The editor's pushed pages, all drawn from one file (`screens/editor/editor-route-table.tsx`). */
export const EDITOR_ROUTES = [
  'customize',
  'editProduct',
  'reorder',
  'logo',
  'changeName',
  'changeObservation',
  'changePhone',
  'changeTheme',
  'changeBackground',
  'editPrices',
  'pasteList',
] as const satisfies readonly RouteName[];
export type EditorRouteName = (typeof EDITOR_ROUTES)[number];

/** The home's tabs, by index: flyer list, new flyer, settings. */
export const HOME_TABS = ['encartes', 'criar', 'informacoes'] as const;
export type HomeTab = (typeof HOME_TABS)[number];

/** A tab's own address ("/encartes"); inside the tab outlet its route is the bare name. */
export function tabPath(tab: HomeTab): `/${HomeTab}` {
  return `/${tab}`;
}

/** The home's own addresses: "/" and the three tab addresses. */
export function isHomePath(pathname: string): boolean {
  return pathname === routes.home || HOME_TABS.some((tab) => pathname === tabPath(tab));
}

const DEV_PREFIX = '/dev/';
/** Development-only pages, which the start-up leaves where they are. */
export function isDevPath(pathname: string): boolean {
  return pathname.startsWith(DEV_PREFIX);
}

type ParamNames<P extends string> = P extends `${string}:${infer Name}/${infer Rest}`
  ? Name | ParamNames<`/${Rest}`>
  : P extends `${string}:${infer Name}`
    ? Name
    : never;

/** What an address needs filled in: `{ index: 3 }` for "/edit_product/:index". */
export type RouteParams<N extends RouteName> = { [K in ParamNames<(typeof routes)[N]>]: string | number };

/**
 * The address to push for `name`, its parameters filled in (each one escaped, so a value
 * never adds a path segment): `routeTo('details')`, `routeTo('editProduct', { index: 2 })`.
 */
export function routeTo<N extends RouteName>(
  name: N,
  ...params: ParamNames<(typeof routes)[N]> extends never ? [] : [RouteParams<N>]
): string {
  const values = (params[0] ?? {}) as Record<string, string | number>;
  return routes[name].replace(/:(\w+)/g, (_, key: string) => {
    if (!(key in values)) throw new Error(`Falta o parâmetro ${key} de ${routes[name]}`);
    return encodeURIComponent(String(values[key]));
  });
}
