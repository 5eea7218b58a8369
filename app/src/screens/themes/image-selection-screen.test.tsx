import { IonApp, type ToastOptions } from '@ionic/react';
import { fireEvent, render, screen, waitFor } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { CreateThemeService } from '../../services/create-theme-service';
import { httpStub, json, raw, testDeps, type StubAnswer } from '../../../test/http-stub';
import { ProductsService } from '../../services/products-service';
import { ServiceRegistry } from '../../services/service-registry';
import { ServicesContext } from '../../services/use-service';
import { ImageSelectionScreen, PICTURE_LOAD_FAILED } from './image-selection-screen';

const toasts: string[] = [];
vi.mock('@ionic/react', async (original) => ({
  ...(await original<typeof import('@ionic/react')>()),
  useIonToast: () => [async (o: ToastOptions) => void toasts.push(String(o.message)), async () => true],
}));

function setUp(routes: Record<string, StubAnswer>, gallery: (Uint8Array | null)[] = []) {
  toasts.length = 0;
  const { http, sent } = httpStub(routes);
  const { deps } = testDeps(http);
  const library = new CreateThemeService(deps);
  const registry = new ServiceRegistry()
    .register(CreateThemeService, () => library)
    .register(ProductsService, () => new ProductsService(deps));
  const onDone = vi.fn();
  render(
    <ServicesContext.Provider value={registry}>
      <IonApp>
        <ImageSelectionScreen
          onDone={onDone}
          pickFromGallery={async () => gallery.shift() ?? null}
          canDecode={async (b) => b.length > 0}
        />
      </IonApp>
    </ServicesContext.Provider>,
  );
  return { onDone, sent };
}

describe('ImageSelectionScreen', () => {
  it('shows the failure text in place of everything, the gallery button too', async () => {
    setUp({ 'GET /logos': raw(503, '') });
    expect(await screen.findByText('Erro ao carregar dados: 503')).toBeInTheDocument();
    expect(screen.queryByText('Selecionar da Galeria')).toBeNull();
  });

  // A cell downloads its picture when it mounts, so only the drawn rows download.
  it('draws only the first rows of a long library, three to a row', async () => {
    const urls = Array.from({ length: 600 }, (_, i) => `http://pics.test/${i}.png`);
    setUp({ 'GET /logos': json(200, { elements: urls }) });
    await screen.findAllByTestId('library-picture');
    const cells = screen.getAllByTestId('library-picture');
    expect(cells.length).toBeGreaterThan(3);
    expect(cells.length).toBeLessThan(60);
    expect(cells.length % 3).toBe(0);
  });

  it('says when the library is empty, with the gallery button still there', async () => {
    setUp({ 'GET /logos': json(200, {}) });
    expect(await screen.findByText('Nenhuma imagem disponível.')).toBeInTheDocument();
    screen.getByText('Selecionar da Galeria');
  });

  it('closes with the downloaded picture; a failed download stays open and says so', async () => {
    const { onDone } = setUp({
      'GET /logos': json(200, { elements: ['http://pics.test/bad.png', 'http://pics.test/ok.png'] }),
      'GET http://pics.test/bad.png': raw(404, ''),
      'GET http://pics.test/ok.png': raw(200, 'ok'),
    });
    const [bad, ok] = await screen.findAllByTestId('library-picture');
    fireEvent.click(bad);
    await waitFor(() => expect(toasts).toEqual([PICTURE_LOAD_FAILED]));
    expect(onDone).not.toHaveBeenCalled();
    fireEvent.click(ok);
    await waitFor(() => expect(onDone).toHaveBeenCalledTimes(1));
    expect(Array.from(onDone.mock.calls[0][0] as Uint8Array)).toEqual([111, 107]);
  });

  it('closes with a gallery photo; picking nothing leaves it open', async () => {
    const photo = new Uint8Array([9, 9]);
    const queue = [null, photo];
    const { onDone } = setUp({ 'GET /logos': json(200, { elements: [] }) }, queue);
    fireEvent.click(await screen.findByText('Selecionar da Galeria'));
    await waitFor(() => expect(queue).toHaveLength(1));
    await new Promise((r) => setTimeout(r, 0));
    expect(onDone).not.toHaveBeenCalled();
    fireEvent.click(screen.getByText('Selecionar da Galeria'));
    await waitFor(() => expect(onDone).toHaveBeenCalledTimes(1));
    expect(onDone.mock.calls[0][0]).toBe(photo);
  });
});
