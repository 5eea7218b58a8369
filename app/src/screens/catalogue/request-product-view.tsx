import { PlaceholderPage } from '../../ui/placeholder-page';

export function RequestProductView() {
  return <PlaceholderPage route="/addProduct" />;
}
