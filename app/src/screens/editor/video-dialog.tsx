import { PlaceholderPage } from '../../ui/placeholder-page';

export function VideoDialog() {
  return <PlaceholderPage route="/generated_video" />;
}
