import {
  IonButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonIcon,
  IonModal,
  IonPage,
  IonTitle,
  IonToolbar,
  useIonAlert,
  useIonRouter,
  useIonViewDidLeave,
  useIonViewWillLeave,
  useIonViewWillEnter,
} from '@ionic/react';
import { chevronBack, image as photoIcon, layersOutline, shareOutline } from 'ionicons/icons';
import {
  useEffect,
  useRef,
  useState,
  type CSSProperties,
  type PointerEvent as ReactPointerEvent,
} from 'react';
import { createPortal } from 'react-dom';
import { useScreenSize } from '../../flyer/use-screen-size';
import { ScreenCapturer } from '../../platform/capture';
import { bytesToBase64 } from '../../services/base64';
import { debugLog } from '../../services/debug-log';
import { ThemesService } from '../../services/themes-service';
import { UserService } from '../../services/user-service';
import { useServiceOnce } from '../../services/use-service';
import { AppColors, argbToCss } from '../../ui/app-colors';
import { AppFonts } from '../../ui/app-fonts';
import { KPButton } from '../../ui/kp-button';
import { KPButtonSecondary } from '../../ui/kp-button-secondary';
import { OverlayIndicator } from '../../ui/overlay-indicator';
import { LongPressReorderList } from '../../ui/long-press-reorder-list';
import { ImageSelectionScreen } from './image-selection-screen';
import { ItemLayer } from './item-layer';
import {
  LayersStruct,
  layerHeight,
  moveLayer,
  positionFromDrop,
  previewGeometry,
  scaledDown,
  scaledUp,
  type Point,
} from './layers-struct';
import { WHITE_BACKGROUND_PNG_BASE64 } from './white-background';
import './create-theme-view.css';
import { tabPath } from '../../routes';

/** The wait between the tap on "Salvar" and the capture, so the dialog is gone from the screen. */
export const CAPTURE_DELAY_MS = 1000;

const WHITE_BAR = { '--background': '#ffffff' } as CSSProperties;
const ACCENT = argbToCss(AppColors.accent);

const SUCCESS_ALERT = {
  header: 'Tema criado com sucesso',
  message: 'Vamos atualizar sua lista de temas para você começar a utilizar o novo tema em seus encartes',
};
const ERROR_ALERT = {
  header: 'Erro ao criar tema',
  message: 'Caso esse erro aconteça novamente, fale com nosso suporte por WhatsApp',
};

/** A layer and the address its picture is shown from; the key survives reordering. */
interface ShownLayer {
  key: number;
  layer: LayersStruct;
  url: string;
}

interface Drag {
  key: number;
  pointerId: number;
  /** Where the finger holds the picture, from the picture's top-left corner. */
  grab: Point;
  /** The dragged copy's top-left corner on screen. */
  at: Point;
  width: number;
  height: number;
  url: string;
}

export interface CreateThemeViewProps {
  /** The capture of the layer stack (tests give their own). */
  capture?: (node: HTMLElement, pixelRatio: number, delayMs: number) => Promise<Uint8Array>;
}

/**
 * The theme creator: pictures stacked over a preview of the flyer's header band, moved,
 * scaled, ordered and deleted, then captured as one transparent PNG and uploaded as the
 * store's own theme. Nothing of a theme in progress is kept once the screen closes.
 */
export function CreateThemeView({ capture }: CreateThemeViewProps = {}) {
  const themes = useServiceOnce(ThemesService);
  const user = useServiceOnce(UserService);
  const router = useIonRouter();
  const [presentAlert] = useIonAlert();
  // Its own hook: a fast failure must not be lost while the name dialog is still closing.
  const [presentResult] = useIonAlert();
  const { width: W } = useScreenSize();
  const box = previewGeometry(W);

  const [layers, setLayers] = useState<ShownLayer[]>([]);
  const [isSaving, setIsSaving] = useState(false);
  const [pickerOpen, setPickerOpen] = useState(false);
  const [pickerShown, setPickerShown] = useState(false);
  const [drag, setDrag] = useState<Drag | null>(null);
  const nextKey = useRef(0);
  const previewRef = useRef<HTMLDivElement>(null);
  const stackRef = useRef<HTMLDivElement>(null);
  const capturer = useRef<ScreenCapturer | null>(null);

  // Picture addresses live as long as their layer; whatever is left goes with the screen.
  const shown = useRef(layers);
  shown.current = layers;
  useEffect(
    () => () => {
      for (const l of shown.current) URL.revokeObjectURL(l.url);
      capturer.current?.dispose();
    },
    [],
  );

  // Ionic keeps this page mounted after it is left and shows it again at the next visit.
  // Leaving discards the theme in progress, and only the page on screen answers the back
  // button.
  const onScreen = useRef(true);
  useIonViewWillEnter(() => {
    onScreen.current = true;
  });
  // As soon as the page starts to leave, not once it is gone: the back button may be
  // pressed on the page below during the transition.
  useIonViewWillLeave(() => {
    onScreen.current = false;
  });
  useIonViewDidLeave(() => {
    for (const l of shown.current) URL.revokeObjectURL(l.url);
    shown.current = [];
    setLayers([]);
    setDrag(null);
  });

  const close = () => {
    if (router.canGoBack()) router.goBack();
    else router.push(tabPath('criar'), 'back', 'replace');
  };

  const leave = () => {
    if (shown.current.length === 0) {
      close();
      return;
    }
    void presentAlert({
      header: 'Sair da criação de tema',
      message: 'Tem certeza que deseja voltar? Todas as alterações não salvas serão perdidas.',
      cssClass: 'create-theme-alert',
      buttons: [{ text: 'Sim', cssClass: 'create-theme-destructive', handler: close }, { text: 'Não' }],
    });
  };

  // Android's back button leaves the same way "Voltar" does; open overlays close first.
  const leaveRef = useRef(leave);
  leaveRef.current = leave;
  useEffect(() => {
    const onBack = (event: Event) => {
      if (!onScreen.current) return;
      (event as CustomEvent<{ register: (priority: number, handler: () => void) => void }>).detail.register(
        10,
        () => leaveRef.current(),
      );
    };
    document.addEventListener('ionBackButton', onBack);
    return () => document.removeEventListener('ionBackButton', onBack);
  }, []);

  const addLayer = (bytes: Uint8Array | null) => {
    setPickerOpen(false);
    if (!bytes) return;
    const url = URL.createObjectURL(new Blob([bytes as BlobPart]));
    const key = nextKey.current++;
    // Appended: a new picture goes under every layer already there.
    setLayers((list) => [...list, { key, layer: new LayersStruct(bytes), url }]);
  };

  const changeLayer = (key: number, change: (layer: LayersStruct) => LayersStruct) => {
    setLayers((list) => list.map((l) => (l.key === key ? { ...l, layer: change(l.layer) } : l)));
  };

  const askDelete = (key: number) => {
    void presentAlert({
      header: 'Apagar camada',
      message: 'Tem certeza que deseja apagar a camada?',
      cssClass: 'create-theme-alert',
      buttons: [
        {
          text: 'Apagar',
          cssClass: 'create-theme-destructive',
          handler: () => {
            setLayers((list) => {
              const gone = list.find((l) => l.key === key);
              if (gone) URL.revokeObjectURL(gone.url);
              return list.filter((l) => l.key !== key);
            });
          },
        },
        { text: 'Manter' },
      ],
    });
  };

  // Moving a layer: a copy follows the finger and the drop sets the layer's corner.

  const startDrag = (item: ShownLayer) => (e: ReactPointerEvent<HTMLImageElement>) => {
    if (drag || (e.pointerType === 'mouse' && e.button !== 0)) return;
    e.preventDefault();
    const rect = e.currentTarget.getBoundingClientRect();
    try {
      e.currentTarget.setPointerCapture(e.pointerId);
    } catch {
      // Without capture the moves still reach the picture while the finger is on it.
    }
    setDrag({
      key: item.key,
      pointerId: e.pointerId,
      grab: { x: e.clientX - rect.left, y: e.clientY - rect.top },
      at: { x: rect.left, y: rect.top },
      width: rect.width,
      height: rect.height,
      url: item.url,
    });
  };

  const moveDrag = (e: ReactPointerEvent<HTMLImageElement>) => {
    if (!drag || drag.pointerId !== e.pointerId) return;
    setDrag({ ...drag, at: { x: e.clientX - drag.grab.x, y: e.clientY - drag.grab.y } });
  };

  const endDrag = (e: ReactPointerEvent<HTMLImageElement>) => {
    if (!drag || drag.pointerId !== e.pointerId) return;
    const at =
      e.type === 'pointercancel' ? drag.at : { x: e.clientX - drag.grab.x, y: e.clientY - drag.grab.y };
    const preview = previewRef.current?.getBoundingClientRect();
    setDrag(null);
    if (!preview) return;
    const position = positionFromDrop(at, { x: preview.left, y: preview.top });
    changeLayer(drag.key, (l) => l.with({ position }));
  };

  // Saving.

  const showResult = (ok: boolean) => {
    void presentResult({
      ...(ok ? SUCCESS_ALERT : ERROR_ALERT),
      cssClass: 'create-theme-alert',
      backdropDismiss: false,
      buttons: [{ text: 'Ok', cssClass: 'create-theme-ok', handler: close }],
    });
  };

  const captureStack = (node: HTMLElement, pixelRatio: number, delayMs: number): Promise<Uint8Array> => {
    if (capture) return capture(node, pixelRatio, delayMs);
    capturer.current ??= new ScreenCapturer();
    return capturer.current.capturePng(node, { pixelRatio, delayMs });
  };

  const saveTheme = async (name: string) => {
    setIsSaving(true);
    let png: Uint8Array | null = null;
    try {
      const node = stackRef.current;
      if (!node) throw new Error('is null');
      png = await captureStack(node, window.devicePixelRatio || 1, CAPTURE_DELAY_MS);
    } catch (e) {
      debugLog(String(e));
    }
    if (!png || png.length === 0) {
      if (png) debugLog('is null');
      setIsSaving(false);
      showResult(false);
      return;
    }
    const ok = await themes.addTheme(
      bytesToBase64(png),
      WHITE_BACKGROUND_PNG_BASE64,
      user.clientData.accountCode,
      name,
    );
    setIsSaving(false);
    showResult(ok);
  };

  const askName = () => {
    if (layers.length === 0) return;
    void presentAlert({
      header: 'Insira o nome do tema:',
      cssClass: 'create-theme-alert theme-name-alert',
      inputs: [{ name: 'name', type: 'text', placeholder: 'Nome do tema', cssClass: 'theme-name-input' }],
      buttons: [
        { text: 'Cancelar', cssClass: 'theme-name-cancel' },
        {
          text: 'Salvar',
          cssClass: 'theme-name-save',
          handler: (values: { name?: unknown } | undefined) => {
            void saveTheme(String(values?.name ?? '').trim());
          },
        },
      ],
    });
  };

  return (
    <IonPage>
      <IonHeader>
        <IonToolbar style={WHITE_BAR}>
          <IonButtons slot="start">
            <IonButton onClick={leave}>
              <IonIcon slot="start" icon={chevronBack} aria-hidden="true" />
              Voltar
            </IonButton>
          </IonButtons>
          <IonTitle>Criar tema</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent>
        <div
          style={{
            padding: '16px 16px calc(16px + var(--ion-safe-area-bottom, 0px))',
            display: 'flex',
            flexDirection: 'column',
          }}
        >
          <span style={AppFonts.normalPlusBold()}>Pré-visualização</span>
          <span style={{ ...AppFonts.normalRegular(), marginBottom: 8 }}>
            Clique e arraste para mover as imagens
          </span>
          <div
            ref={previewRef}
            data-testid="theme-preview"
            style={{
              position: 'relative',
              width: box.width,
              height: box.height,
              overflow: 'hidden',
              backgroundImage: 'url(/assets/no-background-theme.png)',
              backgroundSize: 'auto 100%',
              backgroundRepeat: 'repeat-x',
            }}
          >
            <div
              ref={stackRef}
              data-testid="layer-stack"
              style={{ position: 'absolute', inset: 0, overflow: 'hidden' }}
            >
              {/* The last layer first, so that layer 0 is drawn on top. */}
              {[...layers].reverse().map((item) => (
                <img
                  key={item.key}
                  src={item.url}
                  alt=""
                  data-testid="layer-picture"
                  draggable={false}
                  onPointerDown={startDrag(item)}
                  onPointerMove={moveDrag}
                  onPointerUp={endDrag}
                  onPointerCancel={endDrag}
                  onContextMenu={(e) => e.preventDefault()}
                  style={{
                    position: 'absolute',
                    left: item.layer.position.x,
                    top: item.layer.position.y,
                    height: layerHeight(W, item.layer.scale),
                    width: 'auto',
                    maxWidth: 'none',
                    opacity: drag?.key === item.key ? 0 : 1,
                    touchAction: 'none',
                    userSelect: 'none',
                    cursor: 'grab',
                  }}
                />
              ))}
            </div>
            <div
              style={{
                position: 'absolute',
                left: 0,
                right: 0,
                bottom: 0,
                height: box.productsHeight,
                background: 'rgba(226, 5, 5, 0.3)',
                display: 'flex',
                alignItems: 'center',
                justifyContent: 'center',
                padding: '0 12px',
                boxSizing: 'border-box',
                // Layers under the band can still be grabbed.
                pointerEvents: 'none',
              }}
            >
              <span style={{ ...AppFonts.normalBold(), textAlign: 'center' }}>
                Produtos do encarte serão colocados sobre esta área.
              </span>
            </div>
          </div>
          <span style={{ ...AppFonts.smallRegular(), margin: '6px 0 16px' }}>
            Proporção: 8:3 | Tamanho: 400x150
          </span>
          <KPButton title="Adicionar imagem" icon={photoIcon} isEnabled onClick={() => setPickerOpen(true)} />
          <KPButtonSecondary
            title="Salvar tema"
            icon={shareOutline}
            isEnabled={layers.length >= 2}
            onClick={askName}
            style={{ marginTop: 8 }}
          />
          <span style={{ ...AppFonts.normalPlusBold(), marginTop: 24 }}>Camadas do tema</span>
          <span style={{ ...AppFonts.normalRegular(), marginBottom: 12 }}>
            Clique e arraste para alterar a ordem
          </span>
          {layers.length === 0 ? (
            <div
              style={{
                display: 'flex',
                flexDirection: 'column',
                alignItems: 'center',
                gap: 8,
                padding: '24px 0',
                textAlign: 'center',
              }}
            >
              <span className="no-layers-icon" aria-hidden="true">
                <IonIcon icon={layersOutline} style={{ fontSize: 70, color: ACCENT }} />
              </span>
              <span style={AppFonts.titleBold()}>Nenhuma camada</span>
              <span style={AppFonts.normalRegular()}>Lista de camadas adicionadas vazia</span>
            </div>
          ) : (
            <LongPressReorderList
              items={layers}
              keyOf={(item) => String(item.key)}
              gap={8}
              onReorder={(from, to) => setLayers((list) => moveLayer(list, from, to))}
              renderItem={(item) => (
                <ItemLayer
                  imageUrl={item.url}
                  index={layers.indexOf(item)}
                  onDelete={() => askDelete(item.key)}
                  onScaleUp={() => changeLayer(item.key, (l) => l.with({ scale: scaledUp(l.scale) }))}
                  onScaleDown={() => changeLayer(item.key, (l) => l.with({ scale: scaledDown(l.scale) }))}
                />
              )}
            />
          )}
        </div>
      </IonContent>
      <IonModal
        aria-label="Selecionar Imagem"
        isOpen={pickerOpen}
        onWillPresent={() => setPickerShown(true)}
        onDidDismiss={() => {
          setPickerOpen(false);
          setPickerShown(false);
        }}
      >
        {/* Mounted afresh at each opening, so the library is asked for again each time. */}
        {pickerShown && <ImageSelectionScreen onDone={addLayer} />}
      </IonModal>
      {drag &&
        createPortal(
          <img
            src={drag.url}
            alt=""
            aria-hidden="true"
            style={{
              position: 'fixed',
              left: drag.at.x,
              top: drag.at.y,
              width: drag.width,
              height: drag.height,
              zIndex: 2000,
              pointerEvents: 'none',
            }}
          />,
          document.body,
        )}
      {isSaving && <OverlayIndicator text="Criando seu tema" />}
    </IonPage>
  );
}
