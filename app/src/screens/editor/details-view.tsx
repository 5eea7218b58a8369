/*
 * Draws the flyer editor and sends its taps on: some push another route, others raise a local flag
 * that opens one of the sheets at the foot of the page. The service is taken once in the page and
 * handed down, and the smaller components subscribe through `useStoreValue` to the single value
 * they need. The canvas sits in a wrapper whose ref goes to the export sheet, together with the
 * setter that raises and lowers the saving overlay.
 */
import { IonIcon, IonItem, IonLabel, IonList, IonNote, useIonRouter } from '@ionic/react';
import { addCircleOutline, addOutline, removeCircleOutline, shareOutline } from 'ionicons/icons';
import { useCallback, useRef, useState } from 'react';
import { EncartesService } from '../../services/encartes-service';
import { useServiceOnce } from '../../services/use-service';
import { CalendarModalWidget } from '../../ui/calendar-modal-widget';
import { KPButton } from '../../ui/kp-button';
import { KPButtonSecondary } from '../../ui/kp-button-secondary';
import { OverlayIndicator } from '../../ui/overlay-indicator';
import { AppFonts } from '../../ui/app-fonts';
import { FlyerCanvas } from '../../flyer/flyer-canvas';
import { EditorPage } from './editor-page';
import { EditorMenu } from './editor-menu';
import { ProductLabelModal } from './product-label-modal';
import { useStoreValue } from '../../ui/use-store-value';
import { MAX_PRODUCTS } from '../../models/max-products';
import { ExportTypeModalView } from './export-type-modal-view';
import './editor.css';
import { routeTo } from '../../routes';

/**
 * The flyer editor: settings rows, the add and save buttons, and the live canvas of the
 * selected flyer. The page itself does not listen to the store: each part reads only what
 * it shows, so a price keystroke on the edit screen redraws the canvas and nothing else.
 */
export function DetailsView() {
  const encartes = useServiceOnce(EncartesService);
  const router = useIonRouter();
  // Points at the div that holds the canvas and nothing else. The export sheet receives this ref,
  // so keep rows, buttons and margins outside that div.
  const captureArea = useRef<HTMLDivElement>(null);
  // This page only reads the flag; the export sheet gets the setter and decides when the overlay
  // shows.
  const [saving, setSaving] = useState(false);
  const [calendarOpen, setCalendarOpen] = useState(false);
  const [labelOpen, setLabelOpen] = useState(false);
  const [exportOpen, setExportOpen] = useState(false);
  // The same callbacks at every render: opening the export sheet or raising the saving
  // overlay must not draw the thirty cards again (that was the longest task of an export).
  const push = router.push;
  // The product page reads `index` as a position in `pages[0].products`, so `i` has to be that
  // position: 2 opens the third product. An inline arrow in the JSX would be a new function at
  // every render and undo the stable identity.
  const onProductTap = useCallback((i: number) => push(routeTo('editProduct', { index: i })), [push]);
  const onAddLogo = useCallback(() => push(routeTo('uploadLogo')), [push]);

  // The sheets stay in the tree and follow their `isOpen` flag. Choosing a date only stores the
  // text; `calendarOpen` goes back to false through `onClose` alone, so the calendar has to call
  // that as well.
  return (
    <EditorPage
      title="Editar encarte"
      backHref={routeTo('home')}
      content={{ className: 'editor-content' }}
      overlay={saving && <OverlayIndicator text="Salvando encarte na galeria" />}
    >
      <SettingsRows
        encartes={encartes}
        onValidity={() => setCalendarOpen(true)}
        onCustomize={() => router.push(routeTo('customize'))}
        onLabel={() => setLabelOpen(true)}
        onLogo={() => router.push(routeTo('logo'))}
      />
      <EditorMenu
        encartes={encartes}
        onEditPrices={() => router.push(routeTo('editPrices'))}
        onPasteList={() => router.push(routeTo('pasteList'))}
      />
      <div style={{ margin: '0 20px' }}>
        <AddProductsButton encartes={encartes} onOpen={() => router.push(routeTo('catalogue'))} />
        <div style={{ height: 8 }} />
        <KPButtonSecondary
          title="Salvar encarte na galeria"
          icon={shareOutline}
          isEnabled
          onClick={() => setExportOpen(true)}
        />
        <div style={{ height: 16 }} />
        <div style={{ ...AppFonts.smallRegular('#5f5f5f'), textAlign: 'center' }}>
          Clique no produto para alterar informações
        </div>
        <div style={{ height: 8 }} />
      </div>
      <div style={{ height: 8 }} />
      <div style={{ display: 'flex', justifyContent: 'center' }}>
        <div ref={captureArea} data-testid="capture-area">
          <FlyerCanvas logoDraggable={false} onProductTap={onProductTap} onAddLogo={onAddLogo} />
        </div>
      </div>
      <div style={{ height: 32 }} />

      <CalendarModalWidget
        isOpen={calendarOpen}
        isCreating={false}
        onClose={() => setCalendarOpen(false)}
        onChoose={(text, isCreating) => encartes.changeValidadeCreateEncarte(text, isCreating)}
      />
      <CurrentLabelModal encartes={encartes} isOpen={labelOpen} onClose={() => setLabelOpen(false)} />
      <ExportTypeModalView
        isOpen={exportOpen}
        onClose={() => setExportOpen(false)}
        captureArea={captureArea}
        setSaving={setSaving}
      />
    </EditorPage>
  );
}

/**
 * Counts the first page only. With no selected flyer, or a flyer without pages, the count is 0 and
 * the add button stays enabled. It serves both as the store selector and as the fresh check at the
 * tap, so the two cannot count differently.
 */
function productCount(encartes: EncartesService): number {
  return encartes.getActualEncarte()?.pages[0]?.products.length ?? 0;
}

/**
 * The four callbacks open things the page owns, while the two image size buttons call the service
 * directly. The size itself is not read here, so these buttons show no current value.
 */
function SettingsRows({
  encartes,
  onValidity,
  onCustomize,
  onLabel,
  onLogo,
}: {
  encartes: EncartesService;
  onValidity: () => void;
  onCustomize: () => void;
  onLabel: () => void;
  onLogo: () => void;
}) {
  // Without a selected flyer the row shows an empty value instead of failing.
  const validity = useStoreValue(encartes, (s) => s.getActualEncarte()?.validity ?? '');
  return (
    <IonList inset className="editor-rows">
      <Row title="Validade das ofertas" value={validity} onClick={onValidity} />
      <Row title="Personalizar encarte" value="Editar" onClick={onCustomize} />
      <Row title="Produtos sem fundo" value="Alterar" onClick={onLabel} />
      <Row title="Logo e fontes" value="Alterar" onClick={onLogo} />
      <IonItem lines="none">
        <IonLabel>Tamanho das imagens</IonLabel>
        <button
          type="button"
          slot="end"
          className="editor-icon-button"
          aria-label="Diminuir imagens"
          onClick={() => encartes.diminuirProdutos()}
        >
          <IonIcon icon={removeCircleOutline} aria-hidden="true" />
        </button>
        <button
          type="button"
          slot="end"
          className="editor-icon-button"
          aria-label="Aumentar imagens"
          onClick={() => encartes.aumentarProdutos()}
        >
          <IonIcon icon={addCircleOutline} aria-hidden="true" />
        </button>
      </IonItem>
    </IonList>
  );
}

/**
 * One tappable line with the title at the start and the value at the end. The swatch test is
 * against undefined, not for truthiness, so an empty string still draws the swatch element, just
 * without a colour. The string goes unchanged into the CSS `background`, so it must already be
 * something CSS accepts.
 */
export function Row({
  title,
  value,
  onClick,
  swatch,
}: {
  title: string;
  value: string;
  onClick: () => void;
  swatch?: string;
}) {
  return (
    <IonItem button detail onClick={onClick}>
      <IonLabel>{title}</IonLabel>
      <IonNote slot="end" className="editor-row-value">
        {swatch !== undefined && (
          <span className="editor-swatch" data-testid="swatch" style={{ background: swatch }} />
        )}
        {value}
      </IonNote>
    </IonItem>
  );
}

/**
 * Subscribes to the count on its own, so the page around it need not read the product list.
 */
function AddProductsButton({ encartes, onOpen }: { encartes: EncartesService; onOpen: () => void }) {
  // This count is the one last rendered and only sets the look of the button: with a limit of 30,
  // 29 products leave it enabled and 30 disable it. The tap counts again from the service, so a
  // product added since that render is still taken into account.
  const count = useStoreValue(encartes, productCount);
  return (
    <KPButton
      title="Adicionar produtos"
      icon={addOutline}
      isEnabled={count <= MAX_PRODUCTS - 1}
      onClick={() => {
        // Greyed out from 30 on, and the tap itself is refused: the limit is the app's.
        if (productCount(encartes) < MAX_PRODUCTS) onOpen();
      }}
    />
  );
}

/**
 * Holds the subscription to the flyer's product style, so the page does not have to read it just
 * to pass it to the modal.
 */
function CurrentLabelModal({
  encartes,
  isOpen,
  onClose,
}: {
  encartes: EncartesService;
  isOpen: boolean;
  onClose: () => void;
}) {
  // Only a missing flyer or a null or undefined style falls back to 'type1'; a stored empty string
  // is passed on as it is.
  const current = useStoreValue(encartes, (s) => s.getActualEncarte()?.productLabel ?? 'type1');
  return <ProductLabelModal current={current} isOpen={isOpen} onClose={onClose} />;
}
