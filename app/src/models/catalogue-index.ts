/**
 * The search index of a catalogue list: the folded names and the sorted order that the
 * catalogue screens' list rule reads. Pure and kept beside the records, so that the
 * catalogue service can prepare it in idle time as soon as a list arrives, and opening
 * the catalogue or typing its first letter never waits for 10,000 names to be folded.
 */

/** Lower case without accents or other combining marks: "AÇÚCAR" and "acucar" fold alike. */
export function foldText(text: string): string {
  // Plain ASCII has nothing to fold but case; skipping the decomposition halves the
  // index's build time on a large catalogue.
  if (!/[^\x20-\x7e]/.test(text)) return text.toLowerCase();
  return text
    .normalize('NFD')
    .replace(/\p{M}+/gu, '')
    .toLowerCase();
}

export interface CatalogueIndex<T> {
  /**
   * The listed products for a search text: every product sorted by plain UTF-16 code
   * units when it is empty, otherwise those whose folded name contains the folded text,
   * in list order.
   */
  list(query: string): T[];
  /**
   * The first `limit` products of `list(query)`, and `complete` when that is all of them
   * (false: there may be more; exactly `limit` matches can go either way). The scan
   * stops at the limit, so a first letter that matches most of 10,000 names costs a
   * screenful of tests instead of all of them. With `wholeWithin`, a search that tests at
   * most that many names (one that narrows the last whole search to a few) is not cut
   * short: it gives every match, complete, as cheaply as the rest would have cost later.
   */
  head(query: string, limit: number, wholeWithin?: number): { products: T[]; complete: boolean };
  /**
   * `list(query)` done in pieces: `step` scans until `stop` says so (asked every few
   * hundred names) and is true once the scan is done; `result` is then the whole list. A
   * screen completes a long search this way without holding up the next keystroke.
   */
  search(query: string): { step(stop: () => boolean): boolean; result(): T[] };
  /**
   * Does part of the preparation (folding, then sorting) until `stop` says so, checked
   * every few hundred names; true once the index is complete. `list` finishes whatever
   * is left itself, so preparing is never needed for a right answer, only for a fast one.
   */
  prepare(stop: () => boolean): boolean;
}

/** How many names are folded between two looks at the clock. */
const FOLD_SLICE = 256;

const byName = (a: { name: string }, b: { name: string }) => (a.name < b.name ? -1 : a.name > b.name ? 1 : 0);

/**
 * The rule over a list folded and sorted once: a keystroke on a 10,000-product catalogue
 * then costs one substring test per name instead of folding every name again. A search
 * that extends the previous one only looks at the previous matches.
 */
export function catalogueIndex<T extends { name: string }>(products: readonly T[]): CatalogueIndex<T> {
  const folded: string[] = [];
  let sorted: T[] | null = null;
  let last: { needle: string; positions: number[] } | null = null;

  const fold = (stop: () => boolean) => {
    while (folded.length < products.length) {
      const end = Math.min(products.length, folded.length + FOLD_SLICE);
      for (let i = folded.length; i < end; i++) folded.push(foldText(products[i].name));
      if (folded.length < products.length && stop()) return false;
    }
    return true;
  };
  // A search before the preparation is done folds only as far as its scan reaches.
  const foldedAt = (i: number) => {
    while (folded.length <= i) folded.push(foldText(products[folded.length].name));
    return folded[i];
  };

  /** The positions of the matches, at most `limit` of them, and whether that is all. */
  const match = (needle: string, limit: number, wholeWithin = 0) => {
    if (last?.needle === needle) return { positions: last.positions, complete: true };
    // A search that extends the last complete one only looks at its matches.
    const from = last && needle.includes(last.needle) ? last.positions : null;
    const positions: number[] = [];
    const end = from ? from.length : products.length;
    if (end <= wholeWithin) limit = Infinity;
    let k = 0;
    for (; k < end && positions.length < limit; k++) {
      const i = from ? from[k] : k;
      if (foldedAt(i).includes(needle)) positions.push(i);
    }
    const complete = k === end;
    if (complete) last = { needle, positions };
    return { positions, complete };
  };
  /** How many names a piece of a long search tests between two looks at the clock. */
  const SCAN_SLICE = 512;

  const productsAt = (positions: readonly number[]) => {
    const listed = new Array<T>(positions.length);
    for (let i = 0; i < positions.length; i++) listed[i] = products[positions[i]];
    return listed;
  };

  return {
    list(query) {
      if (query === '') {
        sorted ??= [...products].sort(byName);
        return sorted;
      }
      return productsAt(match(foldText(query), Infinity).positions);
    },
    search(query) {
      if (query === '') {
        const all = this.list('');
        return { step: () => true, result: () => all };
      }
      const needle = foldText(query);
      const basis = last;
      if (basis?.needle === needle) {
        const done = productsAt(basis.positions);
        return { step: () => true, result: () => done };
      }
      const from = basis && needle.includes(basis.needle) ? basis.positions : null;
      const end = from ? from.length : products.length;
      const positions: number[] = [];
      let k = 0;
      return {
        step(stop) {
          while (k < end) {
            const sliceEnd = Math.min(end, k + SCAN_SLICE);
            for (; k < sliceEnd; k++) {
              const i = from ? from[k] : k;
              if (foldedAt(i).includes(needle)) positions.push(i);
            }
            if (k === end) break;
            if (stop()) return false;
          }
          last = { needle, positions };
          return true;
        },
        result: () => productsAt(positions),
      };
    },
    head(query, limit, wholeWithin) {
      // The empty search is one sorted list, kept whole: nothing to scan.
      if (query === '') return { products: this.list(''), complete: true };
      const { positions, complete } = match(foldText(query), limit, wholeWithin);
      return { products: productsAt(positions), complete };
    },
    prepare(stop) {
      const wasFolded = folded.length === products.length;
      if (!fold(stop)) return false;
      if (sorted === null) {
        // The sort is one piece (about 20 ms on a cheap phone for 10,000 names): it gets
        // a turn of its own rather than being appended to a slice of folding.
        if (!wasFolded && stop()) return false;
        sorted = [...products].sort(byName);
      }
      return true;
    },
  };
}

const built = new WeakMap<readonly object[], CatalogueIndex<never>>();

/**
 * The index of a catalogue list, built once per list: the catalogue service's idle-time
 * preparation, the catalogue and first-product screens, and every later visit to them
 * share it until the service replaces the list.
 */
export function catalogueIndexOf<T extends { name: string }>(products: readonly T[]): CatalogueIndex<T> {
  let index = built.get(products) as CatalogueIndex<T> | undefined;
  if (!index) {
    index = catalogueIndex(products);
    built.set(products, index as CatalogueIndex<never>);
  }
  return index;
}
