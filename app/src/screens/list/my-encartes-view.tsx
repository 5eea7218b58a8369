import { PlaceholderPage } from '../../ui/placeholder-page';

export function MyEncartesView() {
  return <PlaceholderPage route="Encartes" />;
}
