/*
 * Drives useLazyAlert through a small component inside a real IonApp, from a double tap to the
 * chosen button, the dismissal and a second opening. The order matters: the last tap counts only
 * after the dismissal has been reported.
 */
import { IonApp, setupIonicReact } from '@ionic/react';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { useLazyAlert } from './use-lazy-alert';

beforeAll(() => setupIonicReact({ mode: 'ios', animated: false }));

function Asker({ onChoice, onGone }: { onChoice: (c: string) => void; onGone: () => void }) {
  const present = useLazyAlert();
  return (
    <button
      onClick={() =>
        void present({
          header: 'Deletar encarte?',
          buttons: [
            { text: 'Cancelar', role: 'cancel', handler: () => onChoice('cancel') },
            { text: 'Deletar', role: 'destructive', handler: () => onChoice('delete') },
          ],
          onDidDismiss: onGone,
        })
      }
    >
      perguntar
    </button>
  );
}

describe('useLazyAlert', () => {
  it('opens one alert at a time, runs the chosen button and reports the dismissal', async () => {
    const onChoice = vi.fn();
    const onGone = vi.fn();
    render(
      <IonApp>
        <Asker onChoice={onChoice} onGone={onGone} />
      </IonApp>,
    );
    // A double tap while the alert's code is still on its way opens it once.
    fireEvent.click(screen.getByText('perguntar'));
    // The first click has already set the hook's open flag, before its import resolves, so this
    // one returns early.
    fireEvent.click(screen.getByText('perguntar'));
    await waitFor(() => expect(document.querySelectorAll('ion-alert')).toHaveLength(1));
    // The ion-alert element can be in the page before its buttons are; throwing makes waitFor try
    // again until the button is found.
    const button = await waitFor(() => {
      const found = [...document.querySelectorAll('ion-alert button')].find(
        (b) => b.textContent === 'Deletar',
      );
      if (!found) throw new Error('no button yet');
      return found as HTMLButtonElement;
    });
    expect(document.querySelectorAll('ion-alert')).toHaveLength(1);
    await act(async () => button.click());
    // The hook clears its open flag just before calling onDidDismiss, so from here on a new tap is
    // no longer ignored.
    await waitFor(() => expect(onGone).toHaveBeenCalledTimes(1));
    expect(onChoice.mock.calls).toEqual([['delete']]);
    // Once dismissed, the next call opens a new one.
    fireEvent.click(screen.getByText('perguntar'));
    await waitFor(() => expect(document.querySelectorAll('ion-alert')).toHaveLength(1));
  });
});
