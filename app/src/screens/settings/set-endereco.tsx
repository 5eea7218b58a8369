import { IonIcon, IonInput, useIonViewDidEnter } from '@ionic/react';
import { location } from 'ionicons/icons';
import { useEffect, useRef } from 'react';
import { useService, useServiceOnce } from '../../services/use-service';
import { UserService } from '../../services/user-service';
import { AppColors, argbToCss } from '../../ui/app-colors';
import { AppFonts } from '../../ui/app-fonts';
import { KPButton } from '../../ui/kp-button';
import { SettingsPage, useCloseSettingsPage } from './settings-page';
import './settings.css';

export const ENDERECO_MAX_LENGTH = 100;

/**
 * The store's address, written through at every keystroke so every flyer footer follows
 * while the user types; "Voltar" keeps what is already written.
 */
export function SetEndereco({ endereco }: { endereco: string }) {
  const user = useServiceOnce(UserService);
  const close = useCloseSettingsPage();
  const text = useRef(endereco);
  // Ionic may show this page again without building it anew: the field follows the profile.
  useEffect(() => {
    text.current = endereco;
  }, [endereco]);
  const input = useRef<HTMLIonInputElement>(null);
  useIonViewDidEnter(() => {
    void input.current?.setFocus();
  });

  const onInput = (value: string) => {
    // The field refuses a 101st character; a paste is cut the same way.
    const next = value.slice(0, ENDERECO_MAX_LENGTH);
    text.current = next;
    user.changeEndereco(next);
  };

  return (
    <SettingsPage title="">
      <div className="set-endereco">
        <div style={{ height: 24 }} />
        <IonIcon
          icon={location}
          aria-hidden="true"
          style={{ fontSize: 80, color: argbToCss(AppColors.accent), alignSelf: 'center' }}
        />
        <div style={{ height: 24 }} />
        <div style={{ ...AppFonts.largeTitleBold(), textAlign: 'center', whiteSpace: 'pre-line' }}>
          {'Endereço\ndo seu mercado'}
        </div>
        <div style={{ height: 4 }} />
        <div style={{ ...AppFonts.normalRegular(AppColors.grey), textAlign: 'center' }}>
          Endereço cadastrado aparecerá no encarte
        </div>
        <div style={{ height: 20 }} />
        <div style={{ margin: 16 }}>
          <IonInput
            ref={input}
            aria-label="Endereço do mercado"
            placeholder="Digite o endereço aqui"
            className="settings-input"
            maxlength={ENDERECO_MAX_LENGTH}
            counter
            enterkeyhint="done"
            value={endereco}
            onIonInput={(e) => onInput(e.detail.value ?? '')}
          />
        </div>
        <div style={{ margin: '0 16px' }}>
          <KPButton
            title="Salvar endereço"
            isEnabled
            onClick={() => {
              user.changeEndereco(text.current);
              close();
            }}
          />
        </div>
        <div style={{ height: 20 }} />
      </div>
    </SettingsPage>
  );
}

/**
 * The route: the screen gets the address the profile holds, live, so the field shows what
 * is stored whenever the page comes back into view.
 */
export function SetEnderecoRoute() {
  const user = useService(UserService);
  return <SetEndereco endereco={user.clientData.endereco} />;
}
