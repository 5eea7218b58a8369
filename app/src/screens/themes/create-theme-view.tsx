/*
 * Lets the user compose a theme from stacked pictures and hands the result over for saving. The
 * ordered layer list is the central state: the preview, the reorderable rows and the save button
 * are all drawn from it, and the picker, drag, scale and delete actions change it. Dragging and
 * saving live in their own hooks, which reach the page through refs to the preview and to the
 * stack. Every layer owns an object URL that has to be revoked when the layer or the whole draft
 * goes away.
 */
import { IonIcon, IonModal, useIonAlert, useIonViewDidLeave } from '@ionic/react';
import { image as photoIcon, layersOutline, shareOutline } from 'ionicons/icons';
import { useEffect, useRef, useState, type CSSProperties } from 'react';
import { createPortal } from 'react-dom';
import { useScreenSize } from '../../flyer/use-screen-size';
import { AppColors, argbToCss } from '../../ui/app-colors';
import { AppFonts } from '../../ui/app-fonts';
import { BackPage, useClosePage, type ConfirmLeave } from '../../ui/back-page';
import { KPButton } from '../../ui/kp-button';
import { KPButtonSecondary } from '../../ui/kp-button-secondary';
import { OverlayIndicator } from '../../ui/overlay-indicator';
import { LongPressReorderList } from '../../ui/long-press-reorder-list';
import { ImageSelectionScreen } from './image-selection-screen';
import { ItemLayer } from './item-layer';
import { LayersStruct, layerHeight, moveLayer, previewGeometry, scaledDown, scaledUp } from './layers-struct';
import { useLayerDrag } from './use-layer-drag';
import { useThemeSave, type StackCapture } from './use-theme-save';
import './create-theme-view.css';
import { tabPath } from '../../routes';

/** Where leaving goes when nothing is below the creator (it was opened by a reload). */
const BACK_HREF = tabPath('criar');
/**
 * The cast is needed because React's style type does not know CSS custom properties.
 */
const WHITE_BAR = { '--background': '#ffffff' } as CSSProperties;
const ACCENT = argbToCss(AppColors.accent);

/** A layer and the address its picture is shown from; the key survives reordering. */
interface ShownLayer {
  /**
   * Identifies the layer for React, for dragging and for changes. An index would not do, since
   * reordering and deleting shift it.
   */
  key: number;
  layer: LayersStruct;
  /**
   * An object URL made in addLayer. It keeps the picture's data in memory until revoked, which
   * happens on deletion, on leaving the page and on unmount.
   */
  url: string;
}

export interface CreateThemeViewProps {
  /** The capture of the layer stack (tests give their own). */
  capture?: StackCapture;
}

/**
 * The theme creator: pictures stacked over a preview of the flyer's header band, moved,
 * scaled, ordered and deleted, then captured as one transparent PNG and uploaded as the
 * store's own theme. Nothing of a theme in progress is kept once the screen closes.
 */
export function CreateThemeView({ capture }: CreateThemeViewProps = {}) {
  const [presentAlert] = useIonAlert();
  const { width: W } = useScreenSize();
  // The preview's size follows the screen width, and so do the layer heights, which are computed
  // from the same W.
  const box = previewGeometry(W);

  // Index 0 is the topmost layer. With [A, B] the preview draws B first and A over it, while the
  // list below shows A as its first row.
  const [layers, setLayers] = useState<ShownLayer[]>([]);
  const [pickerOpen, setPickerOpen] = useState(false);
  // Separate from pickerOpen so that the picker's content stays drawn through the closing
  // animation: pickerOpen turns false as soon as a choice is made, this one only after the modal
  // is gone.
  const [pickerShown, setPickerShown] = useState(false);
  // Only ever counts up, even after the draft is discarded, so a key is not reused while the page
  // stays mounted.
  const nextKey = useRef(0);
  const previewRef = useRef<HTMLDivElement>(null);
  // Points at the layers alone. The sample background belongs to the parent and the red products
  // band is a sibling, so neither is part of the node that gets captured.
  const stackRef = useRef<HTMLDivElement>(null);

  // Replaces the matching entry with a new object and leaves the others untouched. A key that is
  // no longer in the list changes nothing, so a late call for a deleted layer is harmless.
  const changeLayer = (key: number, change: (layer: LayersStruct) => LayersStruct) => {
    setLayers((list) => list.map((l) => (l.key === key ? { ...l, layer: change(l.layer) } : l)));
  };
  // While a drag runs, the original picture is made transparent and a copy is drawn in
  // document.body, where the preview's clipping cannot cut it off. The copy is placed in window
  // coordinates, whereas the position stored in the layer is relative to the preview.
  const { drag, startDrag, moveDrag, endDrag, cancelDrag } = useLayerDrag(previewRef, (key, position) =>
    changeLayer(key, (l) => l.with({ position })),
  );
  const close = useClosePage(BACK_HREF);
  const { isSaving, askName } = useThemeSave({ stackRef, capture, close });

  // Picture addresses live as long as their layer; whatever is left goes with the screen.
  const shown = useRef(layers);
  // Refreshed on every render so that the unmount cleanup, created once by the first render, sees
  // the current layers and not the empty list it started with.
  shown.current = layers;
  useEffect(
    () => () => {
      for (const l of shown.current) URL.revokeObjectURL(l.url);
    },
    [],
  );

  // Ionic keeps this page mounted after it is left and shows it again at the next visit.
  // Leaving discards the theme in progress.
  useIonViewDidLeave(() => {
    // Revoked before the list is emptied, because the addresses are known only through it.
    for (const l of shown.current) URL.revokeObjectURL(l.url);
    // The ref would otherwise keep the old layers until the next render, and an unmount in between
    // would go through them again.
    shown.current = [];
    setLayers([]);
    // The dragged copy shows a layer's address, which has just been revoked.
    cancelDrag();
  });

  // With no layers there is nothing to lose, so leaving happens at once. Otherwise it waits for
  // "Sim"; "Não" only closes the alert and the draft stays.
  const confirmLeave: ConfirmLeave = (leave) => {
    if (shown.current.length === 0) {
      leave();
      return;
    }
    void presentAlert({
      header: 'Sair da criação de tema',
      message: 'Tem certeza que deseja voltar? Todas as alterações não salvas serão perdidas.',
      cssClass: 'create-theme-alert',
      buttons: [{ text: 'Sim', cssClass: 'create-theme-destructive', handler: leave }, { text: 'Não' }],
    });
  };

  // Receives the picker's result. Null closes the picker and adds nothing.
  const addLayer = (bytes: Uint8Array | null) => {
    setPickerOpen(false);
    if (!bytes) return;
    const url = URL.createObjectURL(new Blob([bytes as BlobPart]));
    // Taken outside the state updater, which React may run twice in development; inside it, the
    // counter would skip numbers.
    const key = nextKey.current++;
    // Appended: a new picture goes under every layer already there.
    setLayers((list) => [...list, { key, layer: new LayersStruct(bytes), url }]);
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
            // Looks the layer up by key in the latest list, so a change made while the alert was
            // open is respected. Revoking inside the updater stands a repeated run, since revoking
            // the same address again has no effect.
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

  // Only an empty stack is turned away. With one layer the button is drawn as inactive, because
  // isEnabled asks for two, yet a tap still leads to the name prompt; from two layers on it looks
  // active as well.
  const askNameWithLayers = () => {
    if (layers.length > 0) askName();
  };

  return (
    <BackPage
      title="Criar tema"
      backHref={BACK_HREF}
      confirmLeave={confirmLeave}
      toolbarStyle={WHITE_BAR}
      overlay={
        <>
          <IonModal
            aria-label="Selecionar Imagem"
            isOpen={pickerOpen}
            onWillPresent={() => setPickerShown(true)}
            onDidDismiss={() => {
              // Also covers a modal closed without a choice, where addLayer never ran and
              // pickerOpen would stay true, leaving the add button without effect.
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
        </>
      }
    >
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
          onClick={askNameWithLayers}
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
    </BackPage>
  );
}
