import type { ProductModel } from '../../models/product-model';
import type { PastedLine, PastedProduct, UnreadLine } from './paste-list-parser';

export interface PictureHit {
  urlImage: string;
  title: string;
}

/** The catalogue picture a pasted line was matched to. */
export interface PastedMatch {
  link: string;
  thumb_url: string;
  /** The catalogue's (or picture's) own name, shown so the shop can judge the match. */
  title: string;
  unitPrice: string | undefined;
}

export type PreviewLine = (PastedProduct & { match: PastedMatch | null }) | UnreadLine;

/** Searches asked per line at most: the search answers 240 a minute for the whole phone. */
const MAX_TERMS = 5;

/**
 * What to search for a pasted name, most exact first: the whole name, then without the
 * sizes ("5kg", "2L"), the first two words, and each word of three letters or more. The
 * server's search wants every word of the term in a title, so "Coca-Cola 2L" only meets
 * "Refrigerante Cola 2L" through the single word "Cola".
 */
export function searchTerms(name: string): string[] {
  const words = name.split(/\s+/).filter(Boolean);
  const noSizes = words.filter((w) => !/\d/.test(w));
  const single = name.split(/[^\p{L}]+/u).filter((w) => [...w].length >= 3);
  const terms = [name.trim(), noSizes.join(' '), noSizes.slice(0, 2).join(' '), ...single];
  return [...new Set(terms.filter((t) => /\p{L}/u.test(t)))].slice(0, MAX_TERMS);
}

/**
 * Finds a picture for every product line of a pasted list, in the list's order. The best
 * hit of the first term that finds anything wins, a catalogue product's picture before
 * other pictures. A line whose searches find nothing (or fail) gets no match; the screen
 * marks it for the shop to pick a picture.
 */
export async function matchPastedLines(
  lines: readonly PastedLine[],
  find: (term: string) => Promise<PictureHit[]>,
  catalogue: readonly ProductModel[],
  concurrency = 4,
): Promise<PreviewLine[]> {
  const byLink = new Map(catalogue.map((p) => [p.link, p]));
  const matchOne = async (line: PastedProduct): Promise<PastedMatch | null> => {
    for (const term of searchTerms(line.name)) {
      let hits: PictureHit[];
      try {
        hits = (await find(term)).filter((h) => h.urlImage !== '');
      } catch {
        return null;
      }
      if (hits.length === 0) continue;
      const hit = hits.find((h) => byLink.has(h.urlImage)) ?? hits[0];
      const product = byLink.get(hit.urlImage);
      return {
        link: hit.urlImage,
        thumb_url: product?.thumb_url ?? '',
        title: product?.name ?? hit.title,
        unitPrice: product?.unitPrice,
      };
    }
    return null;
  };

  const out: PreviewLine[] = lines.map((l) => (l.kind === 'product' ? { ...l, match: null } : l));
  let next = 0;
  const worker = async () => {
    while (next < out.length) {
      const i = next++;
      const line = out[i];
      if (line.kind === 'product') out[i] = { ...line, match: await matchOne(line) };
    }
  };
  await Promise.all(Array.from({ length: Math.max(1, concurrency) }, worker));
  return out;
}

/** The flyer product a matched line becomes: the shop's name and prices on the catalogue picture. */
export function productFields(line: PastedProduct & { match: PastedMatch | null }) {
  return {
    name: line.name,
    valor: line.valor,
    oldValue: line.oldValue,
    link: line.match?.link ?? '',
    firstTitle: line.firstTitle,
    secondTitle: line.secondTitle,
    unitPrice: line.unit ?? line.match?.unitPrice ?? 'Nenhum',
    thumb_url: line.match?.thumb_url ?? '',
  };
}
