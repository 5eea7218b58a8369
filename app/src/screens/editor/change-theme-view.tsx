/*
 * Lists the themes in a two-column grid, and a tap hands the chosen one to the flyers service and
 * closes the page. The list comes from the themes service, and an empty list brings up the shared
 * empty state instead. Nothing is held locally, so there is no separate save step.
 */
import { EncartesService } from '../../services/encartes-service';
import { ThemesService } from '../../services/themes-service';
import { useService, useServiceOnce } from '../../services/use-service';
import { ThemeCell } from '../../ui/theme-cell';
import { EditorPage, useClosePage } from './editor-page';
import { ThemesEmptyState } from '../../ui/themes-empty-state';
import { routeTo } from '../../routes';

/**
 * The theme picker of the editor: the store's own themes, then the catalogue. `isCreating`
 * is the store's flag: false gives the theme to the selected flyer.
 */
export function ChangeThemeView({ isCreating = false }: { isCreating?: boolean }) {
  const themes = useService(ThemesService);
  const encartes = useServiceOnce(EncartesService);
  const close = useClosePage(routeTo('customize'));
  return (
    <EditorPage title="Alterar tema" content={{ className: 'editor-content' }}>
      <div
        style={{
          display: 'grid',
          gridTemplateColumns: '1fr 1fr',
          gap: 16,
          padding: 16,
        }}
      >
        {themes.themes.map((theme, i) => (
          <div
            key={`${theme.id}-${i}`}
            role="button"
            tabIndex={0}
            aria-label={theme.name}
            onClick={() => {
              // This passes the list's own record, not a copy. A flyer can therefore share its
              // theme object with this list, which is why the background picker copies the theme
              // before changing it.
              encartes.changeTheme(theme, isCreating);
              close();
            }}
            style={{ cursor: 'pointer' }}
          >
            <ThemeCell
              imageURL={theme.imageURL}
              backgroundURL={theme.backgroundURL}
              style={{ width: '100%', aspectRatio: '2.5 / 1' }}
            />
          </div>
        ))}
      </div>
      {themes.themes.length === 0 && <ThemesEmptyState themes={themes} />}
    </EditorPage>
  );
}
