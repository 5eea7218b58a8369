/*
 * Drives the web image search screen through its rendered DOM, with every HTTP answer supplied by
 * a route table. Each test renders the screen with `routes()`, overriding single answers to make a
 * step fail, then clicks through search, pick, background removal and adding. The results are
 * checked in three places: the requests that were sent, the flyer held by the encartes service,
 * and what the screen shows.
 */
import { cleanup, fireEvent, screen, waitFor } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { debugLines } from '../../services/debug-log';
import { json, raw, type StubAnswer } from '../../../test/http-stub';
import { GoogleSearch } from './google-search';
import { alertShown, b64, renderProductScreen } from '../../../test/product-screens-test-kit';

const RESULTS = json(200, [
  { urlImage: 'http://pics.test/a.png', title: 'a' },
  { urlImage: 'http://pics.test/b.png', title: 'b' },
]);

/**
 * `extra` is spread last, so an entry with the same key replaces the default answer. The web
 * picture and the processed one carry different bytes, which lets a test tell which of them was
 * uploaded.
 */
function routes(extra: Record<string, StubAnswer> = {}): Record<string, StubAnswer> {
  return {
    'GET /v2/search_images': RESULTS,
    'GET http://pics.test/a.png': raw(200, 'web-picture'),
    'POST /process-image': json(200, { image: b64('without-background') }),
    'POST /v2/request_product': json(200, { url: 'http://media.test/p/1.png', message: 'ok' }),
    ...extra,
  };
}

/**
 * An empty term comes back as '' and a missing parameter as null, so expecting [''] proves that
 * the parameter was sent.
 */
const searchTerms = (sent: { url: string }[]) =>
  sent.filter((r) => r.url.includes('/v2/search_images')).map((r) => new URL(r.url).searchParams.get('term'));

describe('GoogleSearch', () => {
  it('searches the opening term at once, even empty, and names the pick after it', async () => {
    const empty = renderProductScreen('/google_search', <GoogleSearch />, routes());
    await waitFor(() => expect(searchTerms(empty.sent)).toEqual(['']));
    // Unmounts the first screen, otherwise the `screen` queries below would find two search boxes.
    cleanup();

    const { sent } = renderProductScreen('/google_search', <GoogleSearch term="leite integral" />, routes());
    await waitFor(() => expect(searchTerms(sent)).toEqual(['leite integral']));
    const box = await screen.findByLabelText('Pesquise o nome do produto');
    expect(box).toHaveValue('leite integral');
    fireEvent.change(box, { target: { value: 'arroz' } });
    fireEvent.click(screen.getByText('Pesquisar'));
    await waitFor(() => expect(searchTerms(sent)).toEqual(['leite integral', 'arroz']));

    // The box says "arroz" by now, yet the name starts as "leite integral": it follows the term
    // the screen was opened with, not the last search.
    fireEvent.click((await screen.findAllByTestId('web-image'))[0]);
    expect(await screen.findByLabelText('Nome do produto')).toHaveValue('leite integral');
  });

  it('says "Nenhum produto encontrado" while the last search found nothing, under "Buscar na web"', async () => {
    renderProductScreen(
      '/google_search',
      <GoogleSearch term="pinhão" />,
      routes({ 'GET /v2/search_images': json(200, []) }),
    );
    // The hint is a sibling of this heading, so it is looked up through the parent element.
    const nothing = await screen.findByText('Nenhum produto encontrado');
    expect(nothing.parentElement!.textContent).toContain('Tente outro nome');
    expect(screen.getAllByText('Buscar na web').length).toBeGreaterThan(0);
    expect(screen.queryAllByTestId('web-image')).toHaveLength(0);
  });

  it('removes the background once and uploads that picture, at "0,00", back in the editor', async () => {
    const { encartes, sent, paths } = renderProductScreen(
      '/google_search',
      <GoogleSearch term="Leite" />,
      routes(),
    );
    fireEvent.click((await screen.findAllByTestId('web-image'))[0]);
    const remove = screen.getByText('Remover fundo da imagem');
    fireEvent.click(remove);
    // The log line marks the first removal as finished, so the second click meets the once-only
    // guard and not a request still under way.
    await waitFor(() => expect(debugLines).toContain('Imagem processada com sucesso!'));
    fireEvent.click(remove);
    await waitFor(() => expect(screen.queryByText('Carregando')).toBeNull());
    expect(paths().filter((p) => p === 'POST /process-image')).toHaveLength(1);
    // The body holds the downloaded bytes in base64, not the picture's address.
    expect(JSON.parse(sent.find((r) => r.url.endsWith('/process-image'))!.body)).toEqual({
      image_data: b64('web-picture'),
    });

    fireEvent.change(screen.getByLabelText('Nome do produto'), { target: { value: 'Leite 1 L/cx' } });
    fireEvent.click(screen.getByText('Adicionar no encarte'));
    expect(await screen.findByText('editor')).toBeInTheDocument();
    const request = JSON.parse(sent.find((r) => r.url.endsWith('/v2/request_product'))!.body);
    expect(request).toMatchObject({ image_base64: b64('without-background'), name: 'Leite 1 L/cx' });
    // Spaces and the slash are dropped from the file name: "Leite 1 L/cx" becomes "Leite1Lcx",
    // followed by an underscore and one to six digits.
    expect(request.fileName).toMatch(/^Leite1Lcx_\d{1,6}$/);
    // The flyer already holds "Pão", so the new product must come second. Its link is the one the
    // upload answered, not the pics.test address.
    const added = encartes.getActualEncarte()!.pages[0].products;
    expect(added.map((p) => p.toJson())).toEqual([
      expect.objectContaining({ name: 'Pão' }),
      {
        name: 'Leite 1 L/cx',
        valor: '0,00',
        oldValue: '',
        link: 'http://media.test/p/1.png',
        firstTitle: '',
        secondTitle: '',
        unitPrice: 'Nenhum',
        thumb_url: '',
      },
    ]);
  });

  // The two cases fail on either side of the upload: the first in the upload's own answer, the
  // second while fetching the picture that would be sent. Both must end in the same alert.
  it.each([
    ['the upload is refused', { 'POST /v2/request_product': json(413, { error: 'grande demais' }) }],
    ['the picture cannot be downloaded', { 'GET http://pics.test/a.png': raw(404, '') }],
  ])('adds nothing and says so when %s; the name stays', async (_, failure) => {
    const { encartes } = renderProductScreen(
      '/google_search',
      <GoogleSearch term="Leite" />,
      routes(failure),
    );
    fireEvent.click((await screen.findAllByTestId('web-image'))[0]);
    fireEvent.click(screen.getByText('Adicionar no encarte'));
    await alertShown('Erro');
    await waitFor(() => expect(screen.queryByText('Carregando')).toBeNull());
    // The one product left is the "Pão" the flyer started with.
    expect(encartes.getActualEncarte()!.pages[0].products).toHaveLength(1);
    expect(screen.getByLabelText('Nome do produto')).toHaveValue('Leite');
    expect(screen.queryByText('editor')).toBeNull();
  });

  it('asks for a name before sending anything', async () => {
    // Without a term, picking a picture leaves the name empty.
    const { paths } = renderProductScreen('/google_search', <GoogleSearch />, routes());
    fireEvent.click((await screen.findAllByTestId('web-image'))[0]);
    fireEvent.click(screen.getByText('Adicionar no encarte'));
    await alertShown('Nome do produto vazio');
    // Apart from the search, no request may be made, so the name check comes before the picture
    // download as well as before the upload.
    expect(paths().filter((p) => !p.includes('search_images'))).toEqual([]);
  });
});
