import { AppShadows } from './app-shadows';
import { QuietPicture } from './theme-cell';

/** A background as the background picker shows it: as wide as the screen, 0.34 of it high. */
export function BackgroundThemeCell({ backgroundURL }: { backgroundURL: string }) {
  return (
    <div
      data-testid="background-theme-cell"
      style={{
        position: 'relative',
        overflow: 'hidden',
        width: '100vw',
        height: '34vw',
        background: '#ffffff',
        borderRadius: 8,
        boxShadow: AppShadows.shadowStyle,
      }}
    >
      <QuietPicture src={backgroundURL} style={{ objectFit: 'cover' }} />
    </div>
  );
}
