import { IonApp, IonRouterOutlet, type AlertOptions } from '@ionic/react';
import { IonReactMemoryRouter } from '@ionic/react-router';
import { fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { Route } from 'react-router-dom';
import { describe, expect, it, vi } from 'vitest';
import { CreateThemeService } from '../../services/create-theme-service';
import { httpStub, json, raw, testDeps, type StubAnswer } from '../../../test/http-stub';
import { ProductsService } from '../../services/products-service';
import { ServiceRegistry } from '../../services/service-registry';
import { ThemesService } from '../../services/themes-service';
import { UserService } from '../../services/user-service';
import { ServicesContext } from '../../services/use-service';
import { CreateThemeView } from './create-theme-view';
import { WHITE_BACKGROUND_PNG_BASE64 } from './white-background';

// Alerts are recorded rather than drawn: their actions are what the creator decides.
const alerts: AlertOptions[] = [];
vi.mock('@ionic/react', async (original) => ({
  ...(await original<typeof import('@ionic/react')>()),
  useIonAlert: () => [async (options: AlertOptions) => void alerts.push(options), async () => true],
}));

if (typeof URL.createObjectURL !== 'function') {
  let n = 0;
  URL.createObjectURL = () => 'blob:layer/' + String(n++);
  URL.revokeObjectURL = () => undefined;
}

const LIBRARY = json(200, { elements: ['http://pics.test/e1.png', 'http://pics.test/e2.png'] });

function setUp(capture: (node: HTMLElement) => Promise<Uint8Array>, routes: Record<string, StubAnswer> = {}) {
  const { http, sent } = httpStub({
    'GET /logos': LIBRARY,
    'GET http://pics.test/e1.png': raw(200, 'e1'),
    'GET http://pics.test/e2.png': raw(200, 'e2'),
    'POST /v1/add_theme': json(200, { status: 'ok' }),
    'GET /v3/api/themes_pro': json(200, []),
    ...routes,
  });
  const { deps } = testDeps(http);
  const user = new UserService(deps);
  user.clientData.accountCode = 'c0ffee00c0ffee00';
  const registry = new ServiceRegistry()
    .register(CreateThemeService, () => new CreateThemeService(deps))
    .register(ProductsService, () => new ProductsService(deps))
    .register(ThemesService, () => new ThemesService(deps))
    .register(UserService, () => user);
  alerts.length = 0;
  render(
    <ServicesContext.Provider value={registry}>
      <IonApp>
        <IonReactMemoryRouter initialEntries={['/criar', '/CreateTheme']} initialIndex={1}>
          <IonRouterOutlet>
            <Route path="/CreateTheme" element={<CreateThemeView capture={capture} />} />
            <Route path="/criar" element={<p>temas</p>} />
          </IonRouterOutlet>
        </IonReactMemoryRouter>
      </IonApp>
    </ServicesContext.Provider>,
  );
  return { sent };
}

async function addPicture(index: number) {
  fireEvent.click(screen.getByText('Adicionar imagem'));
  const cells = await screen.findAllByTestId('library-picture');
  const before = screen.queryAllByTestId('item-layer').length;
  fireEvent.click(cells[index]);
  await waitFor(() => expect(screen.queryAllByTestId('item-layer')).toHaveLength(before + 1));
}

/** Presses the button of the alert whose header is `header`, once it is asked for. */
async function answerAlert(header: string, button: string, values?: Record<string, string>) {
  let options: AlertOptions | undefined;
  await waitFor(() => {
    options = alerts.find((a) => a.header === header);
    expect(options).toBeDefined();
  });
  alerts.splice(alerts.indexOf(options!), 1);
  const action = options!.buttons?.find((b) => typeof b !== 'string' && b.text === button);
  if (!action || typeof action === 'string') throw new Error('no button ' + button);
  await action.handler?.(values);
}

describe('CreateThemeView', () => {
  it('lists layers in the order added, draws the first on top and bounds its scale', async () => {
    setUp(async () => new Uint8Array([1]));
    expect(await screen.findByText('Nenhuma camada')).toBeInTheDocument();
    await addPicture(0);
    await addPicture(1);
    const rows = screen.getAllByTestId('item-layer');
    expect(rows.map((r) => r.textContent)).toEqual(['Camada 0', 'Camada 1']);
    const rowPictures = rows.map((r) => r.querySelector('img')!.getAttribute('src'));
    const drawn = screen.getAllByTestId('layer-picture').map((i) => i.getAttribute('src'));
    expect(drawn).toEqual([rowPictures[1], rowPictures[0]]);

    const top = () => screen.getAllByTestId('layer-picture')[1];
    const fullHeight = parseFloat(top().style.height);
    for (let i = 0; i < 25; i++) fireEvent.click(within(rows[0]).getByLabelText('Diminuir camada'));
    expect(parseFloat(top().style.height)).toBeCloseTo(fullHeight * 0.05, 6);
    fireEvent.click(within(rows[0]).getByLabelText('Aumentar camada'));
    expect(parseFloat(top().style.height)).toBeCloseTo(fullHeight * 0.1, 6);

    // Deleting asks first; "Apagar" removes exactly that row and the rest is renumbered.
    fireEvent.click(within(rows[0]).getByLabelText('Apagar camada'));
    await answerAlert('Apagar camada', 'Manter');
    expect(screen.getAllByTestId('item-layer')).toHaveLength(2);
    fireEvent.click(within(rows[0]).getByLabelText('Apagar camada'));
    await answerAlert('Apagar camada', 'Apagar');
    await waitFor(() => expect(screen.getAllByTestId('item-layer')).toHaveLength(1));
    const left = screen.getByTestId('item-layer');
    expect([left.textContent, left.querySelector('img')!.getAttribute('src')]).toEqual([
      'Camada 0',
      rowPictures[1],
    ]);
  });

  it('uploads the captured stack with the white background, the account code and the trimmed name', async () => {
    const capture = vi.fn(async () => new Uint8Array([137, 80, 78, 71]));
    const { sent } = setUp(capture);
    await screen.findByText('Nenhuma camada');
    fireEvent.click(screen.getByText('Salvar tema'));
    expect(alerts).toEqual([]);

    await addPicture(0);
    // One layer: the button looks inactive but still saves.
    expect(screen.getByText('Salvar tema').closest('[role=button]')).toHaveAttribute('data-enabled', 'false');
    fireEvent.click(screen.getByText('Salvar tema'));
    await answerAlert('Insira o nome do tema:', 'Salvar', { name: '  Ofertas da semana ' });
    await answerAlert('Tema criado com sucesso', 'Ok');
    expect(capture).toHaveBeenCalledTimes(1);
    expect(capture.mock.calls[0]).toEqual([screen.getByTestId('layer-stack'), expect.any(Number), 1000]);
    const upload = sent.find((r) => r.url.endsWith('/v1/add_theme'))!;
    expect(JSON.parse(upload.body)).toEqual({
      image_base64: btoa(String.fromCharCode(137, 80, 78, 71)),
      bg_base64: WHITE_BACKGROUND_PNG_BASE64,
      pro_code: 'c0ffee00c0ffee00',
      theme_name: 'Ofertas da semana',
    });
    expect(await screen.findByText('temas')).toBeInTheDocument();
  });

  it.each([
    ['the capture fails', async () => Promise.reject(new Error('sem imagem')), {}, false],
    ['the capture is empty', async () => new Uint8Array(), {}, false],
    ['the upload is refused', async () => new Uint8Array([1]), { 'POST /v1/add_theme': json(400, {}) }, true],
  ])('shows the error alert when %s', async (_, capture, routes, uploads) => {
    const { sent } = setUp(capture, routes);
    await screen.findByText('Nenhuma camada');
    await addPicture(0);
    fireEvent.click(screen.getByText('Salvar tema'));
    await answerAlert('Insira o nome do tema:', 'Salvar', { name: 'Tema' });
    await answerAlert('Erro ao criar tema', 'Ok');
    expect(sent.some((r) => r.url.endsWith('/v1/add_theme'))).toBe(uploads);
    expect(screen.queryByText('Criando seu tema')).toBeNull();
  });
});
