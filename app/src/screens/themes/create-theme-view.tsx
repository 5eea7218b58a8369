import { PlaceholderPage } from '../../ui/placeholder-page';

export function CreateThemeView() {
  return <PlaceholderPage route="/CreateTheme" />;
}
