/*
 * Shows the shared placeholder page, labelled with its own route path.
 */
import { PlaceholderPage } from '../../ui/placeholder-page';

export function AllProductsListFirstProduct() {
  return <PlaceholderPage route="/all_products_list_first_product" />;
}
