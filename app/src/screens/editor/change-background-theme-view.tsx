import { ThemeModel } from '../../models/theme-model';
import { EncartesService } from '../../services/encartes-service';
import { ThemesService } from '../../services/themes-service';
import { useService, useServiceOnce } from '../../services/use-service';
import { BackgroundThemeCell } from '../../ui/background-theme-cell';
import { EditorPage, useClosePage } from './editor-page';
import { ThemesEmptyState } from '../../ui/themes-empty-state';
import { routeTo } from '../../routes';

/** Background pictures for the selected flyer; its top art stays. */
export function ChangeBackgroundThemeView() {
  const themes = useService(ThemesService);
  const encartes = useServiceOnce(EncartesService);
  const close = useClosePage(routeTo('customize'));
  return (
    <EditorPage title="Alterar imagem de fundo" content={{ className: 'editor-content' }}>
      <div style={{ paddingTop: 12 }}>
        {themes.backgroundThemes.map((theme, i) => (
          <div
            key={`${theme.id}-${i}`}
            role="button"
            tabIndex={0}
            aria-label={theme.name}
            onClick={() => {
              // The flyer may share its theme record with the theme lists or another
              // flyer until the store's read-back replaces it: give it its own copy
              // first, so the new background reaches this flyer alone.
              const current = encartes.getActualEncarte()?.theme;
              if (current) encartes.changeTheme(new ThemeModel(current), false);
              encartes.changeBackgroundTheme(theme);
              close();
            }}
            style={{ margin: '4px 16px', cursor: 'pointer', overflow: 'hidden', borderRadius: 8 }}
          >
            <BackgroundThemeCell backgroundURL={theme.backgroundURL} />
          </div>
        ))}
      </div>
      {themes.backgroundThemes.length === 0 && <ThemesEmptyState themes={themes} />}
    </EditorPage>
  );
}
