import { useServiceOnce } from '../../services/use-service';
import { EncartesService } from '../../services/encartes-service';
import { KPButton } from '../../ui/kp-button';
import { useClosePage } from './editor-page';
import { TextEditFrame } from './text-edit-frame';

/** The flyer's name, written on every change; the field starts empty. */
export function ChangeNameView() {
  const encartes = useServiceOnce(EncartesService);
  const close = useClosePage('/customize_encarte');
  return (
    <TextEditFrame
      title="Criar encarte"
      heading="Nome do encarte"
      input={{
        maxlength: 20,
        counter: true,
        onIonInput: (e) => encartes.changeNameEncarte(e.detail.value ?? ''),
        onKeyDown: (e) => {
          if (e.key !== 'Enter') return;
          // The submitted text is written once more, then the screen closes.
          encartes.changeNameEncarte((e.target as HTMLInputElement).value);
          close();
        },
      }}
      button={<KPButton title="Salvar nome do encarte" isEnabled onClick={close} />}
    />
  );
}
