/*
 * Lists the product requests and shows a chosen one in detail, to be approved or rejected.
 * `fetchRequests` fills the list on mount, on later visits and after a decision that went through.
 * A tap on a row puts a copy of its request in `selectedProduct`, and `decide` hides the detail
 * and sends that copy with the account code. Failures are only logged, and the list keeps what it
 * last showed.
 */
import {
  IonButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonIcon,
  IonPage,
  IonTextarea,
  IonTitle,
  IonToolbar,
  useIonViewDidLeave,
  useIonViewWillEnter,
} from '@ionic/react';
import { chevronBack } from 'ionicons/icons';
import { useCallback, useEffect, useRef, useState } from 'react';
import { ProductRequest } from '../../models/product-request';
import { debugLog } from '../../services/debug-log';
import { ProductRequestsService } from '../../services/product-requests-service';
import { useService, useServiceOnce } from '../../services/use-service';
import { UserService } from '../../services/user-service';
import { useCloseSettingsPage } from './settings-page';
import './item-list-widget.css';

/** The toolkit's empty-picture stand-in: a frame with crossing diagonals. */
function PicturePlaceholder() {
  // The frame is inset by 0.5 because a stroke is centred on its edge: one unit wide, it then
  // covers 0 to 1 and is not cut off by the view box.
  return (
    <svg className="request-placeholder" viewBox="0 0 80 80" role="img" aria-label="Sem imagem">
      <rect x="0.5" y="0.5" width="79" height="79" fill="none" stroke="#455a64" />
      <line x1="0" y1="0" x2="80" y2="80" stroke="#455a64" />
      <line x1="80" y1="0" x2="0" y2="80" stroke="#455a64" />
    </svg>
  );
}

/**
 * The operator's review of product requests: approve one into the catalogue or reject it.
 * Every call carries the account code as its credential; the backend decides.
 */
export function ItemListWidget() {
  const user = useService(UserService);
  const service = useServiceOnce(ProductRequestsService);
  const close = useCloseSettingsPage();
  const [requests, setRequests] = useState<ProductRequest[]>([]);
  const [selectedProduct, setSelectedProduct] = useState<ProductRequest | null>(null);
  const [name, setName] = useState('');
  // The detail is drawn only when this is true and a request is selected. Closing it clears this
  // flag alone; `selectedProduct` keeps its value until another row is tapped.
  const [showDetail, setShowDetail] = useState(false);
  const code = user.clientData.accountCode;

  const live = useRef(true);
  useEffect(() => {
    // Set here as well as in the initial value: in development, React's strict mode runs the
    // effect, its cleanup and the effect again, which would otherwise leave this false.
    live.current = true;
    return () => {
      live.current = false;
    };
  }, []);

  // Lets a failure through to its caller; `load` and `decide` each catch and log it. An answer
  // that arrives after the page was unmounted is dropped.
  const fetchRequests = useCallback(async () => {
    const list = await service.getRequests(code);
    if (live.current) setRequests(list);
  }, [service, code]);

  // The braces matter: the effect below takes whatever this returns as its cleanup, so it must not
  // return the promise.
  const load = useCallback(() => {
    fetchRequests().catch((e: unknown) => debugLog(String(e)));
  }, [fetchRequests]);
  // Runs on mount and again when a render brings another account code, since `code` makes a new
  // `fetchRequests` and that a new `load`.
  useEffect(load, [load]);
  // Ionic may show this page again without building it anew: each visit fetches afresh.
  const left = useRef(false);
  useIonViewDidLeave(() => {
    left.current = true;
    setShowDetail(false);
  });
  useIonViewWillEnter(() => {
    // On the first entry `left` is still false and the effect above does the fetching; without
    // this check that visit could ask twice.
    if (!left.current) return;
    left.current = false;
    load();
  });

  const select = (request: ProductRequest) => {
    // A new object built from the request's JSON, so the detail does not share the list's own
    // record.
    setSelectedProduct(new ProductRequest(request.toJson()));
    setName(request.name);
    setShowDetail(true);
  };

  const decide = (action: 'accept' | 'reject') => {
    setShowDetail(false);
    const request = selectedProduct;
    if (!request) return;
    // Either way the list is fetched again once the call succeeds, instead of taking the row out
    // here, so it shows what the service returns after the decision.
    const call =
      action === 'accept'
        ? service.acceptProductsRequest(code, request)
        : service.deleteRequest(code, request);
    // A failed decision leaves the list as it is, so the request can be handled again.
    call.then(fetchRequests).catch((e: unknown) => debugLog(String(e)));
  };

  // An empty `imageURL` gets the placeholder in both the rows and the detail. "Voltar" only hides
  // the detail and sends nothing.
  return (
    <IonPage className="item-list-widget">
      <IonHeader>
        <IonToolbar>
          <IonButtons slot="start">
            <IonButton aria-label="Fechar" onClick={close}>
              <IonIcon slot="icon-only" icon={chevronBack} aria-hidden="true" />
            </IonButton>
          </IonButtons>
          <IonTitle>Aprovar produtos</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent>
        <div className="request-list">
          {requests.map((request, index) => (
            <button
              type="button"
              key={index}
              className="request-row"
              data-testid="request-row"
              onClick={() => select(request)}
            >
              {request.imageURL === '' ? (
                <PicturePlaceholder />
              ) : (
                <img className="request-picture" src={request.imageURL} alt="" />
              )}
              <span className="request-name">{request.name}</span>
            </button>
          ))}
        </div>
      </IonContent>
      {showDetail && selectedProduct && (
        <div className="request-detail" data-testid="request-detail">
          <div className="request-detail-picture">
            {selectedProduct.imageURL === '' ? (
              <PicturePlaceholder />
            ) : (
              <img src={selectedProduct.imageURL} alt={selectedProduct.name} />
            )}
          </div>
          <div className="request-detail-name">
            <IonTextarea
              aria-label="Nome do encarte"
              placeholder="Nome do encarte"
              rows={3}
              enterkeyhint="done"
              value={name}
              onIonInput={(e) => setName(e.detail.value ?? '')}
            />
          </div>
          <button type="button" className="request-pill request-approve" onClick={() => decide('accept')}>
            Aprovar produto
          </button>
          <button type="button" className="request-pill request-back" onClick={() => setShowDetail(false)}>
            Voltar
          </button>
          <button type="button" className="request-pill request-reject" onClick={() => decide('reject')}>
            Rejeitar produto
          </button>
        </div>
      )}
    </IonPage>
  );
}
