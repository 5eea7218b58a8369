import { useRef } from 'react';
import { useServiceOnce } from '../../services/use-service';
import { EncartesService } from '../../services/encartes-service';
import { KPButton } from '../../ui/kp-button';
import { usePageVisit } from '../../ui/use-page-visit';
import { useClosePage } from './editor-page';
import { TextEditFrame } from './text-edit-frame';
import { routeTo } from '../../routes';

export const OBSERVATION_MAX_LENGTH = 190;

/** The flyer's observation line: written only by the button; "Voltar" keeps the old one. */
export function ChangeObservationView() {
  const encartes = useServiceOnce(EncartesService);
  const close = useClosePage(routeTo('customize'));
  const stored = () => encartes.getActualEncarte()?.observation ?? '';
  const text = useRef(stored());
  // Each visit starts again from the stored observation, not from what was typed and left.
  const visit = usePageVisit(() => {
    text.current = stored();
  });
  return (
    <TextEditFrame
      title="Editar observações"
      heading="Observações"
      visit={visit}
      textarea={{
        value: stored(),
        maxlength: OBSERVATION_MAX_LENGTH,
        counter: true,
        // The note is printed as one line in the footer: the return key only hides the keyboard.
        enterkeyhint: 'done',
        onIonInput: (e) => {
          text.current = (e.detail.value ?? '').replace(/\n/g, ' ');
        },
        onKeyDown: (e) => {
          if (e.key !== 'Enter') return;
          e.preventDefault();
          (e.target as HTMLElement).blur();
        },
      }}
      button={
        <KPButton
          title="Salvar observações"
          isEnabled
          onClick={() => {
            encartes.changeObservation(text.current);
            close();
          }}
        />
      }
    />
  );
}
