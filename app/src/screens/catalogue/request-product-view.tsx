/*
 * Turns a gallery photo into a flyer product in one screen, shown as a page or as a sheet. `pick`
 * fills the picture state, `removeBackground` may replace the shown picture, and `add` uploads
 * whatever is shown and puts the resulting product on a flyer. The layout follows the state: tips
 * and the gallery button until there is a photo, then the picture, the name box and the add
 * button. Refs hold the run-once guards, because they change at once, while state is seen only on
 * the next render.
 */
import { IonContent, IonIcon, useIonAlert, useIonRouter } from '@ionic/react';
import { image as photoIcon } from 'ionicons/icons';
import { useEffect, useRef, useState } from 'react';
import { useScreenSize } from '../../flyer/use-screen-size';
import { analytics, AnalyticsEvents, UsageTags } from '../../services/analytics';
import { bytesToBase64 } from '../../platform/bytes';
import { debugLog } from '../../services/debug-log';
import { EncartesService } from '../../services/encartes-service';
import { ProductsService } from '../../services/products-service';
import { useServiceOnce } from '../../services/use-service';
import { AppColors, argbToCss } from '../../ui/app-colors';
import { AppFonts } from '../../ui/app-fonts';
import { CustomTextWithIcon } from '../../ui/custom-text-with-icon';
import { KPButton } from '../../ui/kp-button';
import { KPButtonSecondary } from '../../ui/kp-button-secondary';
import { OverlayIndicator } from '../../ui/overlay-indicator';
import { createEncarteWithFirstProduct } from '../../services/create-encarte-with-first-product';
import {
  EMPTY_NAME_ALERT,
  UPLOAD_FAILED_ALERT,
  leaveSheet,
  removeBackgroundOf,
  requestNewProduct,
  useObjectUrl,
  usePopToDetails,
} from './product-request-flow';
import { SheetOrPage, SheetOrPageHeader } from './sheet-or-page';
import { useKeepAboveKeyboard } from '../../ui/use-keep-above-keyboard';
import { routeTo } from '../../routes';

/**
 * Both are optional, and the defaults give a page that adds to the selected flyer. The presence of
 * `onClose` alone decides between sheet and page, and a `mode` changed after the first render has
 * no effect.
 */
export interface RequestProductViewProps {
  /** 'add' adds to the selected flyer; 'newFlyer' creates the draft with this product. */
  mode?: 'add' | 'newFlyer';
  /** Given when the screen is shown as a sheet: closes the sheet instead of going back. */
  onClose?: () => void;
}

/**
 * Each text also serves as the React key of its line, so no two tips may be equal.
 */
const TIPS = [
  'Clique no botão para abrir a galeria e selecione a imagem',
  'Dê preferência para imagens com o fundo completamente branco',
  'A imagem que você enviar é a que ficará no encarte',
];

const ACCENT = argbToCss(AppColors.accent);
const PAGE = argbToCss(AppColors.page);

/**
 * A flyer product from a gallery photo: pick it, optionally remove its background, name
 * it and add it, to the flyer being edited or as the first product of a new flyer.
 */
export function RequestProductView({ mode = 'add', onClose }: RequestProductViewProps = {}) {
  const products = useServiceOnce(ProductsService);
  const encartes = useServiceOnce(EncartesService);
  const router = useIonRouter();
  const { width: W, height: H } = useScreenSize();
  const [presentAlert] = useIonAlert();
  // Points at the screen's own element, from which `leaveSheet` looks upwards for the sheet that
  // holds it.
  const pageRef = useRef<HTMLDivElement>(null);
  const popToDetails = usePopToDetails(pageRef, onClose);
  // The mode is the one the screen opened with.
  const [fixedMode] = useState(mode);

  // The photo as it came from the gallery, which is what the background removal is given.
  const [pickedImage, setPickedImage] = useState<Uint8Array | null>(null);
  // The picture on show, and the one that gets uploaded: at first the same bytes as `pickedImage`,
  // later the version without background if the removal succeeds.
  const [productImage, setProductImage] = useState<Uint8Array | null>(null);
  const [typedName, setTypedName] = useState('');
  const [isLoading, setIsLoading] = useState(false);
  // The address whose picture failed to decode: a new pick has a new address.
  const [failedUrl, setFailedUrl] = useState<string | null>(null);
  // Once per screen, even after another photo is picked: each removal costs the backend.
  const backgroundRemovalUsed = useRef(false);
  const nameBox = useRef<HTMLDivElement>(null);
  const addButton = useRef<HTMLDivElement>(null);
  // True from the start of an upload. A second tap that comes before the overlay is drawn would
  // otherwise send the product twice.
  const adding = useRef(false);
  const productUrl = useObjectUrl(productImage);
  // The null check matters: before a photo is picked both addresses are null and would compare as
  // equal. As the failure is tied to one address, a new picture needs no reset of `failedUrl`.
  const unreadable = productUrl !== null && failedUrl === productUrl;

  // Keeps the screen from being counted twice if the effect runs again for the same instance, as
  // React's strict mode does in development.
  const tagged = useRef(false);
  useEffect(() => {
    if (tagged.current) return;
    tagged.current = true;
    analytics.tagScreenName(UsageTags.requestProduct);
  }, []);

  // Serves both the first pick and "Trocar foto". State is written only once the bytes are there,
  // so a gallery closed without a choice, which throws, leaves the current photo and the typed
  // name alone.
  const pick = async () => {
    try {
      const bytes = await products.selectImageFromGallery();
      // Both are replaced together, so a processed version of the previous photo does not stay on
      // show.
      setPickedImage(bytes);
      setProductImage(bytes);
    } catch (e) {
      debugLog('Erro: ' + String(e));
    }
  };

  const removeBackground = async () => {
    if (backgroundRemovalUsed.current || !pickedImage) return;
    // Set before the first await, so a quick second tap finds it taken. It is not given back when
    // the removal fails. The button reads this ref while rendering, and the `setIsLoading` call
    // that follows brings the render that disables it.
    backgroundRemovalUsed.current = true;
    setIsLoading(true);
    const picked = pickedImage;
    // No try block is needed around this: `removeBackgroundOf` turns failures, including one in
    // the Base64 conversion, into null, so the overlay is taken down either way.
    const result = await removeBackgroundOf(products, async () => bytesToBase64(picked), debugLog);
    // On null the picture already on show stays.
    if (result) {
      setProductImage(result);
    }
    setIsLoading(false);
  };

  const add = async () => {
    if (adding.current || !productImage) return;
    // Comes before `adding` is set, so the button works again as soon as the alert is closed.
    if (typedName === '') {
      void presentAlert(EMPTY_NAME_ALERT);
      return;
    }
    adding.current = true;
    setIsLoading(true);
    // Stays null both when the upload is refused and when the call throws, so the single check
    // further down covers the two cases.
    let product = null;
    try {
      product = await requestNewProduct(products, typedName, bytesToBase64(productImage));
    } catch (e) {
      debugLog('Error: ' + String(e));
    }
    // Taken down before the outcome is handled, so the failure alert does not appear together with
    // the loading overlay.
    setIsLoading(false);
    if (!product) {
      // Released only on failure, to allow another try. After a success it stays set, because the
      // screen is on its way out and a late tap must not add the product again.
      adding.current = false;
      void presentAlert(UPLOAD_FAILED_ALERT);
      return;
    }
    // The flyer gets the product before the screen starts to leave, so the editor it returns to
    // already has it.
    if (fixedMode === 'add') {
      encartes.addProduct(product);
      void popToDetails();
      return;
    }
    analytics.logEvent(AnalyticsEvents.createdEncarte);
    // Has to come before the navigation: the editor shows the selected flyer, and this call makes
    // the new one that.
    createEncarteWithFirstProduct(encartes, product);
    // Awaited, unlike the return in "add" mode, because here the router call comes right after and
    // must find the sheet gone.
    await leaveSheet(pageRef.current, onClose);
    // Replaces the first-product page, so back from the editor is the home.
    router.push(routeTo('details'), 'forward', 'replace');
  };

  const hasPhoto = productImage !== null;
  // The name box and the add button are rendered only once there is a photo, so until then both
  // refs are empty; `hasPhoto` tells the hook when there is something to work with.
  useKeepAboveKeyboard(nameBox, addButton, hasPhoto);
  // 90 % of the screen, kept inside the white panel (inset 20 on each side).
  const boxWidth = Math.min(W * 0.9, W - 72);
  // On a screen 360 wide both widths come out as 288, since 360 - 72 is less than 85 % (306) and
  // 90 % (324). The percentage takes over from 480 for the tips and from 720 for the boxes: at 800
  // they are 680 and 720.
  const tipsWidth = Math.min(W * 0.85, W - 72);

  return (
    <SheetOrPage asSheet={onClose !== undefined} pageRef={pageRef}>
      <SheetOrPageHeader title="Novo produto" onClose={onClose} />
      <IonContent>
        <div
          style={{
            margin: '16px 20px calc(24px + var(--ion-safe-area-bottom, 0px))',
            padding: '24px 0',
            background: '#ffffff',
            borderRadius: 16,
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'center',
            gap: 16,
          }}
        >
          <IonIcon icon={photoIcon} aria-hidden="true" style={{ fontSize: 100, color: ACCENT }} />
          <h1 style={{ ...AppFonts.largeTitleBold(), margin: 0, textAlign: 'center' }}>Adicionar produto</h1>
          {!hasPhoto && (
            <div style={{ width: tipsWidth, display: 'flex', flexDirection: 'column', gap: 4 }}>
              <span style={{ ...AppFonts.normalPlusBold(), textAlign: 'left' }}>Dicas Importantes:</span>
              {TIPS.map((tip) => (
                <CustomTextWithIcon key={tip} text={tip} style={AppFonts.normalRegular()} />
              ))}
            </div>
          )}
          {!hasPhoto ? (
            <KPButton
              title="Abrir galeria"
              icon={photoIcon}
              isEnabled
              onClick={() => void pick()}
              style={{ width: boxWidth }}
            />
          ) : (
            <div
              role="button"
              tabIndex={0}
              aria-label="Trocar foto"
              onClick={() => void pick()}
              style={{
                width: boxWidth,
                aspectRatio: '1 / 1',
                boxSizing: 'border-box',
                background: '#ffffff',
                border: `1px solid ${ACCENT}`,
                borderRadius: 16,
                padding: 8,
                display: 'flex',
                alignItems: 'center',
                justifyContent: 'center',
                cursor: 'pointer',
              }}
            >
              {unreadable ? (
                <span style={{ ...AppFonts.normalRegular(AppColors.grey), textAlign: 'center' }}>
                  Não foi possível abrir esta imagem. Toque para escolher outra.
                </span>
              ) : (
                productUrl && (
                  <img
                    data-testid="product-picture"
                    src={productUrl}
                    alt="Imagem do produto"
                    onError={() => setFailedUrl(productUrl)}
                    style={{ maxWidth: '100%', maxHeight: '100%', objectFit: 'contain' }}
                  />
                )
              )}
            </div>
          )}
          {hasPhoto && (
            <>
              <KPButtonSecondary
                title="Remover fundo da imagem"
                isEnabled={!backgroundRemovalUsed.current}
                onClick={() => void removeBackground()}
                style={{ width: boxWidth }}
              />
              <div
                ref={nameBox}
                style={{
                  width: boxWidth,
                  height: H * 0.08,
                  boxSizing: 'border-box',
                  background: PAGE,
                  borderRadius: 8,
                  padding: '0 10px',
                  display: 'flex',
                  alignItems: 'center',
                }}
              >
                <input
                  type="text"
                  enterKeyHint="done"
                  aria-label="Nome do produto"
                  placeholder="Nome do produto"
                  value={typedName}
                  onChange={(e) => setTypedName(e.target.value)}
                  onKeyDown={(e) => {
                    // Enter only gives up the focus, which closes the on-screen keyboard; adding
                    // the product takes a tap on its button.
                    if (e.key === 'Enter') e.currentTarget.blur();
                  }}
                  style={{
                    width: '100%',
                    border: 'none',
                    outline: 'none',
                    background: 'transparent',
                    fontFamily: AppFonts.normalRegular().fontFamily,
                    fontSize: 20,
                    fontWeight: 400,
                    color: '#000000',
                  }}
                />
              </div>
              <div ref={addButton}>
                <KPButton
                  title="Adicionar no encarte"
                  isEnabled
                  onClick={() => void add()}
                  style={{ width: boxWidth }}
                />
              </div>
            </>
          )}
        </div>
      </IonContent>
      {isLoading && <OverlayIndicator text="Carregando" />}
    </SheetOrPage>
  );
}
