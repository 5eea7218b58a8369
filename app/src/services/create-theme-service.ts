/*
 * Fetches two lists of texts from the media backend and publishes them to listeners along with
 * loading and error state. The answer is checked in full before either list changes, so a bad one
 * leaves the previous lists standing. Loading the module also registers a factory, through which
 * the app's registry builds the service on first lookup.
 */
import { Observable } from './observable';
import { deferService } from './deferred-services';
import { defaultDeps, type ServiceDeps } from './service-deps';
import { asJsonObject } from './json-answer';

function textList(o: Record<string, unknown>, key: string): string[] {
  const v = o[key];
  // Absent and null both mean an empty list. Any other value that is not an array throws, and so
  // does a single item that is not text, so a caller never gets a partly filtered list.
  if (v === undefined || v === null) return [];
  if (!Array.isArray(v)) throw new TypeError(`"${key}" não é uma lista`);
  return v.map((item, i) => {
    if (typeof item !== 'string') throw new TypeError(`"${key}"[${i}] não é texto`);
    return item;
  });
}

/** The theme creator's picture library; once loaded it is never fetched again. */
export class CreateThemeService extends Observable {
  elements: string[] = [];
  selos: string[] = [];
  isLoading = false;
  errorMessage: string | null = null;
  hasLoaded = false;

  readonly #deps: ServiceDeps;

  constructor(deps: ServiceDeps = defaultDeps()) {
    super();
    this.#deps = deps;
  }

  async fetchLogos(): Promise<void> {
    if (this.hasLoaded) return;
    this.isLoading = true;
    this.errorMessage = null;
    this.notifyListeners();
    try {
      const response = await this.#deps.http(this.#deps.config.mediaUrl + '/logos');
      if (response.status !== 200) {
        this.errorMessage = 'Erro ao carregar dados: ' + String(response.status);
      } else {
        const doc = asJsonObject(JSON.parse(await response.text()), 'biblioteca');
        // Both lists go into locals first: if `selos` throws, `elements` has not been replaced
        // yet.
        const elements = textList(doc, 'elements');
        const selos = textList(doc, 'selos');
        this.elements = elements;
        this.selos = selos;
        this.hasLoaded = true;
      }
    } catch (e) {
      // `hasLoaded` stays false here, so the next call sends the request again.
      this.errorMessage = 'Erro ao buscar logos: ' + String(e);
    }
    this.isLoading = false;
    this.notifyListeners();
  }
}

// Loaded by the start screen after the first file (see `create-services.ts`).
deferService(CreateThemeService, (deps) => new CreateThemeService(deps));
