import { IonModal, useIonRouter, useIonViewDidLeave } from '@ionic/react';
import { checkmarkCircleOutline } from 'ionicons/icons';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import type { ProductModel } from '../../models/product-model';
import { analytics, AnalyticsEvents, AnalyticsScreens } from '../../services/analytics';
import { EncartesService } from '../../services/encartes-service';
import { ProductsService } from '../../services/products-service';
import { useService, useServiceOnce } from '../../services/use-service';
import { BackPage } from '../../ui/back-page';
import { KPButton } from '../../ui/kp-button';
import { OverlayIndicator } from '../../ui/overlay-indicator';
import { flyerProductFrom } from './all-products-list-view';
import { useLatest } from './catalogue-product-list';
import { CatalogueSearch } from './catalogue-search';
import { RequestProductView } from './request-product-view';
import './catalogue.css';
import { createEncarteWithFirstProduct } from '../../services/create-encarte-with-first-product';
import { routeTo, tabPath } from '../../routes';

/** How long "Encarte criado com sucesso" stays before the editor opens. */
export const SUCCESS_OVERLAY_MS = 1000;

/**
 * The second tap of a new flyer: its first product. Choosing one creates, stores and
 * selects the flyer, shows the success overlay for a second and then replaces this page
 * by the editor, so that going back from the editor returns to the home.
 */
export function AllProductsListFirstProduct() {
  const products = useService(ProductsService).products;
  const encartes = useServiceOnce(EncartesService);
  const router = useIonRouter();
  const [showSuccess, setShowSuccess] = useState(false);
  const [galleryOpen, setGalleryOpen] = useState(false);
  // Set synchronously at the first choice: the overlay takes every later tap, but a
  // second tap can land before it is drawn, and one flyer must come of it, not two.
  const created = useRef(false);
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const reported = useRef(false);

  // Tab pages and pushed pages mount when first shown (an Ionic enter event can fire
  // before a fresh page listens for it).
  useEffect(() => {
    if (reported.current) return;
    reported.current = true;
    analytics.setCurrentScreen(AnalyticsScreens.firstProduct);
  }, []);
  useEffect(() => () => clearTimeout(timer.current), []);
  // Ionic keeps this page mounted after "Voltar" and shows the same one for the next
  // theme: it must come back as a fresh screen, with no earlier choice (the search
  // clears its own text).
  useIonViewDidLeave(() => {
    created.current = false;
  });

  const choose = (product: ProductModel) => {
    if (created.current) return;
    created.current = true;
    analytics.logEvent(AnalyticsEvents.createdEncarte);
    analytics.logEvent(AnalyticsEvents.addedProduct);
    createEncarteWithFirstProduct(encartes, flyerProductFrom(product));
    setShowSuccess(true);
    timer.current = setTimeout(() => {
      setShowSuccess(false);
      router.push(routeTo('details'), 'forward', 'replace');
    }, SUCCESS_OVERLAY_MS);
  };

  const onChoose = useLatest(choose);
  const openGallery = useCallback(() => setGalleryOpen(true), []);
  // Kept across renders so that the search's keystrokes do not redraw it.
  const galleryButton = useMemo(
    () => (
      <KPButton
        title="Usar imagem da galeria"
        isEnabled
        onClick={openGallery}
        style={{ margin: '0 20px 8px' }}
      />
    ),
    [openGallery],
  );

  return (
    <BackPage
      title="Seleção de produtos"
      backHref={tabPath('criar')}
      content={{ scrollY: false }}
      overlay={
        <>
          <IonModal
            aria-label="Produto com imagem da galeria"
            isOpen={galleryOpen}
            onDidDismiss={() => setGalleryOpen(false)}
          >
            <RequestProductView mode="newFlyer" onClose={() => setGalleryOpen(false)} />
          </IonModal>
          {showSuccess && (
            <OverlayIndicator text={'Encarte criado\ncom sucesso'} icon={checkmarkCircleOutline} />
          )}
        </>
      }
    >
      <div style={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
        <CatalogueSearch
          products={products}
          onChoose={onChoose}
          emptyHint="Toque em “Usar imagem da galeria” para criar o produto com uma foto sua."
        >
          {galleryButton}
        </CatalogueSearch>
      </div>
    </BackPage>
  );
}
