import { IonIcon, IonInput, useIonAlert, useIonToast, useIonViewDidLeave } from '@ionic/react';
import { keyOutline } from 'ionicons/icons';
import { useState } from 'react';
import { copyText } from '../../platform/clipboard';
import { AccountService, checkAccountCode } from '../../services/account-service';
import { debugLog } from '../../services/debug-log';
import { ThemesService } from '../../services/themes-service';
import { useService, useServiceOnce } from '../../services/use-service';
import { UserService } from '../../services/user-service';
import { AppColors, argbToCss } from '../../ui/app-colors';
import { AppFonts } from '../../ui/app-fonts';
import { KPButton } from '../../ui/kp-button';
import { KPButtonSecondary } from '../../ui/kp-button-secondary';
import { SettingsPage, useCloseSettingsPage } from './settings-page';
import './settings.css';

/**
 * The store's account code: shown with a copy button, since a shop that changes phones
 * needs it to get its logo and own themes back, and replaceable by another code (the old
 * phone's, or the operator's). The code is a secret of the store: it is shown here and
 * nowhere else, and never written to the log.
 */
export function AccountCodeView({ copy = copyText }: { copy?: (text: string) => Promise<boolean> } = {}) {
  const user = useService(UserService);
  const account = useServiceOnce(AccountService);
  const themes = useServiceOnce(ThemesService);
  const close = useCloseSettingsPage();
  // Two hooks: each shows one alert at a time, and an error may come while the
  // confirmation is still on its way out.
  const [presentConfirm] = useIonAlert();
  const [presentAlert] = useIonAlert();
  const [presentToast] = useIonToast();
  const [typed, setTyped] = useState('');
  const [saving, setSaving] = useState(false);
  const code = user.clientData.accountCode;
  // A code typed and left behind is not kept for the next visit.
  useIonViewDidLeave(() => setTyped(''));

  const copyCode = async () => {
    if (code === '') return;
    const ok = await copy(code);
    void presentToast(
      ok
        ? { message: 'Código copiado', duration: 1500, position: 'bottom' }
        : {
            message: 'Não foi possível copiar. Selecione o código e copie.',
            duration: 2500,
            position: 'bottom',
          },
    );
  };

  const switchToCode = async (next: string) => {
    setSaving(true);
    try {
      await account.storeAccountCode(next);
      await user.restoreProfile();
      // Logo and own themes belong to the account: fetch both again for the new one. In the
      // background: the flyers show the logo once it arrives, and a phone on a slow network
      // is not held on this screen meanwhile.
      void user.restoreLogo();
      void themes.getThemes();
      setTyped('');
      void presentToast({ message: 'Código da conta salvo', duration: 1500, position: 'bottom' });
      close();
    } catch (e) {
      debugLog('Error: ' + String(e));
      void presentAlert({
        header: 'Erro',
        message: 'Não foi possível salvar o código. Tente novamente.',
        buttons: ['Ok'],
      });
    } finally {
      setSaving(false);
    }
  };

  const submit = () => {
    if (saving) return;
    // The code is shown in groups of four, so it may well be typed that way.
    const checked = checkAccountCode(typed.replace(/\s+/g, ''));
    if ('problem' in checked) {
      void presentAlert({ header: 'Código inválido', message: checked.problem, buttons: ['Ok'] });
      return;
    }
    if (checked.code === code) {
      void presentAlert({
        header: 'Código da conta',
        message: 'Este celular já usa esse código.',
        buttons: ['Ok'],
      });
      return;
    }
    void presentConfirm({
      header: 'Usar outro código?',
      message:
        'O logo e os temas próprios guardados na conta desse código vêm para este celular, e o próximo logo enviado fica nela. Anote o código atual se quiser voltar para ela.',
      buttons: [
        { text: 'Cancelar', role: 'cancel' },
        { text: 'Usar código', handler: () => void switchToCode(checked.code) },
      ],
    });
  };

  return (
    <SettingsPage title="Código da conta" className="account-code-view">
      <div className="account-code-column">
        <div style={{ height: 24 }} />
        <IonIcon
          icon={keyOutline}
          aria-hidden="true"
          style={{ fontSize: 64, color: argbToCss(AppColors.accent), alignSelf: 'center' }}
        />
        <div style={{ height: 16 }} />
        <div style={{ ...AppFonts.normalRegular(AppColors.grey), textAlign: 'center', padding: '0 24px' }}>
          Este código identifica sua conta: os temas que você criou e o logo enviado ficam nela. Anote ou
          copie e guarde em um lugar seguro; ao trocar de celular, digite-o no novo aparelho para ter seu logo
          e seus temas de volta. Não compartilhe com outras pessoas.
        </div>
        <div style={{ height: 20 }} />
        <div className="account-code-box">
          <div style={AppFonts.smallBold(AppColors.grey)}>Código deste celular</div>
          <div className="account-code-value" data-testid="account-code-value">
            {code === '' ? 'Nenhum código' : <CodeInFours code={code} />}
          </div>
          <KPButtonSecondary title="Copiar código" isEnabled={code !== ''} onClick={() => void copyCode()} />
        </div>
        <div style={{ height: 28 }} />
        <div style={{ ...AppFonts.normalBold(), padding: '0 16px' }}>Usar outro código</div>
        <div style={{ height: 8 }} />
        <div style={{ margin: '0 16px' }}>
          <IonInput
            aria-label="Outro código da conta"
            placeholder="Cole ou digite o código"
            className="settings-input account-code-input"
            autocapitalize="off"
            autoCorrect="off"
            spellcheck={false}
            maxlength={256}
            enterkeyhint="done"
            value={typed}
            onIonInput={(e) => setTyped(e.detail.value ?? '')}
            onKeyDown={(e) => {
              if (e.key === 'Enter') submit();
            }}
          />
        </div>
        <div style={{ height: 16 }} />
        <div style={{ margin: '0 16px' }}>
          <KPButton title="Usar este código" isEnabled={!saving && typed.trim() !== ''} onClick={submit} />
        </div>
        <div style={{ height: 24 }} />
      </div>
    </SettingsPage>
  );
}

/**
 * "a1b2 c3d4 …": groups of four, easier to read out and to copy by hand. The gaps are
 * margins, not spaces, so a code selected and copied from the screen has none.
 */
export function CodeInFours({ code }: { code: string }) {
  const groups = code.match(/.{1,4}/g) ?? [];
  return (
    <span>
      {groups.map((group, i) => (
        <span key={i} className="account-code-group">
          {group}
        </span>
      ))}
    </span>
  );
}
