/*
 * Lets the user search the web for a product picture and turns the chosen one into a flyer
 * product. The screen has two steps, told apart by whether a picture address is selected: first
 * the search box and result grid, then the picture with its name field and buttons. Results and
 * the searching flag are read from the products service during render, while the texts, the picked
 * address and the processed bytes are local state. Adding uploads the processed bytes if there are
 * any, or else the downloaded original, and only a product returned by that upload reaches the
 * encartes service before the screen closes.
 */
import { IonContent, useIonAlert } from '@ionic/react';
import { useEffect, useRef, useState, type FormEvent } from 'react';
import { bytesToBase64 } from '../../platform/bytes';
import { debugLog } from '../../services/debug-log';
import { EncartesService } from '../../services/encartes-service';
import { ProductsService } from '../../services/products-service';
import { useService, useServiceOnce } from '../../services/use-service';
import { useScreenSize } from '../../flyer/use-screen-size';
import { AppColors, argbToCss } from '../../ui/app-colors';
import { AppFonts } from '../../ui/app-fonts';
import { AppShadows } from '../../ui/app-shadows';
import { KPButton } from '../../ui/kp-button';
import { KPButtonSecondary } from '../../ui/kp-button-secondary';
import { OverlayIndicator } from '../../ui/overlay-indicator';
import { NoProductFound } from './catalogue-product-list';
import { PRODUCT_SEARCH_PLACEHOLDER } from './product-search-box';
import {
  EMPTY_NAME_ALERT,
  UPLOAD_FAILED_ALERT,
  removeBackgroundOf,
  requestNewProduct,
  useObjectUrl,
  usePopToDetails,
} from './product-request-flow';
import { SheetOrPage, SheetOrPageHeader } from './sheet-or-page';
import './catalogue.css';

export interface GoogleSearchProps {
  /** The starting search term (the catalogue screen's search text); empty on the route. */
  term?: string;
  /** Given when the screen is shown as a sheet: closes the sheet instead of going back. */
  onClose?: () => void;
}

/**
 * Computed once at module load, as the colour does not depend on props or screen size.
 */
const PAGE = argbToCss(AppColors.page);

/** The button and the sheet title of the web image search. */
export const WEB_SEARCH_TITLE = 'Buscar na web';

/**
 * A flyer product from a picture found on the web: search, pick a result, optionally
 * remove its background, name it and add it. The picture is uploaded first, so the
 * flyer shows our served copy, never the web page's picture.
 */
export function GoogleSearch({ term = '', onClose }: GoogleSearchProps = {}) {
  const products = useService(ProductsService);
  const encartes = useServiceOnce(EncartesService);
  const { width: W, height: H } = useScreenSize();
  const [presentAlert] = useIonAlert();
  // Shared by the page wrapper, which receives it as a prop, and by `usePopToDetails`, which
  // leaves the screen after a product is added.
  const pageRef = useRef<HTMLDivElement>(null);
  const popToDetails = usePopToDetails(pageRef, onClose);

  // `searchField` feeds the input and the form's submit, `searchText` the "Pesquisar" button. The
  // input's handler writes both together, so Enter and the button search the same text.
  const [searchField, setSearchField] = useState(term);
  const [searchText, setSearchText] = useState(term);
  const [typedName, setTypedName] = useState('');
  // The empty string means that nothing is picked yet and keeps the result grid on screen. Only
  // `pick` sets it.
  const [selectedImageUrl, setSelectedImageUrl] = useState('');
  // Null means that the original web picture is shown and uploaded.
  const [processedImage, setProcessedImage] = useState<Uint8Array | null>(null);
  const [isLoading, setIsLoading] = useState(false);
  // A ref and not state, so that a second tap sees the change at once, before any render. The
  // button's `isEnabled` reads it during render, which works because `setIsLoading(true)` follows
  // right after and causes one. It is not cleared again, not even after a removal without a
  // result: one attempt per mounted screen.
  const backgroundRemovalUsed = useRef(false);
  // True from the start of an upload. Only a failure clears it: after a success it stays set, so a
  // tap while the screen is closing cannot add the product twice.
  const adding = useRef(false);
  const processedUrl = useObjectUrl(processedImage);

  // Whether the last search that answered found nothing: the grid's place then says so.
  const [foundNothing, setFoundNothing] = useState(false);
  // The grid draws `products.webImages`, so the answer is used here only to learn whether it was
  // empty. A failed search is logged and leaves `foundNothing` as the previous answer set it.
  const search = (text: string) => {
    products
      .searchAndDownloadImages(text)
      .then((results) => setFoundNothing(results.length === 0))
      .catch((e: unknown) => debugLog('Error: ' + String(e)));
  };

  // The first frame searches the term the screen came with, the empty one too; later
  // searches are the user's.
  const searched = useRef(false);
  // The effect runs again if `term` or the service changes, and twice on mount under React's
  // strict mode in development. The ref keeps it to a single opening search in each case.
  useEffect(() => {
    if (searched.current) return;
    searched.current = true;
    products
      .searchAndDownloadImages(term)
      .then((results) => setFoundNothing(results.length === 0))
      .catch((e: unknown) => debugLog('Error: ' + String(e)));
  }, [products, term]);

  const onSubmit = (e: FormEvent<HTMLFormElement>) => {
    // Without this the browser would submit the form itself and reload the page. The "Pesquisar"
    // button stands outside the form and calls `search` directly.
    e.preventDefault();
    search(searchField);
  };

  // The name starts as the opening `term`, even if the user has since searched for something else.
  // Clearing the processed bytes matters because they take precedence over the address, both on
  // screen and in the upload.
  const pick = (url: string) => {
    setSelectedImageUrl(url);
    setTypedName(term);
    setProcessedImage(null);
  };

  // The download is passed as a function, so it runs within `removeBackgroundOf`. Without a result
  // the processed bytes stay null, and the original picture remains the one to add.
  const removeBackground = async () => {
    if (backgroundRemovalUsed.current) return;
    backgroundRemovalUsed.current = true;
    setIsLoading(true);
    const result = await removeBackgroundOf(
      products,
      async () => bytesToBase64(await products.fetchImageAsUint8List(selectedImageUrl)),
      debugLog,
    );
    if (result) setProcessedImage(result);
    setIsLoading(false);
  };

  const addToFlyer = async () => {
    if (adding.current) return;
    // Checked before `adding` is set, so after the alert the user can type a name and tap again.
    if (typedName === '') {
      void presentAlert(EMPTY_NAME_ALERT);
      return;
    }
    adding.current = true;
    setIsLoading(true);
    // Stays null if the download or the upload throws, so an exception and an upload that returns
    // no product both end in the one alert below.
    let product = null;
    try {
      // Processed bytes are used as they are. Otherwise the picture is downloaded now, since up to
      // this point only its address is known.
      const bytes = processedImage ?? (await products.fetchImageAsUint8List(selectedImageUrl));
      product = await requestNewProduct(products, typedName, bytesToBase64(bytes));
    } catch (e) {
      debugLog('Error: ' + String(e));
    }
    setIsLoading(false);
    if (!product) {
      // Allows another try. The typed name and the picked picture are untouched, so the user can
      // simply tap the button again.
      adding.current = false;
      void presentAlert(UPLOAD_FAILED_ALERT);
      return;
    }
    // The product goes into the flyer before the screen closes, so it is already there when the
    // editor shows again.
    encartes.addProduct(product);
    void popToDetails();
  };

  const picked = selectedImageUrl !== '';

  // The "nothing found" hint needs all three of its conditions: `foundNothing` still holds the
  // previous answer while a new search runs, so the flag alone would show the hint under the
  // loading overlay. Grid cells get their shape from the screen width: at W = 400 the ratio is 200
  // / 200, a square, and wider screens give wider cells.
  return (
    <SheetOrPage asSheet={onClose !== undefined} pageRef={pageRef}>
      <SheetOrPageHeader title={WEB_SEARCH_TITLE} onClose={onClose} />
      <IonContent>
        {!picked ? (
          <div style={{ display: 'flex', flexDirection: 'column', gap: 16, padding: 16 }}>
            <form role="search" onSubmit={onSubmit}>
              <div style={{ background: '#ffffff', borderRadius: 8, boxShadow: AppShadows.shadowStyle }}>
                <input
                  className="product-search-input"
                  // Text, not "search": the browser would add a clear button the box must not have.
                  type="text"
                  inputMode="search"
                  enterKeyHint="search"
                  autoComplete="off"
                  aria-label={PRODUCT_SEARCH_PLACEHOLDER}
                  placeholder={PRODUCT_SEARCH_PLACEHOLDER}
                  value={searchField}
                  onChange={(e) => {
                    // Typing only updates the two texts; a request goes out on Enter or on the
                    // button.
                    setSearchField(e.target.value);
                    setSearchText(e.target.value);
                  }}
                  style={{
                    ...AppFonts.normalRegular(),
                    display: 'block',
                    width: '100%',
                    boxSizing: 'border-box',
                    padding: 10,
                    border: 'none',
                    outline: 'none',
                    background: 'transparent',
                    borderRadius: 8,
                  }}
                />
              </div>
            </form>
            <KPButton title="Pesquisar" isEnabled onClick={() => search(searchText)} />
            <p
              style={{ ...AppFonts.normalRegular(), textAlign: 'center', whiteSpace: 'pre-line', margin: 0 }}
            >
              {'Selecione a imagem do produto\npara adicionar no encarte'}
            </p>
            {foundNothing && products.webImages.length === 0 && !products.isSearchingImages && (
              <NoProductFound hint="Tente outro nome, a marca ou o tipo do produto, ou use uma imagem da galeria." />
            )}
            {products.webImages.length > 0 && (
              <div
                aria-label="Resultados da busca"
                style={{ display: 'grid', gridTemplateColumns: '1fr 1fr', gap: 8 }}
              >
                {products.webImages.map((image, i) => (
                  <button
                    key={i + '|' + image.urlImage}
                    type="button"
                    data-testid="web-image"
                    aria-label={'Imagem ' + String(i + 1)}
                    onClick={() => pick(image.urlImage)}
                    style={{
                      aspectRatio: `${W * 0.5} / 200`,
                      padding: 4,
                      border: 'none',
                      borderRadius: 8,
                      background: '#ffffff',
                      boxShadow: AppShadows.shadowStyle,
                      overflow: 'hidden',
                    }}
                  >
                    <img
                      src={image.urlImage}
                      alt=""
                      loading="lazy"
                      style={{ width: '100%', height: '100%', objectFit: 'contain', display: 'block' }}
                    />
                  </button>
                ))}
              </div>
            )}
          </div>
        ) : (
          <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 16 }}>
            <div
              style={{
                width: W,
                height: W,
                background: 'rgba(0, 0, 0, 0.04)',
                display: 'flex',
                alignItems: 'center',
                justifyContent: 'center',
              }}
            >
              <img
                data-testid="product-picture"
                src={processedUrl ?? selectedImageUrl}
                alt="Imagem do produto"
                style={{ maxWidth: '100%', maxHeight: '100%', objectFit: 'contain' }}
              />
            </div>
            <KPButtonSecondary
              title="Remover fundo da imagem"
              isEnabled={!backgroundRemovalUsed.current}
              onClick={() => void removeBackground()}
              style={{ width: W * 0.9 }}
            />
            <div
              style={{
                width: W * 0.9,
                height: H * 0.2,
                boxSizing: 'border-box',
                background: PAGE,
                // The page is the same grey: a hairline keeps the box visible.
                border: '1px solid #d6d6d6',
                borderRadius: 8,
                padding: 8,
              }}
            >
              <textarea
                aria-label="Nome do produto"
                placeholder="Nome do produto"
                value={typedName}
                onChange={(e) => setTypedName(e.target.value)}
                style={{
                  width: '100%',
                  height: '100%',
                  boxSizing: 'border-box',
                  border: 'none',
                  outline: 'none',
                  resize: 'none',
                  background: 'transparent',
                  fontFamily: AppFonts.normalRegular().fontFamily,
                  fontSize: 20,
                  fontWeight: 400,
                  color: '#000000',
                }}
              />
            </div>
            <KPButton
              title="Adicionar no encarte"
              isEnabled
              onClick={() => void addToFlyer()}
              style={{ width: W * 0.9, marginBottom: 'calc(24px + var(--ion-safe-area-bottom, 0px))' }}
            />
          </div>
        )}
      </IonContent>
      {products.isSearchingImages && <OverlayIndicator text="Buscando imagens" />}
      {isLoading && <OverlayIndicator text="Carregando" />}
    </SheetOrPage>
  );
}
