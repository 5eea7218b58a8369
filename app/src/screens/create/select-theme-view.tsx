/*
 * Shows the loaded themes as a two-column grid under a card that leads to making one's own theme.
 * Tapping a theme turns it into a draft flyer held by the flyers service, and the next screen is
 * then pushed. The draft travels through that shared service, not through the route, so it has to
 * be stored before the navigation. With no themes, an empty state bound to the themes service
 * takes the grid's place.
 */
import { IonContent, IonIcon, IonPage, useIonRouter } from '@ionic/react';
import { chevronForward } from 'ionicons/icons';
import { useEffect, useRef } from 'react';
import type { ThemeModel } from '../../models/theme-model';
import { analytics, AnalyticsScreens } from '../../services/analytics';
import { EncartesService } from '../../services/encartes-service';
import { ThemesService } from '../../services/themes-service';
import { useService, useServiceOnce } from '../../services/use-service';
import { AppFonts } from '../../ui/app-fonts';
import { ThemesEmptyState } from '../../ui/themes-empty-state';
import { LargeTitleHeader } from '../../ui/large-title-header';
import { ThemeCell } from '../../ui/theme-cell';
import { makeThemeDraft } from '../../services/theme-draft';
import { routeTo } from '../../routes';

/** Tab "Criar encarte": the first of the two taps that make a flyer. */
export function SelectThemeView() {
  const themesService = useService(ThemesService);
  const themes = themesService.themes;
  const encartes = useServiceOnce(EncartesService);
  const router = useIonRouter();
  // Lives as long as the mounted component. It keeps the screen report to one even if React runs
  // the effect again, as StrictMode does in development.
  const reported = useRef(false);
  // Tab pages and pushed pages mount when first shown (an Ionic enter event can fire
  // before a fresh page listens for it).
  useEffect(() => {
    if (reported.current) return;
    reported.current = true;
    analytics.setCurrentScreen(AnalyticsScreens.selectTheme);
  }, []);

  // Both writes come before the push, so the pushed page finds the creating flag and the draft
  // already set when it first renders. Choosing another theme later replaces the previous draft.
  const chooseTheme = (theme: ThemeModel) => {
    encartes.isCreatingEncarte = true;
    encartes.encarteInCreation = makeThemeDraft(theme, new Date());
    router.push(routeTo('firstProduct'), 'forward', 'push');
  };

  // The cell keys join position and id, so themes that share an id still get distinct keys: id "7"
  // at positions 0 and 3 gives "0|7" and "3|7". A theme with an empty name is announced simply as
  // "Tema".
  return (
    <IonPage>
      <LargeTitleHeader.Bar>Selecione um tema</LargeTitleHeader.Bar>
      <IonContent fullscreen>
        <LargeTitleHeader.Large>Selecione um tema</LargeTitleHeader.Large>
        <div
          role="button"
          tabIndex={0}
          onClick={() => router.push(routeTo('createTheme'), 'forward', 'push')}
          style={{
            margin: '16px 16px 0',
            padding: 16,
            borderRadius: 16,
            background: '#004df7',
            display: 'flex',
            alignItems: 'center',
            cursor: 'pointer',
            WebkitTapHighlightColor: 'transparent',
          }}
        >
          <span style={{ ...AppFonts.normalPlusBold('#ffffff'), flex: 1 }}>Crie seu próprio tema</span>
          <IonIcon icon={chevronForward} aria-hidden="true" style={{ color: '#ffffff', fontSize: 24 }} />
        </div>
        <div
          style={{
            display: 'grid',
            gridTemplateColumns: '1fr 1fr',
            gap: 8,
            padding: 16,
            paddingBottom: 'calc(16px + var(--ion-safe-area-bottom, 0px))',
          }}
        >
          {themes.map((theme, i) => (
            <div
              key={i + '|' + theme.id}
              role="button"
              tabIndex={0}
              aria-label={theme.name !== '' ? 'Tema ' + theme.name : 'Tema'}
              onClick={() => chooseTheme(theme)}
              style={{ cursor: 'pointer', WebkitTapHighlightColor: 'transparent' }}
            >
              <ThemeCell
                imageURL={theme.imageURL}
                backgroundURL={theme.backgroundURL}
                style={{ width: '100%', aspectRatio: '1 / 0.42' }}
              />
            </div>
          ))}
        </div>
        {/* Themes load once at start: after a failed load, a new user would otherwise face an
            empty tab until the app is restarted. */}
        {themes.length === 0 && <ThemesEmptyState themes={themesService} />}
      </IonContent>
    </IonPage>
  );
}
