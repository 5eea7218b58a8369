import { useIonRouter } from '@ionic/react';
import { useEffect, useMemo, type RefObject } from 'react';
import { ProductModel } from '../../models/product-model';
import { base64ToBytes } from '../../platform/bytes';
import { showJson } from '../../services/json-answer';
import { requestFileName, type ProductsService } from '../../services/products-service';
import { routeTo } from '../../routes';

/** Shown when a product's name box is empty at "Adicionar no encarte". */
export const EMPTY_NAME_ALERT = {
  header: 'Nome do produto vazio',
  message: 'Você precisa preencher o nome do produto para fazer a solicitação',
  buttons: [{ text: 'Ok', role: 'confirm' }],
};

/**
 * Shown when the picture could not be sent (or, from the web, not even downloaded):
 * a product pointing at no picture would sit on the flyer as an empty card.
 */
export const UPLOAD_FAILED_ALERT = {
  header: 'Erro',
  message: 'Não foi possível enviar a imagem. Tente novamente.',
  buttons: [{ text: 'Ok', role: 'confirm' }],
};

/** What `requestProduct` answers when the upload failed. */
const UPLOAD_FAILED = 'false';

/**
 * Runs the background removal of the picture that `picture` yields (as Base64) and
 * gives the picture without background, or null when anything failed; every outcome
 * goes to the debug log only, because the user keeps the picture they had.
 */
export async function removeBackgroundOf(
  products: ProductsService,
  picture: () => Promise<string>,
  log: (line: string) => void,
): Promise<Uint8Array | null> {
  try {
    const result = await products.removeBackground(await picture());
    if (result.success) {
      if (typeof result.image !== 'string') throw new TypeError('"image" não é texto');
      const bytes = base64ToBytes(result.image);
      log('Imagem processada com sucesso!');
      return bytes;
    }
    log('Erro ao processar imagem: ' + showJson(result.error));
    if ('message' in result) log('Mensagem de erro: ' + showJson(result.message));
    return null;
  } catch (e) {
    log('Erro inesperado: ' + String(e));
    return null;
  }
}

/**
 * Uploads the picture as a product request and makes the flyer product that shows the
 * uploaded copy, at price "0,00"; null when the upload failed.
 */
export async function requestNewProduct(
  products: ProductsService,
  name: string,
  pictureBase64: string,
): Promise<ProductModel | null> {
  const fileName = requestFileName(name, products.generateRandomNumberWithTimestamp());
  const url = await products.requestProduct(fileName, pictureBase64, name);
  if (url === UPLOAD_FAILED) return null;
  return new ProductModel({
    name,
    valor: '0,00',
    oldValue: '',
    link: url,
    unitPrice: 'Nenhum',
    firstTitle: '',
    secondTitle: '',
    thumb_url: '',
  });
}

/**
 * Closes the sheet that holds `page`, if it is in one, and waits until it is gone: the
 * router does not move the page below while a sheet above it is still leaving.
 */
export async function leaveSheet(page: HTMLElement | null, onClose?: () => void): Promise<void> {
  const modal = page?.closest('ion-modal');
  if (modal) await modal.dismiss().catch(() => undefined);
  onClose?.();
}

/**
 * Back to the editor: closes the sheet (when the screen is one) and the catalogue page
 * it was opened from; opened by its route, the screen itself is the page to close.
 */
export function usePopToDetails(
  page: RefObject<HTMLElement | null>,
  onClose?: () => void,
): () => Promise<void> {
  const router = useIonRouter();
  return async () => {
    await leaveSheet(page.current, onClose);
    if (router.routeInfo.pathname === routeTo('details')) return;
    if (router.canGoBack()) router.goBack();
    else router.push(routeTo('details'), 'back', 'replace');
  };
}

/** An address for showing picture bytes, released when they change or the screen closes. */
export function useObjectUrl(bytes: Uint8Array | null): string | null {
  // Made during render, so a picture is never drawn with the address of the bytes before
  // it (already revoked by then, which would read as an unreadable picture).
  const url = useMemo(() => (bytes ? URL.createObjectURL(new Blob([bytes as BlobPart])) : null), [bytes]);
  useEffect(() => {
    if (url) return () => URL.revokeObjectURL(url);
  }, [url]);
  return url;
}
