import { lookup } from 'node:dns/promises';
import { isIP } from 'node:net';
import sharp from 'sharp';
import type { BackendContext } from '../context';
import { MAX_INPUT_PIXELS, sniffPicture } from '../http/picture-input';
import { contentKey } from '../store/picture-store';
import type { SearchHit } from '../store/record-store';
import type { WebImageSearch } from './web-image-search';

export interface ProviderOptions {
  /**
   * The provider's search address; `{term}` marks where the term goes (encoded as a query value),
   * else `q=<term>` is appended. The Google Custom Search JSON API fits:
   * `https://www.googleapis.com/customsearch/v1?key=K&cx=C&searchType=image&q={term}`.
   */
  url: string;
  fetch?: typeof fetch;
  /** Only tests turn this on: result links may then point into private networks. */
  allowPrivateNetworks?: boolean;
  /** Results asked of the provider per term. */
  perTerm?: number;
}

const MAX_DOWNLOAD = 8 * 1024 * 1024;
const DOWNLOAD_MS = 6000;
const MAX_SIDE = 1000;
const TERM_MEMORY_MS = 60 * 60 * 1000;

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

function isPrivateAddress(address: string): boolean {
  if (isIP(address) === 4) {
    const [a, b] = address.split('.').map(Number);
    return (
      a === 0 ||
      a === 10 ||
      a === 127 ||
      (a === 100 && b >= 64 && b <= 127) ||
      (a === 169 && b === 254) ||
      (a === 172 && b >= 16 && b <= 31) ||
      (a === 192 && b === 168) ||
      a >= 224
    );
  }
  const v6 = address.toLowerCase();
  if (v6.startsWith('::ffff:')) return isPrivateAddress(v6.slice(7));
  return v6 === '::' || v6 === '::1' || v6.startsWith('fc') || v6.startsWith('fd') || v6.startsWith('fe80');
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

  /** Refuses links into loopback and private networks (no server-side request forgery). */
  async #allowed(link: URL): Promise<boolean> {
    if (link.protocol !== 'http:' && link.protocol !== 'https:') return false;
    if (this.options.allowPrivateNetworks) return true;
    const host = link.hostname.replace(/^\[|\]$/g, '');
    try {
      const addresses = isIP(host) ? [{ address: host }] : await lookup(host, { all: true });
      return addresses.length > 0 && addresses.every((a) => !isPrivateAddress(a.address));
    } catch {
      return false;
    }
  }

  async #download(url: string): Promise<Buffer | null> {
    let link: URL;
    try {
      link = new URL(url);
    } catch {
      return null;
    }
    // Redirects are followed by hand, so every hop is checked like the first.
    for (let hop = 0; hop < 4; hop++) {
      if (!(await this.#allowed(link))) return null;
      const res = await this.#fetch(link, { redirect: 'manual', signal: AbortSignal.timeout(DOWNLOAD_MS) });
      if (res.status >= 300 && res.status < 400 && res.headers.get('location')) {
        link = new URL(res.headers.get('location') as string, link);
        await res.body?.cancel();
        continue;
      }
      if (res.status !== 200 || !res.body) return null;
      if (Number(res.headers.get('content-length') ?? 0) > MAX_DOWNLOAD) {
        await res.body.cancel();
        return null;
      }
      const chunks: Uint8Array[] = [];
      let size = 0;
      const reader = res.body.getReader();
      for (;;) {
        const { done, value } = await reader.read();
        if (done) break;
        size += value.length;
        if (size > MAX_DOWNLOAD) {
          await reader.cancel();
          return null;
        }
        chunks.push(value);
      }
      return Buffer.concat(chunks);
    }
    return null;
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
    this.#asked.set(folded, Date.now());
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
    const stored = await Promise.all(wanted.map((f) => this.#store(f)));
    return stored.filter((h): h is SearchHit => h !== null);
  }
}
