import { PlaceholderPage } from '../../ui/placeholder-page';

export function AllProductsListView() {
  return <PlaceholderPage route="/all_products_list" />;
}
