import sharp from 'sharp';
import type { BackendContext } from '../../context';
import { fetchChecked, type Resolver } from '../../http/checked-fetch';
import { MAX_INPUT_PIXELS, sniffPicture } from '../../http/picture-input';
import { contentKey } from '../../store/picture-store';
import type { SearchHit } from '../../store/record-store';
import type { WebImageSearch } from './web-image-search';

export interface ProviderOptions {
  /**
   * The provider's search address; `{term}` marks where the term goes (encoded as a query value),
   * else `q=<term>` is appended. The Google Custom Search JSON API fits:
   * `https://www.googleapis.com/customsearch/v1?key=K&cx=C&searchType=image&q={term}`.
   */
  url: string;
  /** Asks the provider (the configured address is ours, not outside input). */
  fetch?: typeof fetch;
  /**
   * Only tests turn this on: result links may then reach loopback, and nothing else at all, so a
   * test cannot open a connection to another machine even by mistake.
   */
  onlyLoopback?: boolean;
  /** Turns a result link's host name into addresses; the system resolver unless a test sets it. */
  resolve?: Resolver;
  /** Results asked of the provider per term. */
  perTerm?: number;
  /** Downloaded pictures kept at most; beyond it the oldest are dropped. */
  maxPictures?: number;
  /** Terms remembered at most (a term asked again within the hour is not sent again). */
  maxTerms?: number;
}

const MAX_DOWNLOAD = 8 * 1024 * 1024;
const DOWNLOAD_MS = 6000;
const MAX_SIDE = 1000;
const TERM_MEMORY_MS = 60 * 60 * 1000;
export const MAX_WEB_PICTURES = 5000;
export const MAX_REMEMBERED_TERMS = 10_000;

interface Found {
  url: string;
  title: string;
}

/** Both `[{url, title}]` and the Custom Search shape `{items: [{link, title}]}` are read. */
function readResults(body: unknown): Found[] {
  const list = Array.isArray(body)
    ? body
    : body && typeof body === 'object' && Array.isArray((body as { items?: unknown }).items)
      ? (body as { items: unknown[] }).items
      : [];
  const out: Found[] = [];
  for (const item of list) {
    if (!item || typeof item !== 'object') continue;
    const r = item as Record<string, unknown>;
    const url = typeof r.url === 'string' ? r.url : typeof r.link === 'string' ? r.link : null;
    const title = typeof r.title === 'string' ? r.title.slice(0, 200) : '';
    if (url) out.push({ url, title });
  }
  return out;
}

/**
 * An outside picture search. Its results are downloaded here, checked (magic bytes, full decode
 * under the pixel limit), re-encoded and stored as our own pictures, so the app only ever loads
 * our addresses; the stored pictures join the embedded search under their titles.
 */
export class ProviderImageSearch implements WebImageSearch {
  readonly #fetch: typeof fetch;
  readonly #asked = new Map<string, number>();

  constructor(
    private readonly ctx: BackendContext,
    private readonly options: ProviderOptions,
  ) {
    this.#fetch = options.fetch ?? fetch;
  }

  #searchUrl(term: string): string {
    const value = encodeURIComponent(term);
    if (this.options.url.includes('{term}')) return this.options.url.replace('{term}', value);
    return `${this.options.url}${this.options.url.includes('?') ? '&' : '?'}q=${value}`;
  }

  /** Result links are outside input: each hop is checked and connected to by its checked address. */
  async #download(url: string): Promise<Buffer | null> {
    const fetched = await fetchChecked(url, {
      policy: this.options.onlyLoopback ? 'loopback-only' : 'public',
      maxRedirects: 3,
      timeoutMs: DOWNLOAD_MS,
      maxBytes: MAX_DOWNLOAD,
      resolve: this.options.resolve,
    });
    return fetched?.bytes ?? null;
  }

  /** Drops the oldest downloaded pictures beyond the cap, files too once nothing else names them. */
  async #trim() {
    const dropped = await this.ctx.records.trimPictureIndex(
      'web',
      this.options.maxPictures ?? MAX_WEB_PICTURES,
    );
    for (const key of dropped) {
      if (!(await this.ctx.records.isPictureReferenced(key))) await this.ctx.pictures.delete(key);
    }
  }

  #remember(term: string) {
    // Oldest first out: a Map keeps insertion order, and a term asked again moves to the end.
    this.#asked.delete(term);
    this.#asked.set(term, Date.now());
    const max = this.options.maxTerms ?? MAX_REMEMBERED_TERMS;
    for (const oldest of this.#asked.keys()) {
      if (this.#asked.size <= max) break;
      this.#asked.delete(oldest);
    }
  }

  /** How many terms are remembered now (for tests and the log). */
  get rememberedTerms(): number {
    return this.#asked.size;
  }

  async #store(found: Found): Promise<SearchHit | null> {
    try {
      const bytes = await this.#download(found.url);
      if (!bytes || !sniffPicture(bytes)) return null;
      const img = sharp(bytes, { limitInputPixels: MAX_INPUT_PIXELS, failOn: 'error' }).rotate();
      const meta = await img.metadata();
      const resized = img.resize(MAX_SIDE, MAX_SIDE, { fit: 'inside', withoutEnlargement: true });
      // Cut-outs keep their transparency as PNG; photos are smaller as JPEG.
      const type = meta.hasAlpha ? 'image/png' : 'image/jpeg';
      const out = await (
        meta.hasAlpha ? resized.png({ effort: 2 }) : resized.jpeg({ quality: 85 })
      ).toBuffer();
      const key = contentKey(out, type);
      await this.ctx.pictures.put(key, out);
      const title = found.title || 'Imagem da web';
      await this.ctx.records.indexPicture(key, title, 'web');
      return { imageKey: key, title, source: 'web' };
    } catch (err) {
      this.ctx.log.warn('imagem da web recusada', { error: err });
      return null;
    }
  }

  async find(term: string, limit: number): Promise<SearchHit[]> {
    const folded = term.trim().toLowerCase();
    const last = this.#asked.get(folded);
    // What a term found is already in the embedded index; asking again within the hour adds nothing.
    if (last && Date.now() - last < TERM_MEMORY_MS) return [];
    this.#remember(folded);
    let results: Found[];
    try {
      const res = await this.#fetch(this.#searchUrl(term), { signal: AbortSignal.timeout(DOWNLOAD_MS) });
      if (res.status !== 200) {
        this.ctx.log.warn('busca externa falhou', { status: res.status });
        return [];
      }
      results = readResults(await res.json());
    } catch (err) {
      this.ctx.log.warn('busca externa falhou', { error: err });
      return [];
    }
    const wanted = results.slice(0, Math.min(limit, this.options.perTerm ?? 10));
    const stored = (await Promise.all(wanted.map((f) => this.#store(f)))).filter(
      (h): h is SearchHit => h !== null,
    );
    if (stored.length) {
      try {
        await this.#trim();
      } catch (err) {
        this.ctx.log.warn('limpeza das imagens da web falhou', { error: err });
      }
    }
    // A picture dropped by the cap right away is not answered (only with a cap below one search).
    const kept = await Promise.all(stored.map((h) => this.ctx.pictures.has(h.imageKey)));
    return stored.filter((_h, i) => kept[i]);
  }
}
