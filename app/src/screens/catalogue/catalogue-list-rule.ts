import { catalogueIndex } from '../../models/catalogue-index';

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
 *
 * The screens read the same rule through the kept index of the catalogue list
 * (`catalogueIndexOf`), which the catalogue service prepares ahead of time.
 */
export function catalogueListRule<T extends { name: string }>(products: readonly T[], query: string): T[] {
  return catalogueIndex(products).list(query);
}
