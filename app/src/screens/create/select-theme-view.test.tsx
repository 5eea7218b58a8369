/*
 * Mounts the theme tab in an in-memory Ionic router with a real themes service behind a scripted
 * HTTP function. The first load fails before anything is rendered, so the view starts from an
 * empty list. The test then follows the retry button to the filled grid.
 */
import { IonApp, IonRouterOutlet } from '@ionic/react';
import { IonReactMemoryRouter } from '@ionic/react-router';
import { fireEvent, render, screen } from '@testing-library/react';
import { Route } from 'react-router-dom';
import { describe, expect, it, vi } from 'vitest';
import { MemoryPreferences } from '../../platform/preferences';
import { EncartesService } from '../../services/encartes-service';
import { defaultDeps } from '../../services/service-deps';
import { ServiceRegistry } from '../../services/service-registry';
import { ThemesService } from '../../services/themes-service';
import { ServicesContext } from '../../services/use-service';
import { SelectThemeView } from './select-theme-view';

const THEME = { zid: '7', name: 'Natal', imageURL: 'http://h/natal', type: 'natal', showOnChangeBg: '1' };

describe('SelectThemeView', () => {
  it('offers a retry when the themes did not load, and lists them once they arrive', async () => {
    const answers = [
      () => Promise.reject(new TypeError('Failed to fetch')),
      () => Promise.resolve(new Response(JSON.stringify([THEME]), { status: 200 })),
    ];
    // Each request takes the next answer from the front; a third would find the array empty and
    // throw inside the mock.
    const http = vi.fn(() => answers.shift()!());
    const deps = defaultDeps({ preferences: new MemoryPreferences(), log: () => undefined, http });
    const themes = new ThemesService(deps);
    // The rejected request does not reject this call: the await returns normally and the list
    // stays empty.
    await themes.getThemes();
    expect(themes.themes).toEqual([]);
    // The factory returns the instance that has already failed, so the view shows that outcome.
    const registry = new ServiceRegistry()
      .register(ThemesService, () => themes)
      .register(EncartesService, () => new EncartesService(deps));
    render(
      <ServicesContext.Provider value={registry}>
        <IonApp>
          <IonReactMemoryRouter initialEntries={['/criar']}>
            <IonRouterOutlet>
              <Route path="/criar" element={<SelectThemeView />} />
            </IonRouterOutlet>
          </IonReactMemoryRouter>
        </IonApp>
      </ServicesContext.Provider>,
    );

    expect(await screen.findByText('Não foi possível carregar os temas agora.')).toBeInTheDocument();
    expect(screen.getByText('Crie seu próprio tema')).toBeInTheDocument();
    fireEvent.click(screen.getByText('Tentar novamente'));
    expect(await screen.findAllByTestId('theme-cell')).toHaveLength(1);
    expect(screen.queryByText('Não foi possível carregar os temas agora.')).toBeNull();
    // One failed load and one retry: mounting the view sent no request of its own.
    expect(http).toHaveBeenCalledTimes(2);
  });
});
