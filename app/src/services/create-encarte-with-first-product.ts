import { PageModel } from '../models/page-model';
import type { ProductModel } from '../models/product-model';
import type { EncartesService } from './encartes-service';

/**
 * Turns the new-flyer draft into a stored flyer holding `product` as its first
 * product: the draft joins the flyer list, becomes the selected flyer and is saved.
 * Both ways of choosing a first product (catalogue and gallery) go through here, so
 * the two flyers they make are alike.
 */
export function createEncarteWithFirstProduct(encartes: EncartesService, product: ProductModel): void {
  const draft = encartes.encarteInCreation;
  if (draft.pages.length === 0) draft.pages.push(new PageModel());
  draft.pages[0].products.push(product);
  encartes.createEncarte(draft);
}
