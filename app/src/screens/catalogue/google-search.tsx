import { PlaceholderPage } from '../../ui/placeholder-page';

export interface GoogleSearchProps {
  /** The starting search term (the catalogue screen's search text); empty on the route. */
  term?: string;
  /** Given when the screen is shown as a sheet: closes the sheet instead of going back. */
  onClose?: () => void;
}

export function GoogleSearch({ onClose }: GoogleSearchProps = {}) {
  return <PlaceholderPage route="/google_search" onClose={onClose} />;
}
