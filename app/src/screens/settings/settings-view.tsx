import { PlaceholderPage } from '../../ui/placeholder-page';

export function SettingsView() {
  return <PlaceholderPage route="Informações" />;
}
