import { IonModal, useIonAlert, useIonRouter, useIonViewDidLeave } from '@ionic/react';
import { gridOutline, imageOutline } from 'ionicons/icons';
import { useDeferredValue, useMemo, useRef, useState } from 'react';
import type { ProductModel } from '../../models/product-model';
import { analytics, AnalyticsEvents } from '../../services/analytics';
import { EncartesService } from '../../services/encartes-service';
import { ProductsService } from '../../services/products-service';
import { useService, useServiceOnce } from '../../services/use-service';
import { BackPage } from '../../ui/back-page';
import { KPButton } from '../../ui/kp-button';
import { catalogueIndexOf } from './catalogue-list-rule';
import { GoogleSearch, WEB_SEARCH_TITLE } from './google-search';
import { CatalogueProductList, NoProductFound, useLatest } from './catalogue-product-list';
import { ProductSearchBox } from './product-search-box';
import { RequestProductView } from './request-product-view';
import './catalogue.css';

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
  const [query, setQuery] = useState('');
  const [sheet, setSheet] = useState<Sheet>(null);
  // The screen closes on the first choice; a second tap while the page slides away
  // must not add the product twice.
  const closing = useRef(false);
  // Ionic keeps this page mounted after going back and shows the same one at the next
  // push: without this, that second visit would refuse every tap and keep the old search.
  useIonViewDidLeave(() => {
    closing.current = false;
    setQuery('');
  });

  const choose = (product: ProductModel) => {
    if (closing.current) return;
    closing.current = true;
    analytics.logEvent(AnalyticsEvents.addedProduct);
    encartes.addProduct(flyerProductFrom(product));
    if (router.canGoBack()) router.goBack();
    else router.push('/details', 'back', 'replace');
  };

  const openWebSearch = () => {
    if (query.trim().length < MIN_WEB_SEARCH_LENGTH) {
      void presentAlert({
        ...SHORT_WEB_SEARCH_ALERT,
        cssClass: 'catalogue-alert',
        buttons: [{ text: 'Ok!', role: 'confirm' }],
      });
      return;
    }
    setSheet('web');
  };

  // The list follows the typed text one render behind, so a keystroke paints the field
  // first and a 10,000-product filter never delays the letter on screen.
  const shownQuery = useDeferredValue(query);
  const index = useMemo(() => catalogueIndexOf(products), [products]);
  const listed = useMemo(() => index.list(shownQuery), [index, shownQuery]);
  const onChoose = useLatest(choose);
  const empty = useMemo(
    () =>
      shownQuery !== '' && (
        <NoProductFound hint={`Toque em “${WEB_SEARCH_TITLE}” para achar a foto do produto na internet.`} />
      ),
    [shownQuery],
  );
  const closeSheet = () => setSheet(null);

  return (
    <BackPage
      title="Seleção de produto"
      backHref="/details"
      content={{ scrollY: false }}
      overlay={
        <>
          <IonModal isOpen={sheet === 'gallery'} onDidDismiss={closeSheet}>
            <RequestProductView mode="add" onClose={closeSheet} />
          </IonModal>
          <IonModal isOpen={sheet === 'web'} onDidDismiss={closeSheet}>
            <GoogleSearch term={query} onClose={closeSheet} />
          </IonModal>
        </>
      }
    >
      <div style={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
        <ProductSearchBox value={query} onChange={setQuery} style={{ margin: '10px 20px 8px' }} />
        <div style={{ display: 'flex', flexDirection: 'column', gap: 8, margin: '0 20px 8px' }}>
          <KPButton
            title="Usar imagem da galeria"
            icon={imageOutline}
            isEnabled
            onClick={() => setSheet('gallery')}
          />
          <KPButton title={WEB_SEARCH_TITLE} icon={gridOutline} isEnabled onClick={openWebSearch} />
        </div>
        <CatalogueProductList products={listed} onChoose={onChoose} empty={empty} />
      </div>
    </BackPage>
  );
}
