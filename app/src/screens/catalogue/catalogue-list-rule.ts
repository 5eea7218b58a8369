/**
 * Which catalogue products a search text lists, and in which order. Shared by the
 * catalogue, the first-product screen of a new flyer and the reorder screen so that all
 * three always agree.
 *
 * Empty search: every product, in a sorted copy (plain UTF-16 code-unit order, so
 * "Arroz" < "arroz" and accented letters come after all plain ones); the service's own
 * list keeps the server's order. Otherwise: the products whose folded name contains the
 * folded search text anywhere, in catalogue order. Folding drops accents and case on
 * both sides, because shop owners type "acucar" for "Açúcar" on a phone keyboard; blanks
 * are kept and nothing is trimmed.
 */
export function catalogueListRule<T extends { name: string }>(products: readonly T[], query: string): T[] {
  return catalogueIndex(products).list(query);
}

const built = new WeakMap<readonly object[], CatalogueIndex<never>>();

/**
 * The index of a catalogue list, built once per list: the catalogue and first-product
 * screens, and every later visit to them, share it until the service replaces the list.
 */
export function catalogueIndexOf<T extends { name: string }>(products: readonly T[]): CatalogueIndex<T> {
  let index = built.get(products) as CatalogueIndex<T> | undefined;
  if (!index) {
    index = catalogueIndex(products);
    built.set(products, index as CatalogueIndex<never>);
  }
  return index;
}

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
  /** The listed products for a search text (the rule above). */
  list(query: string): T[];
}

/**
 * The rule over a list folded and sorted once: a keystroke on a 10,000-product catalogue
 * then costs one substring test per name instead of folding every name again. A search
 * that extends the previous one only looks at the previous matches.
 */
export function catalogueIndex<T extends { name: string }>(products: readonly T[]): CatalogueIndex<T> {
  const folded = products.map((p) => foldText(p.name));
  let sorted: T[] | null = null;
  let last: { needle: string; positions: number[] } | null = null;
  return {
    list(query) {
      if (query === '') {
        sorted ??= [...products].sort((a, b) => (a.name < b.name ? -1 : a.name > b.name ? 1 : 0));
        return sorted;
      }
      const needle = foldText(query);
      const from = last && needle.includes(last.needle) ? last.positions : null;
      const positions: number[] = [];
      if (from) {
        for (const i of from) if (folded[i].includes(needle)) positions.push(i);
      } else {
        for (let i = 0; i < folded.length; i++) if (folded[i].includes(needle)) positions.push(i);
      }
      last = { needle, positions };
      return positions.map((i) => products[i]);
    },
  };
}
