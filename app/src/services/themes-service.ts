import { ThemeModel } from '../models/theme-model';
import { Observable } from './observable';
import { deferService } from './deferred-services';
import { defaultDeps, type ServiceDeps } from './service-deps';
import { asJsonList, asJsonObject, optionalText } from './json-answer';
import { PreferenceKeys } from './preference-keys';
import { getStringFromSharedPreferences } from './shared-preferences';

/**
 * `showOnChangeBg` as text whatever kind the backend sent: the number 1 and the text
 * "1" both give "1"; missing or null gives "null".
 */
export function showOnChangeBgText(value: unknown): string {
  if (value === undefined || value === null) return 'null';
  if (typeof value === 'string') return value;
  if (typeof value === 'object') return JSON.stringify(value);
  return String(value);
}

/**
 * One theme item of the main backend. Its "imageURL" is a stem: the top picture and
 * the background are the stem with two fixed suffixes.
 */
export function themeFromItem(item: unknown, isOwn: boolean): ThemeModel {
  const o = asJsonObject(item, 'tema');
  const stem = optionalText(o, 'imageURL', '');
  const hasStem = o.imageURL !== undefined && o.imageURL !== null;
  return new ThemeModel({
    id: optionalText(o, 'zid', ''),
    name: optionalText(o, 'name', ''),
    imageURL: hasStem ? stem + '_topo_pro.png' : '',
    backgroundURL: hasStem ? stem + '_bg.png' : '',
    type: optionalText(o, 'type', ''),
    showOnChangeBg: showOnChangeBgText(o.showOnChangeBg),
    is_own: isOwn,
  });
}

/** The theme catalogue and the store's own themes; nothing is kept on the device. */
export class ThemesService extends Observable {
  catalogueThemes: ThemeModel[] = [];
  themes: ThemeModel[] = [];
  backgroundThemes: ThemeModel[] = [];

  readonly #deps: ServiceDeps;

  constructor(deps: ServiceDeps = defaultDeps()) {
    super();
    this.#deps = deps;
  }

  #get(path: string): Promise<Response> {
    return this.#deps.http(this.#deps.baseUrl() + path, {
      headers: { 'Content-Type': 'application/json' },
    });
  }

  // The "LOGAQUI - " lines are the texts whoever reads a device's debug log searches for.
  // kept: callers rely on it
  async getThemes(): Promise<void> {
    try {
      const response = await this.#get('/v3/api/themes_pro');
      const text = await response.text();
      if (response.status === 200) {
        const catalogue = asJsonList(JSON.parse(text), 'temas').map((i) => themeFromItem(i, false));
        this.catalogueThemes = catalogue;
        this.themes = catalogue;
        this.backgroundThemes = catalogue.filter((t) => t.showOnChangeBg === '1');
        this.notifyListeners();
      } else {
        this.#deps.log('Status: ' + String(response.status));
        this.#deps.log('LOGAQUI - Resposta: ' + text);
      }
    } catch (e) {
      this.#deps.log('LOGAQUI - Erro no try-catch principal: ' + String(e));
      return;
    }
    try {
      const code = await getStringFromSharedPreferences(PreferenceKeys.accountCode, this.#deps.preferences);
      if (code === '') return;
      // Encoded as a query value so that the code can never change the query; the
      // codes the app makes are hex and pass unchanged.
      const response = await this.#get('/v3/api/themes_pro?code=' + encodeURIComponent(code));
      const text = await response.text();
      if (response.status !== 200) {
        this.#deps.log('Status: ' + String(response.status));
        this.#deps.log('LOGAQUI - Resposta: ' + text);
        return;
      }
      const own = asJsonList(JSON.parse(text), 'temas próprios').map((i) => themeFromItem(i, true));
      this.themes = [...own, ...this.catalogueThemes];
      this.notifyListeners();
    } catch (e) {
      this.#deps.log('LOGAQUI - Erro: ' + String(e));
    }
  }

  /** Uploads a new own theme; true when the backend took it. Never raises. */
  async addTheme(topBase64: string, backgroundBase64: string, code: string, name: string): Promise<boolean> {
    try {
      const response = await this.#deps.http(this.#deps.baseUrl() + '/v1/add_theme', {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({
          image_base64: topBase64,
          bg_base64: backgroundBase64,
          pro_code: code,
          theme_name: name,
        }),
      });
      if (response.status === 200) {
        void this.getThemes();
        return true;
      }
      this.#deps.log('Erro: ' + (await response.text()));
      return false;
    } catch (e) {
      this.#deps.log('Exception: ' + String(e));
      return false;
    }
  }
}

// Loaded by the start screen after the first file (see `create-services.ts`).
deferService(ThemesService, (deps) => new ThemesService(deps));
