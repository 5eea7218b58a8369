import { IonIcon, IonInput, useIonViewDidEnter } from '@ionic/react';
import { call } from 'ionicons/icons';
import { useRef } from 'react';
import { useServiceOnce } from '../../services/use-service';
import { UserService } from '../../services/user-service';
import { AppFonts } from '../../ui/app-fonts';
import { KPButton } from '../../ui/kp-button';
import { usePageVisit } from '../../ui/use-page-visit';
import { EditorPage, useClosePage } from './editor-page';
import { phoneMask } from './phone-mask';
import { routeTo } from '../../routes';

/** Shown while the store has no phone; the field then starts empty. */
const NO_PHONE = 'Não cadastrado';

/** The store's phone number, laid out by the phone mask as it is typed. */
export function ChangePhoneNumberView() {
  const user = useServiceOnce(UserService);
  const close = useClosePage(routeTo('home'));
  const stored = () => (user.phoneNumber === NO_PHONE ? '' : user.phoneNumber);
  const text = useRef(stored());
  // Each visit starts from the stored phone: a number typed and left with "Voltar" is gone.
  const visit = usePageVisit(() => {
    text.current = stored();
  });
  const input = useRef<HTMLIonInputElement>(null);
  useIonViewDidEnter(() => {
    void input.current?.setFocus();
  });

  const onInput = (e: CustomEvent<{ value?: string | null }>) => {
    const masked = phoneMask(e.detail.value ?? '');
    text.current = masked;
    // Written straight into the field: the mask may give back what React last rendered
    // (the empty text, say), and React would then leave the typed characters in place.
    const el = input.current;
    if (el) {
      el.value = masked;
      void el.getInputElement().then((native) => {
        native.value = masked;
        native.setSelectionRange(masked.length, masked.length);
      });
    }
  };

  return (
    <EditorPage title="" backHref={routeTo('home')} content={{ className: 'editor-content' }}>
      <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'stretch', padding: 4 }}>
        <div style={{ height: 24 }} />
        <div className="phone-icon" aria-hidden="true">
          <IonIcon icon={call} />
        </div>
        <div style={{ height: 24 }} />
        <div style={{ ...AppFonts.largeTitleBold(), textAlign: 'center' }}>Telefone do mercado</div>
        <div style={{ height: 4 }} />
        <div style={{ ...AppFonts.normalRegular(), textAlign: 'center' }}>
          O número cadastrado aparecerá no encarte
        </div>
        <div style={{ height: 32 }} />
        <div style={{ margin: '8px 20px' }}>
          <IonInput
            key={visit}
            ref={input}
            aria-label="Número de telefone"
            placeholder="Número de telefone"
            type="tel"
            inputmode="tel"
            enterkeyhint="done"
            className="text-edit-input"
            style={{ width: '100%' }}
            value={stored()}
            onIonInput={onInput}
            onKeyDown={(e) => {
              if (e.key !== 'Enter') return;
              // The done key stores the field as it stands, even empty.
              user.setPhoneNumber(text.current);
              close();
            }}
          />
        </div>
        <div style={{ margin: '0 20px' }}>
          <KPButton
            title="Salvar número de telefone"
            isEnabled
            onClick={() => {
              if (text.current === '') return;
              user.setPhoneNumber(text.current);
              close();
            }}
          />
        </div>
        <div style={{ height: 20 }} />
      </div>
    </EditorPage>
  );
}
