import { PlaceholderPage } from '../../ui/placeholder-page';

export function SelectThemeView() {
  return <PlaceholderPage route="Criar encarte" />;
}
