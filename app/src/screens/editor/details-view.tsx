import { PlaceholderPage } from '../../ui/placeholder-page';

export function DetailsView() {
  return <PlaceholderPage route="/details" />;
}
