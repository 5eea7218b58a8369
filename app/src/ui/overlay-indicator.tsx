import { IonSpinner } from '@ionic/react';
import { AppFonts } from './app-fonts';
import { ControlIconView, type ControlIcon } from './button-content';

export interface OverlayIndicatorProps {
  text: string;
  icon?: ControlIcon;
}

/**
 * The busy overlay: the whole screen dimmed to 70 % black with a white spinner (or the given
 * icon) and the text. Place it as a direct child of the IonPage, after IonContent: inside
 * IonContent it would sit under the navigation bar.
 */
export function OverlayIndicator({ text, icon }: OverlayIndicatorProps) {
  return (
    <div
      role="status"
      aria-live="polite"
      data-testid="overlay-indicator"
      style={{
        position: 'fixed',
        inset: 0,
        width: '100vw',
        height: '100vh',
        zIndex: 1000,
        background: 'rgba(0, 0, 0, 0.7)',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 24,
        touchAction: 'none',
      }}
    >
      {icon != null && icon !== false ? (
        <ControlIconView icon={icon} color="#ffffff" size={100} />
      ) : (
        <IonSpinner name="lines" style={{ color: '#ffffff', width: 40, height: 40 }} />
      )}
      <span
        style={{
          ...AppFonts.normalBold('#ffffff'),
          textAlign: 'center',
          whiteSpace: 'pre-line',
          padding: '0 24px',
        }}
      >
        {text}
      </span>
    </div>
  );
}
