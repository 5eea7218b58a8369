import { PlaceholderPage } from '../../ui/placeholder-page';

export function GoogleSearch() {
  return <PlaceholderPage route="/google_search" />;
}
