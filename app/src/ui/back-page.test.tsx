import { IonApp, IonRouterOutlet } from '@ionic/react';
import { IonReactMemoryRouter } from '@ionic/react-router';
import { fireEvent, render, screen } from '@testing-library/react';
import { Route } from 'react-router-dom';
import { describe, expect, it, vi } from 'vitest';
import { BackPage, type ConfirmLeave } from './back-page';

function mount(confirmLeave?: ConfirmLeave) {
  render(
    <IonApp>
      <IonReactMemoryRouter initialEntries={['/lista', '/pagina']} initialIndex={1}>
        <IonRouterOutlet>
          <Route
            path="/pagina"
            element={
              <BackPage title="Página" backHref="/lista" confirmLeave={confirmLeave}>
                <p>conteúdo</p>
              </BackPage>
            }
          />
          <Route path="/lista" element={<p>lista</p>} />
        </IonRouterOutlet>
      </IonReactMemoryRouter>
    </IonApp>,
  );
}

/**
 * Android's back button as Ionic hands it out: the claims above the router outlet's own
 * (priority 0, which pops the page).
 */
function pressBack(): { priority: number; handler: () => void }[] {
  const claims: { priority: number; handler: () => void }[] = [];
  const register = (priority: number, handler: () => void) => void claims.push({ priority, handler });
  document.dispatchEvent(new CustomEvent('ionBackButton', { detail: { register } }));
  return claims.filter((claim) => claim.priority > 0);
}

describe('BackPage leave guard', () => {
  it('leaves Android back to the router on an unguarded page', async () => {
    mount();
    await screen.findByText('conteúdo');
    expect(pressBack()).toEqual([]);
  });

  it('asks the page on "Voltar" and on Android back, and leaves only when it closes', async () => {
    const closes: (() => void)[] = [];
    const confirmLeave = vi.fn<ConfirmLeave>((close) => void closes.push(close));
    mount(confirmLeave);
    await screen.findByText('conteúdo');

    fireEvent.click(screen.getByText('Voltar'));
    expect(confirmLeave).toHaveBeenCalledTimes(1);
    const claims = pressBack();
    expect(claims.map((c) => c.priority)).toEqual([10]);
    claims[0].handler();
    expect(confirmLeave).toHaveBeenCalledTimes(2);
    // Not closed: still the page on screen.
    expect(screen.getByText('conteúdo')).toBeInTheDocument();

    // The close handed to "Voltar"'s question leaves. That the guard then lets go of the
    // button needs Ionic's page transition, which jsdom does not run: the theme creator's
    // journey in Chromium checks it.
    closes[0]();
    expect(await screen.findByText('lista')).toBeInTheDocument();
  });
});
