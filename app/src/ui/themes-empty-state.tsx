/*
 * Shows a message with a retry button, and swaps the button for a spinner while the themes are
 * being fetched again.
 */
import { IonSpinner } from '@ionic/react';
import { useState } from 'react';
import type { ThemesService } from '../services/themes-service';
import { AppColors } from './app-colors';
import { AppFonts } from './app-fonts';
import { KPButtonTertiary } from './kp-button-tertiary';

/** Shown when the theme lists came back empty (no network at start, say): ask again. */
export function ThemesEmptyState({ themes }: { themes: ThemesService }) {
  const [loading, setLoading] = useState(false);
  return (
    <div style={{ padding: '48px 24px', textAlign: 'center' }}>
      <div style={{ ...AppFonts.normalRegular('#5f5f5f'), marginBottom: 16 }}>
        Não foi possível carregar os temas agora.
      </div>
      {loading ? (
        <IonSpinner name="lines" />
      ) : (
        <KPButtonTertiary
          title="Tentar novamente"
          color={AppColors.white}
          onClick={() => {
            // With the button gone from the page, a second tap cannot start another fetch.
            setLoading(true);
            // `finally` brings the button back whether the fetch resolves or rejects, so another
            // try stays possible.
            void themes.getThemes().finally(() => setLoading(false));
          }}
        />
      )}
    </div>
  );
}
