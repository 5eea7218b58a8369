import { useRef, useState } from 'react';
import { useServiceOnce } from '../../services/use-service';
import { EncartesService } from '../../services/encartes-service';
import { KPButton } from '../../ui/kp-button';
import { useClosePage } from './editor-page';
import { TextEditFrame } from './text-edit-frame';

/** The flyer's observation line: written only by the button; "Voltar" keeps the old one. */
export function ChangeObservationView() {
  const encartes = useServiceOnce(EncartesService);
  const close = useClosePage('/customize_encarte');
  const [initial] = useState(() => encartes.getActualEncarte()?.observation ?? '');
  const text = useRef(initial);
  return (
    <TextEditFrame
      title="Editar observações"
      heading="Observações"
      input={{
        value: initial,
        maxlength: 190,
        counter: true,
        onIonInput: (e) => {
          text.current = e.detail.value ?? '';
        },
        onKeyDown: (e) => {
          // Done only hides the keyboard here.
          if (e.key === 'Enter') (e.target as HTMLInputElement).blur();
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
