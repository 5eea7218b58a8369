import { PlaceholderPage } from '../../ui/placeholder-page';

export function UploadLogoView() {
  return <PlaceholderPage route="/uploadLogo" />;
}
