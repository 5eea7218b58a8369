import { PlaceholderPage } from '../../ui/placeholder-page';

export interface RequestProductViewProps {
  /** 'add' adds to the selected flyer; 'newFlyer' creates the draft with this product. */
  mode?: 'add' | 'newFlyer';
  /** Given when the screen is shown as a sheet: closes the sheet instead of going back. */
  onClose?: () => void;
}

export function RequestProductView({ onClose }: RequestProductViewProps = {}) {
  return <PlaceholderPage route="/addProduct" onClose={onClose} />;
}
