import { IonInput, useIonAlert, useIonRouter, useIonViewDidLeave } from '@ionic/react';
import { useEffect, useRef, useState } from 'react';
import { ClientDataModel } from '../../models/client-data-model';
import { analytics, UsageTags } from '../../services/analytics';
import { bytesToBase64 } from '../../platform/bytes';
import { debugLog } from '../../services/debug-log';
import { ProductsService } from '../../services/products-service';
import { useService, useServiceOnce } from '../../services/use-service';
import { UserService } from '../../services/user-service';
import { AppFonts } from '../../ui/app-fonts';
import { CustomTextWithIcon } from '../../ui/custom-text-with-icon';
import { KPButton } from '../../ui/kp-button';
import { OverlayIndicator } from '../../ui/overlay-indicator';
import { useKeepAboveKeyboard } from '../../ui/use-keep-above-keyboard';
import { SettingsPage } from './settings-page';
import './settings.css';
import { routeTo } from '../../routes';

/** After an upload the app starts over from its start screen, which shows the new logo. */
export const RETURN_TO_SPLASH_MS = 3000;

const APP_MARK = '/assets/logo-launchscreen.png';

/**
 * Whether the profile names a logo. The profile's initial "logoURL" is a placeholder, not an
 * address: a store that never sent a logo is offered to add one, not shown a picture that
 * cannot load as its "current logo".
 */
export function hasStoreLogo(logoURL: string): boolean {
  return logoURL !== '' && logoURL !== new ClientDataModel().logoURL;
}

const TIPS = [
  'O fundo da imagem deve ser preferencialmente transparente',
  'Você poderá alterar o logo no futuro se precisar',
  'Caso precise de ajuda, chame nossa equipe no WhatsApp',
];

/** A local address for the picked bytes, released when they are replaced or the screen closes. */
function usePictureUrl(bytes: Uint8Array | null): string | null {
  const [url, setUrl] = useState<string | null>(null);
  useEffect(() => {
    if (!bytes) return setUrl(null);
    const made = URL.createObjectURL(new Blob([bytes as Uint8Array<ArrayBuffer>]));
    setUrl(made);
    return () => URL.revokeObjectURL(made);
  }, [bytes]);
  return url;
}

function CurrentLogo({ logoURL }: { logoURL: string }) {
  const [failed, setFailed] = useState(false);
  return (
    <>
      <div style={AppFonts.smallRegular()}>Esse é o logo atual</div>
      <div style={{ height: 4 }} />
      {failed ? (
        <div className="upload-logo-missing" role="img" aria-label="Logo atual indisponível" />
      ) : (
        <img
          src={logoURL}
          alt="Logo atual"
          className="upload-logo-current"
          data-testid="upload-logo-current"
          onError={() => setFailed(true)}
        />
      )}
    </>
  );
}

/**
 * Picks the store's logo from the gallery and sends it, with the market's name, to the main
 * backend. Whatever the answer, the app starts over from "/splash" 3 seconds later.
 */
export function UploadLogoView({ returnDelayMs = RETURN_TO_SPLASH_MS }: { returnDelayMs?: number } = {}) {
  const user = useService(UserService);
  const products = useServiceOnce(ProductsService);
  const router = useIonRouter();
  const [presentAlert, dismissAlert] = useIonAlert();
  const [picked, setPicked] = useState<Uint8Array | null>(null);
  const [marketName, setMarketName] = useState('');
  const [uploading, setUploading] = useState(false);
  const sending = useRef(false);
  const pictureUrl = usePictureUrl(picked);
  const nameBox = useRef<HTMLDivElement>(null);
  const saveButton = useRef<HTMLDivElement>(null);
  useKeepAboveKeyboard(nameBox, saveButton, pictureUrl !== null);

  useEffect(() => {
    analytics.tagScreenName(UsageTags.uploadLogo);
  }, []);

  // Ionic may show this page again without building it anew: a pick the user walked away
  // from is not offered again.
  useIonViewDidLeave(() => {
    setPicked(null);
    setMarketName('');
  });

  const logoURL = user.clientData.logoURL;
  const hasLogo = hasStoreLogo(logoURL);

  const pick = async () => {
    try {
      setPicked(await products.selectImageFromGallery());
    } catch (e) {
      debugLog('Erro: ' + String(e));
    }
  };

  const save = async () => {
    // A second tap before the overlay is drawn must not send the logo twice.
    if (!picked || sending.current) return;
    if (marketName === '') {
      void presentAlert({
        header: 'Nome do mercado vazio',
        message: 'Você precisa preencher o nome do seu mercado para continuar',
        buttons: ['Ok'],
      });
      return;
    }
    sending.current = true;
    setUploading(true);
    // The file exactly as it was read: the backend does its own resizing.
    const ok = await user.uploadLogo(bytesToBase64(picked), user.clientData.accountCode, marketName);
    // Not cleared when the screen closes: after an upload the app always starts over, and
    // an alert still open goes with the screens it was shown over.
    setTimeout(() => {
      void dismissAlert();
      router.navigateRoot(routeTo('splash'));
    }, returnDelayMs);
    setUploading(false);
    void presentAlert(
      ok
        ? { header: 'Logo configurado', message: 'Agora é só aproveitar o app.', buttons: ['Ok'] }
        : {
            header: 'Erro de conexão',
            message: 'Tente novamente ou entre em contato com nossa equipe pelo WhatsApp',
            buttons: ['Ok'],
          },
    );
  };

  return (
    <SettingsPage
      title=""
      white
      className="upload-logo-view"
      overlay={uploading ? <OverlayIndicator text={'Fazendo upload\nde sua imagem'} /> : undefined}
    >
      <div className="upload-logo-column">
        <div style={{ height: 32 }} />
        {hasLogo ? (
          <CurrentLogo key={logoURL} logoURL={logoURL} />
        ) : (
          <div
            className="upload-logo-mark"
            role="img"
            aria-label="Minha Aplicação"
            style={{ WebkitMaskImage: `url(${APP_MARK})`, maskImage: `url(${APP_MARK})` }}
          />
        )}
        <div style={{ height: 30 }} />
        <div style={{ ...AppFonts.largeTitleBold(), textAlign: 'center', whiteSpace: 'pre-line' }}>
          {hasLogo ? 'Alterar o logo\ndo seu mercado' : 'Adicionar o logo\ndo seu mercado'}
        </div>
        <div style={{ height: 32 }} />
        <div style={{ width: '85vw' }}>
          <div style={AppFonts.titleBold()}>Dicas Importantes:</div>
          <div style={{ height: 20 }} />
          <div style={{ display: 'flex', flexDirection: 'column', gap: 16 }}>
            {TIPS.map((tip) => (
              <CustomTextWithIcon key={tip} text={tip} />
            ))}
          </div>
        </div>
        <div style={{ height: 50 }} />
        {pictureUrl ? (
          <button
            type="button"
            className="upload-logo-picked"
            aria-label="Trocar a imagem escolhida"
            onClick={() => void pick()}
          >
            <img src={pictureUrl} alt="Logo escolhido" data-testid="upload-logo-picked" />
          </button>
        ) : (
          <div style={{ alignSelf: 'stretch', margin: '0 20px' }}>
            <KPButton
              title={hasLogo ? 'Alterar o seu logo' : 'Selecione o seu logo'}
              isEnabled
              onClick={() => void pick()}
            />
          </div>
        )}
        {pictureUrl && (
          <>
            <div style={{ height: 24 }} />
            <div className="upload-logo-name-box" ref={nameBox}>
              <IonInput
                aria-label="Nome do seu mercado"
                placeholder="Nome do seu mercado"
                className="upload-logo-name"
                enterkeyhint="done"
                value={marketName}
                onIonInput={(e) => setMarketName(e.detail.value ?? '')}
                onKeyDown={(e) => {
                  if (e.key === 'Enter') void (e.target as HTMLElement).blur?.();
                }}
              />
            </div>
            <div style={{ height: 24 }} />
            <div style={{ alignSelf: 'stretch', margin: '0 20px' }} ref={saveButton}>
              <KPButton title="Salvar logo" isEnabled onClick={() => void save()} />
            </div>
          </>
        )}
        <div style={{ height: 'calc(24px + var(--ion-safe-area-bottom, 0px))' }} />
      </div>
    </SettingsPage>
  );
}
