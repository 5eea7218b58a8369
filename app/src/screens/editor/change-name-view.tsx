import { useServiceOnce } from '../../services/use-service';
import { EncartesService } from '../../services/encartes-service';
import { KPButton } from '../../ui/kp-button';
import { usePageVisit } from '../../ui/use-page-visit';
import { useClosePage } from './editor-page';
import { TextEditFrame } from './text-edit-frame';
import { routeTo } from '../../routes';

/**
 * The flyer's name, written on every change, so what was typed before "Voltar" is already
 * the stored name. Each visit starts with an empty field, so that the first letter
 * replaces the whole name, over the stored name as its hint.
 */
export function ChangeNameView() {
  const encartes = useServiceOnce(EncartesService);
  const close = useClosePage(routeTo('customize'));
  const visit = usePageVisit();
  return (
    <TextEditFrame
      title="Nome do encarte"
      heading="Nome do encarte"
      visit={visit}
      input={{
        value: '',
        placeholder: encartes.getActualEncarte()?.name || 'Digite aqui',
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
