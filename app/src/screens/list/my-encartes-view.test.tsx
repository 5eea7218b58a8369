/*
 * Checks the flyer list against a real `EncartesService` with in-memory preferences. `setUp` puts
 * the given flyers straight into the service and renders the view in a memory router, next to an
 * editor route that is just a line of text. The tests then tap rows or call the service, and read
 * the outcome from the drawn rows or from the service's selection. The last block tests
 * `currentRecord` alone, without rendering.
 */
import { IonApp, IonRouterOutlet } from '@ionic/react';
import { IonReactMemoryRouter } from '@ionic/react-router';
import { act, fireEvent, render, screen } from '@testing-library/react';
import { Route } from 'react-router-dom';
import { describe, expect, it, vi } from 'vitest';
import { EncarteModel } from '../../models/encarte-model';
import { ThemeModel } from '../../models/theme-model';
import { MemoryPreferences } from '../../platform/preferences';
import { EncartesService } from '../../services/encartes-service';
import { defaultDeps } from '../../services/service-deps';
import { ServiceRegistry } from '../../services/service-registry';
import { ServicesContext } from '../../services/use-service';
import { MyEncartesView, currentRecord } from './my-encartes-view';

/**
 * Sets only the three values that a row shows; the rest is left to the model.
 */
function flyer(name: string, themeName: string): EncarteModel {
  const theme = ThemeModel.emptyTheme();
  theme.name = themeName;
  return new EncarteModel({ name, theme, type: 'Story' });
}

/**
 * Hands back the service, so that a test can change it after the render and read what a tap
 * selected, and the mock that takes the place of the home's own tab switch.
 */
function setUp(list: EncarteModel[]) {
  const encartes = new EncartesService(
    defaultDeps({ preferences: new MemoryPreferences(), log: () => undefined }),
  );
  // Assigned before the render, so the first draw already finds the list.
  encartes.encartes = list;
  const goToCreateTab = vi.fn();
  render(
    <ServicesContext.Provider value={new ServiceRegistry().register(EncartesService, () => encartes)}>
      <IonApp>
        <IonReactMemoryRouter initialEntries={['/encartes']}>
          <IonRouterOutlet>
            <Route path="/encartes" element={<MyEncartesView goToCreateTab={goToCreateTab} />} />
            <Route path="/details" element={<p>editor aberto</p>} />
          </IonRouterOutlet>
        </IonReactMemoryRouter>
      </IonApp>
    </ServicesContext.Provider>,
  );
  return { encartes, goToCreateTab };
}

describe('MyEncartesView', () => {
  it('shows the empty state, whose button switches to the new-flyer tab', async () => {
    const { goToCreateTab } = setUp([]);
    expect(await screen.findByText('Lista de encartes vazia')).toBeInTheDocument();
    fireEvent.click(screen.getByText('Criar novo encarte'));
    expect(goToCreateTab).toHaveBeenCalledTimes(1);
  });

  it('lists every flyer in order with its theme and format, the error record included', async () => {
    setUp([flyer('Ofertas da semana', 'Natal'), EncarteModel.errorRecord()]);
    const rows = await screen.findAllByTestId('encarte-cell');
    // The selector leaves out the spoken "Abrir encarte", so each row gives its three visible
    // texts. The error record has an empty type, which leaves the bare "Tipo: ".
    expect(
      rows.map((r) => [...r.querySelectorAll('span:not(.visually-hidden)')].map((s) => s.textContent)),
    ).toEqual([
      ['Ofertas da semana', 'Tema: Natal', 'Tipo: Story'],
      ['Erro', 'Tema: Default Theme', 'Tipo: '],
    ]);
  });

  // The rows are drawn again only when what they show changes: each change below must
  // reach them, and a tap after a change acts on the flyer drawn at that place.
  it('follows every change of what the rows show', async () => {
    const { encartes } = setUp([flyer('A', 'Natal'), flyer('B', 'Verão')]);
    const shown = async () =>
      (await screen.findAllByTestId('encarte-cell')).map((r) =>
        [...r.querySelectorAll('span:not(.visually-hidden)')].map((s) => s.textContent).join(' | '),
      );
    const theme = ThemeModel.emptyTheme();
    theme.name = 'Páscoa';
    // The steps build on each other, so their order matters: the first selects B, and the rename,
    // format and theme steps act on that selection. Its rows stay as they were, since a price is
    // not shown in the list. The delete removes A at index 0, so B2 and C move up.
    const steps: [string, () => void, string[]][] = [
      [
        'a price typed',
        () => (encartes.selectEncarte(encartes.encartes[1]), encartes.aumentarFontePreco()),
        ['A | Tema: Natal | Tipo: Story', 'B | Tema: Verão | Tipo: Story'],
      ],
      [
        'renamed',
        () => encartes.changeNameEncarte('B2'),
        ['A | Tema: Natal | Tipo: Story', 'B2 | Tema: Verão | Tipo: Story'],
      ],
      [
        'new format',
        () => encartes.changeTypeEncarte('Normal'),
        ['A | Tema: Natal | Tipo: Story', 'B2 | Tema: Verão | Tipo: Normal'],
      ],
      [
        'new theme',
        () => encartes.changeTheme(theme, false),
        ['A | Tema: Natal | Tipo: Story', 'B2 | Tema: Páscoa | Tipo: Normal'],
      ],
      [
        'added',
        () => encartes.createEncarte(flyer('C', 'Natal')),
        [
          'A | Tema: Natal | Tipo: Story',
          'B2 | Tema: Páscoa | Tipo: Normal',
          'C | Tema: Natal | Tipo: Story',
        ],
      ],
      [
        'deleted',
        () => encartes.deleteEncarte(encartes.encartes[0]),
        ['B2 | Tema: Páscoa | Tipo: Normal', 'C | Tema: Natal | Tipo: Story'],
      ],
    ];
    for (const [what, change, rows] of steps) {
      act(change);
      // The step's name is compared together with the rows, so that a failure tells which step it
      // came from.
      expect([what, await shown()]).toEqual([what, rows]);
    }
    // Index 1 held B2 until the delete and holds C now; a handler kept from an earlier draw could
    // still select B2.
    fireEvent.click((await screen.findAllByTestId('encarte-cell'))[1]);
    expect(encartes.getActualEncarte()?.name).toBe('C');
  });

  it('opens a tapped flyer as a stored one, but the trash icon opens nothing', async () => {
    const list = [flyer('A', 'Natal'), flyer('B', 'Verão')];
    const { encartes } = setUp(list);
    const rows = await screen.findAllByTestId('encarte-cell');
    // The icon lies inside the row, whose own click opens the flyer. A selection that stays
    // undefined shows that this tap did not reach the row.
    fireEvent.click(screen.getAllByLabelText('Deletar encarte')[1]);
    expect(encartes.encarteSelectedIndex).toBeUndefined();
    fireEvent.click(rows[1]);
    expect(encartes.isCreatingEncarte).toBe(false);
    expect(encartes.getActualEncarte()?.name).toBe('B');
    expect(await screen.findByText('editor aberto')).toBeInTheDocument();
  });
});

describe('currentRecord', () => {
  it('takes the drawn record while it is in the list, else the copy at its position', () => {
    const [a, b] = [flyer('A', ''), flyer('B', '')];
    // Equal in content but a different object, like a record that was read back after a save.
    const copyOfB = flyer('B', '');
    expect(currentRecord([a, b], b, 1)).toBe(b);
    expect(currentRecord([a, copyOfB], b, 1)).toBe(copyOfB);
    // With one flyer left, index 1 is past the end of the list, so there is nothing to act on.
    expect(currentRecord([a], b, 1)).toBeUndefined();
  });
});
