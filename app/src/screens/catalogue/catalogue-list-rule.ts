/**
 * Which catalogue products a search text lists, and in which order. Shared by the
 * catalogue, the first-product screen of a new flyer and the reorder screen so that all
 * three always agree.
 *
 * Empty search: every product, in a sorted copy (plain UTF-16 code-unit order, so
 * "Arroz" < "arroz" and accented letters come after all plain ones); the service's own
 * list keeps the server's order. Otherwise: the products whose lower-cased name contains
 * the lower-cased search text anywhere, in catalogue order. Nothing is trimmed and
 * accents are not folded: what the shop owner typed is what is searched.
 */
export function catalogueListRule<T extends { name: string }>(products: readonly T[], query: string): T[] {
  if (query === '') {
    return [...products].sort((a, b) => (a.name < b.name ? -1 : a.name > b.name ? 1 : 0));
  }
  const needle = query.toLowerCase();
  return products.filter((p) => p.name.toLowerCase().includes(needle));
}
