import {
  IonModal,
  useIonAlert,
  useIonRouter,
  useIonToast,
  useIonViewDidLeave,
  useIonViewWillEnter,
} from '@ionic/react';
import { gridOutline, imageOutline } from 'ionicons/icons';
import { useCallback, useMemo, useRef, useState } from 'react';
import type { ProductModel } from '../../models/product-model';
import { analytics, AnalyticsEvents } from '../../services/analytics';
import { EncartesService } from '../../services/encartes-service';
import { ProductsService } from '../../services/products-service';
import { useService, useServiceOnce } from '../../services/use-service';
import { BackPage } from '../../ui/back-page';
import { KPButton } from '../../ui/kp-button';
import { MAX_PRODUCTS } from '../../models/max-products';
import { useStoreValue } from '../../ui/use-store-value';
import { addSelectionTitle, useCatalogueSelection } from './catalogue-selection';
import { GoogleSearch, WEB_SEARCH_TITLE } from './google-search';
import { useLatest } from './catalogue-product-list';
import { CatalogueSearch } from './catalogue-search';
import { recentProducts } from './recent-products';
import { RecentProductsSection } from './recent-products-section';
import { RequestProductView } from './request-product-view';
import './catalogue.css';
import { routeTo } from '../../routes';

/**
 * Fewer letters than this are not a product name worth a web search; three still lets
 * "sal", "pão" and "café" through.
 */
export const MIN_WEB_SEARCH_LENGTH = 3;

export const SHORT_WEB_SEARCH_ALERT = {
  header: 'Letras insuficientes',
  message: `Você precisa digitar pelo menos ${MIN_WEB_SEARCH_LENGTH} letras do nome do item para pesquisar na web`,
};

/** A flyer product made from a catalogue record: a separate copy at price "0,00". */
export function flyerProductFrom(catalogueProduct: ProductModel): ProductModel {
  const copy = catalogueProduct.copy();
  copy.valor = '0,00';
  return copy;
}

type Sheet = 'gallery' | 'web' | null;

/** The catalogue: pick one product for the flyer being edited, or make one another way. */
export function AllProductsListView() {
  const products = useService(ProductsService).products;
  const encartes = useServiceOnce(EncartesService);
  const router = useIonRouter();
  const [presentAlert] = useIonAlert();
  // The typed text lives in the search below; the screen only needs it for the web
  // search, read when that opens, so typing never renders the screen itself.
  const query = useRef('');
  const onQuery = useCallback((text: string) => {
    query.current = text;
  }, []);
  const [webTerm, setWebTerm] = useState('');
  const [sheet, setSheet] = useState<Sheet>(null);
  const [presentToast] = useIonToast();
  // This page stays mounted behind the editor: it reads the flyers when it is shown, not
  // at every store notification (each price keystroke sends several).
  const room =
    MAX_PRODUCTS - useStoreValue(encartes, (s) => s.getActualEncarte()?.pages[0]?.products.length ?? 0);
  const readRecents = () => recentProducts(encartes.encartes, encartes.getActualEncarte());
  const [recents, setRecents] = useState(readRecents);
  useIonViewWillEnter(() => setRecents(readRecents()));
  const selection = useCatalogueSelection(room);
  // The screen closes on the first choice; a second tap while the page slides away
  // must not add the product twice.
  const closing = useRef(false);
  // Ionic keeps this page mounted after going back and shows the same one at the next
  // push: without this, that second visit would refuse every tap and keep the old search.
  useIonViewDidLeave(() => {
    closing.current = false;
    query.current = '';
    selection.stop();
  });

  const goBack = () => {
    if (router.canGoBack()) router.goBack();
    else router.push(routeTo('details'), 'back', 'replace');
  };

  const choose = (product: ProductModel) => {
    if (closing.current) return;
    closing.current = true;
    analytics.logEvent(AnalyticsEvents.addedProduct);
    encartes.addProduct(flyerProductFrom(product));
    goBack();
  };

  const tap = (product: ProductModel) => {
    if (!selection.active) return choose(product);
    if (selection.toggle(product) === 'full') {
      void presentToast({
        message: `Limite de ${MAX_PRODUCTS} produtos por encarte atingido.`,
        duration: 2500,
        position: 'top',
        cssClass: 'catalogue-toast',
      });
    }
  };

  const addSelected = () => {
    if (closing.current || selection.count === 0) return;
    closing.current = true;
    for (let i = 0; i < selection.count; i++) analytics.logEvent(AnalyticsEvents.addedProduct);
    encartes.addProducts(selection.picked.map(flyerProductFrom));
    goBack();
  };

  const openWebSearch = useLatest(() => {
    if (query.current.trim().length < MIN_WEB_SEARCH_LENGTH) {
      void presentAlert({
        ...SHORT_WEB_SEARCH_ALERT,
        cssClass: 'catalogue-alert',
        buttons: [{ text: 'Ok!', role: 'confirm' }],
      });
      return;
    }
    setWebTerm(query.current);
    setSheet('web');
  });

  const onChoose = useLatest(tap);
  const isSelected = selection.active ? selection.isSelected : undefined;
  const startOrStop = useLatest(() => (selection.active ? selection.stop() : selection.start()));
  const openGallery = useCallback(() => setSheet('gallery'), []);
  // Kept across renders so that the search's keystrokes do not redraw them.
  const buttons = useMemo(
    () => (
      <>
        <div style={{ display: 'flex', flexDirection: 'column', gap: 8, margin: '0 20px 8px' }}>
          <KPButton title="Usar imagem da galeria" icon={imageOutline} isEnabled onClick={openGallery} />
          <KPButton title={WEB_SEARCH_TITLE} icon={gridOutline} isEnabled onClick={openWebSearch} />
        </div>
        <div className="catalogue-select-bar">
          <span>
            {selection.active && `Escolhidos: ${selection.count} de ${room} ${room === 1 ? 'vaga' : 'vagas'}`}
          </span>
          <button type="button" className="catalogue-select-toggle" onClick={startOrStop}>
            {selection.active ? 'Cancelar seleção' : 'Selecionar vários'}
          </button>
        </div>
      </>
    ),
    [openGallery, openWebSearch, startOrStop, selection.active, selection.count, room],
  );
  const recentsSection = useMemo(
    () => <RecentProductsSection products={recents} onChoose={onChoose} isSelected={isSelected} />,
    [recents, onChoose, isSelected],
  );
  const closeSheet = () => setSheet(null);

  return (
    <BackPage
      title="Seleção de produto"
      backHref={routeTo('details')}
      content={{ scrollY: false }}
      overlay={
        <>
          <IonModal
            aria-label="Produto com imagem da galeria"
            isOpen={sheet === 'gallery'}
            onDidDismiss={closeSheet}
          >
            <RequestProductView mode="add" onClose={closeSheet} />
          </IonModal>
          <IonModal aria-label={WEB_SEARCH_TITLE} isOpen={sheet === 'web'} onDidDismiss={closeSheet}>
            <GoogleSearch term={webTerm} onClose={closeSheet} />
          </IonModal>
        </>
      }
    >
      <div style={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
        <CatalogueSearch
          products={products}
          onChoose={onChoose}
          isSelected={isSelected}
          emptyHint={`Toque em “${WEB_SEARCH_TITLE}” para achar a foto do produto na internet.`}
          whileEmpty={recentsSection}
          onQuery={onQuery}
        >
          {buttons}
        </CatalogueSearch>
        {selection.active && (
          <div className="catalogue-add-bar">
            <KPButton
              title={addSelectionTitle(selection.count)}
              isEnabled={selection.count > 0}
              onClick={addSelected}
            />
          </div>
        )}
      </div>
    </BackPage>
  );
}
