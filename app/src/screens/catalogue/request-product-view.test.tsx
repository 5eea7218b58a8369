/*
 * Walks the photo screen from gallery to editor with the backend stubbed, then looks at what was
 * sent and what ended up on the flyer. `renderProductScreen` takes the route, the screen, the
 * stubbed answers and the pictures the gallery gives, and returns the flyers service and the
 * recorded requests. Arrival is recognised by the text "editor". Pictures are short texts turned
 * into bytes, so a request body shows which one was sent.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { debugLines } from '../../services/debug-log';
import { json, type StubAnswer } from '../../../test/http-stub';
import { alertShown, b64, renderProductScreen } from '../../../test/product-screens-test-kit';
import { RequestProductView } from './request-product-view';

const bytes = (text: string) => new TextEncoder().encode(text);

/**
 * Answers for a run where everything works; the product made from the upload takes its link from
 * this `url`.
 */
const ROUTES: Record<string, StubAnswer> = {
  'POST /process-image': json(200, { image: b64('without-background') }),
  'POST /v2/request_product': json(200, { url: 'http://media.test/p/2.png', message: 'ok' }),
};

/**
 * The parsed bodies of the requests whose address ends in `path`, in the order they were sent; an
 * empty list means that the path was not called.
 */
const bodyOf = (sent: { url: string; body: string }[], path: string) =>
  sent.filter((r) => r.url.endsWith(path)).map((r) => JSON.parse(r.body) as Record<string, string>);

describe('RequestProductView', () => {
  it('keeps the screen as it was when nothing is picked; a second photo replaces the first', async () => {
    // One entry for each time the gallery is opened: first nothing picked, then two different
    // photos.
    const gallery = [null, bytes('first'), bytes('second')];
    const { sent } = renderProductScreen('/addProduct', <RequestProductView />, ROUTES, gallery);
    fireEvent.click(await screen.findByText('Abrir galeria'));
    // Leaving the gallery empty-handed arrives as an error, which the screen only writes to the
    // debug log. The tips still being there shows that no photo was taken over.
    await waitFor(() => expect(debugLines.at(-1)).toBe('Erro: Error: Nenhuma imagem selecionada'));
    expect(screen.getByText('Dicas Importantes:')).toBeInTheDocument();

    fireEvent.click(screen.getByText('Abrir galeria'));
    fireEvent.change(await screen.findByLabelText('Nome do produto'), { target: { value: 'Bolo' } });
    expect(screen.queryByText('Dicas Importantes:')).toBeNull();

    // Removal once per screen: not again after another photo.
    fireEvent.click(screen.getByText('Remover fundo da imagem'));
    await waitFor(() => expect(bodyOf(sent, '/process-image')).toHaveLength(1));
    await waitFor(() => expect(screen.queryByText('Carregando')).toBeNull());
    // Each set of bytes gets its own object address, so a changed `src` is the sign that the
    // second photo has replaced the shown one.
    const shown = screen.getByTestId('product-picture').getAttribute('src');
    fireEvent.click(screen.getByLabelText('Trocar foto'));
    await waitFor(() => expect(screen.getByTestId('product-picture').getAttribute('src')).not.toBe(shown));
    // This tap must do nothing, since the one removal was spent on the first photo; the request
    // list further down proves it.
    fireEvent.click(screen.getByText('Remover fundo da imagem'));
    expect(screen.getByLabelText('Nome do produto')).toHaveValue('Bolo');

    fireEvent.click(screen.getByText('Adicionar no encarte'));
    expect(await screen.findByText('editor')).toBeInTheDocument();
    // A single removal request, carrying the first photo. The upload carries the second photo as
    // picked, not the processed result of the first.
    expect(bodyOf(sent, '/process-image')).toEqual([{ image_data: b64('first') }]);
    expect(bodyOf(sent, '/v2/request_product')).toEqual([
      expect.objectContaining({ image_base64: b64('second') }),
    ]);
  });

  it('adds the picture without background to the end of the selected flyer', async () => {
    const { encartes, sent } = renderProductScreen('/addProduct', <RequestProductView mode="add" />, ROUTES, [
      bytes('photo'),
    ]);
    fireEvent.click(await screen.findByText('Abrir galeria'));
    fireEvent.click(await screen.findByText('Remover fundo da imagem'));
    // The log line marks the end of the removal. Adding before it could upload the original photo
    // instead of the processed one.
    await waitFor(() => expect(debugLines.at(-1)).toBe('Imagem processada com sucesso!'));
    fireEvent.change(screen.getByLabelText('Nome do produto'), { target: { value: 'Bolo de fubá' } });
    fireEvent.click(screen.getByText('Adicionar no encarte'));
    expect(await screen.findByText('editor')).toBeInTheDocument();
    expect(bodyOf(sent, '/v2/request_product')[0]).toMatchObject({
      image_base64: b64('without-background'),
      name: 'Bolo de fubá',
    });
    // The file name is the product name without its blanks, with accents kept, followed by an
    // underscore and digits.
    expect(bodyOf(sent, '/v2/request_product')[0].fileName).toMatch(/^Bolodefubá_\d+$/);
    // The product that was already there keeps its place and price; the new one comes after it,
    // linked to the uploaded copy.
    const products = encartes.getActualEncarte()!.pages[0].products;
    expect(products.map((p) => [p.name, p.valor, p.link])).toEqual([
      ['Pão', '9,90', 'http://h/pao.png'],
      ['Bolo de fubá', '0,00', 'http://media.test/p/2.png'],
    ]);
  });

  it('creates the new flyer with this product as its only one and opens it', async () => {
    const { encartes } = renderProductScreen(
      '/all_products_list_first_product',
      <RequestProductView mode="newFlyer" />,
      ROUTES,
      [bytes('photo')],
    );
    // Taken before anything is tapped, so the test can later prove that this very object, not a
    // copy, became the selected flyer.
    const draft = encartes.encarteInCreation;
    fireEvent.click(await screen.findByText('Abrir galeria'));
    fireEvent.change(await screen.findByLabelText('Nome do produto'), { target: { value: 'Bolo' } });
    fireEvent.click(screen.getByText('Adicionar no encarte'));
    expect(await screen.findByText('editor')).toBeInTheDocument();
    expect(encartes.encartes).toHaveLength(2);
    expect(encartes.getActualEncarte()).toBe(draft);
    expect(draft.productLabel).toBe('type4');
    expect(draft.pages[0].products.map((p) => [p.name, p.valor, p.link])).toEqual([
      ['Bolo', '0,00', 'http://media.test/p/2.png'],
    ]);
  });

  it('adds nothing when the upload fails, and keeps what was typed', async () => {
    // Only the upload is stubbed, and it is refused with a 400; the background removal is not used
    // here.
    const { encartes } = renderProductScreen(
      '/addProduct',
      <RequestProductView />,
      { 'POST /v2/request_product': json(400, { error: 'imagem inválida' }) },
      [bytes('photo')],
    );
    fireEvent.click(await screen.findByText('Abrir galeria'));
    fireEvent.change(await screen.findByLabelText('Nome do produto'), { target: { value: 'Bolo' } });
    fireEvent.click(screen.getByText('Adicionar no encarte'));
    await alertShown('Erro');
    // The loading overlay has to go away after a failure as well, or the screen could not be used
    // for another try.
    await waitFor(() => expect(screen.queryByText('Carregando')).toBeNull());
    // Still just the product the flyer started with; the typed name also stays, so a new try does
    // not begin from nothing.
    expect(encartes.getActualEncarte()!.pages[0].products).toHaveLength(1);
    expect(screen.getByLabelText('Nome do produto')).toHaveValue('Bolo');
  });
});
