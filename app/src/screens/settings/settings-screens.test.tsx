import { IonApp, IonRouterOutlet } from '@ionic/react';
import { IonReactMemoryRouter } from '@ionic/react-router';
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { createHash } from 'node:crypto';
import type { ReactElement } from 'react';
import { Route } from 'react-router-dom';
import { describe, expect, it, vi } from 'vitest';
import { readConfig } from '../../config';
import { AccountService } from '../../services/account-service';
import { debugLines } from '../../services/debug-log';
import { EncartesService } from '../../services/encartes-service';
import { httpStub, json, offline, raw, testDeps, type StubAnswer } from '../../../test/http-stub';
import { PreferenceKeys } from '../../services/preference-keys';
import { ProductRequestsService } from '../../services/product-requests-service';
import { ProductsService } from '../../services/products-service';
import { ServiceRegistry } from '../../services/service-registry';
import { ThemesService } from '../../services/themes-service';
import { UserService } from '../../services/user-service';
import { ServicesContext } from '../../services/use-service';
import { AccountCodeView } from './account-code-view';
import { ItemListWidget } from './item-list-widget';
import { SetEndereco } from './set-endereco';
import { SettingsView } from './settings-view';
import { UploadLogoView } from './upload-logo-view';

// Under Node the Ionic wrappers render as for the server and attach no event listeners:
// the fields stand in as plain inputs that report each change the way Ionic's do.
vi.mock('@ionic/react', async (importOriginal) => {
  const ionic = await importOriginal<typeof import('@ionic/react')>();
  type FieldProps = {
    value?: string | null;
    placeholder?: string;
    maxlength?: number;
    'aria-label'?: string;
    onIonInput?: (e: { detail: { value: string } }) => void;
  };
  const field = ({ value, placeholder, maxlength, onIonInput, ...rest }: FieldProps) => (
    <input
      aria-label={rest['aria-label']}
      placeholder={placeholder}
      maxLength={maxlength}
      defaultValue={value ?? ''}
      onChange={(e) => onIonInput?.({ detail: { value: e.target.value } })}
    />
  );
  return { ...ionic, IonInput: field, IonTextarea: field };
});

if (typeof URL.createObjectURL !== 'function') {
  let n = 0;
  URL.createObjectURL = () => 'blob:logo/' + String(n++);
  URL.revokeObjectURL = () => undefined;
}

const OPERATOR = 'operador-0123456789';
const CODE = 'c0ffeec0ffeec0ffeec0ffeec0ffee00';
const REVIEW = 'http://review.test';
const config = {
  ...readConfig({}),
  reviewUrl: REVIEW,
  operatorMarkerSha256: createHash('sha256').update(OPERATOR).digest('hex'),
};

/** The pages the screens lead to, as plain texts. */
const STAND_INS = [
  ['/informacoes', 'home'],
  ['/', 'home'],
  ['/splash', 'start screen'],
  ['/approve_products', 'approval screen'],
] as const;

function setUp(
  path: string,
  element: ReactElement,
  routes: Record<string, StubAnswer> = {},
  picks: (Uint8Array | null)[] = [],
) {
  const { http, sent } = httpStub({ 'GET /v3/api/themes_pro': json(200, []), ...routes });
  const t = testDeps(http, { config });
  const user = new UserService(t.deps);
  user.clientData.accountCode = CODE;
  const pickGalleryImage = vi.fn(async () => picks.shift() ?? null);
  const registry = new ServiceRegistry()
    .register(UserService, () => user)
    .register(EncartesService, () => new EncartesService(t.deps))
    .register(AccountService, () => new AccountService(t.deps))
    .register(ThemesService, () => new ThemesService(t.deps))
    .register(ProductRequestsService, () => new ProductRequestsService(t.deps))
    .register(ProductsService, () => new ProductsService(t.deps, { pickGalleryImage }));
  render(
    <ServicesContext.Provider value={registry}>
      <IonApp>
        <IonReactMemoryRouter initialEntries={['/informacoes', path]} initialIndex={1}>
          <IonRouterOutlet>
            <Route path={path} element={element} />
            {STAND_INS.filter(([p]) => p !== path).map(([p, text]) => (
              <Route key={p} path={p} element={<p>{text}</p>} />
            ))}
          </IonRouterOutlet>
        </IonReactMemoryRouter>
      </IonApp>
    </ServicesContext.Provider>,
  );
  return { sent, user, ...t };
}

async function findAlert(header: string): Promise<HTMLIonAlertElement> {
  let alert: HTMLIonAlertElement | undefined;
  await waitFor(
    () => {
      alert = ([...document.querySelectorAll('ion-alert')] as HTMLIonAlertElement[]).find(
        (a) => a.header === header,
      );
      expect(alert).toBeDefined();
    },
    { timeout: 3000 },
  );
  return alert!;
}

/** Presses the button of the alert on screen whose header is `header`, as a tap does. */
async function answerAlert(header: string, button: string) {
  const alert = await findAlert(header);
  const action = alert.buttons.find((b) => (typeof b === 'string' ? b : b.text) === button);
  const role = typeof action === 'object' ? action.role : undefined;
  if (typeof action === 'object') await act(async () => void (await action.handler?.(undefined)));
  await act(() => alert.dismiss(undefined, role));
}

const alertHeaders = () =>
  ([...document.querySelectorAll('ion-alert')] as HTMLIonAlertElement[]).map((a) => a.header);

function typeInto(field: Element, text: string) {
  fireEvent.change(field, { target: { value: text } });
}

describe('SettingsView', () => {
  const opener = (can: boolean) => ({
    canOpenUrl: vi.fn(async (_url: string) => can),
    openUrl: vi.fn(async (_url: string) => true),
  });

  it.each<[string, string, boolean]>([
    ['the operator code', OPERATOR, true],
    ['the store code', CODE, false],
    ['an empty code', '', false],
  ])('with %s the approval row is %s', async (_what, code, shown) => {
    const { preferences, user } = setUp('/settings', <SettingsView config={config} />);
    await preferences.setString(PreferenceKeys.accountCode, code);
    await act(() => user.restoreProfile());
    await screen.findByText('Dados do mercado');
    if (shown) {
      fireEvent.click(await screen.findByText('Aprovar produtos'));
      expect(await screen.findByText('approval screen')).toBeInTheDocument();
    } else {
      await new Promise((r) => setTimeout(r, 50));
      expect(screen.queryByText('Aprovar produtos')).toBeNull();
    }
  });

  it('adds and removes the approval row as the profile code changes', async () => {
    const { preferences, user } = setUp('/settings', <SettingsView config={config} />);
    await preferences.setString(PreferenceKeys.accountCode, OPERATOR);
    await act(() => user.restoreProfile());
    await screen.findByText('Aprovar produtos');
    await preferences.setString(PreferenceKeys.accountCode, CODE);
    await act(() => user.restoreProfile());
    await waitFor(() => expect(screen.queryByText('Aprovar produtos')).toBeNull());
  });

  it('a link that cannot be opened only reaches the debug log; one that can opens the chat with its greeting', async () => {
    const closed = opener(false);
    setUp('/settings', <SettingsView config={config} opener={closed} />);
    fireEvent.click(await screen.findByText('Siga a gente no Instagram'));
    await waitFor(() =>
      expect(debugLines.at(-1)).toBe('Error: Não foi possível abrir o site ' + config.links.instagram),
    );
    expect(closed.openUrl).not.toHaveBeenCalled();
    expect(alertHeaders()).toEqual([]);
    expect(screen.getByText('Dados do mercado')).toBeInTheDocument();
  });

  it('opens the WhatsApp link with the greeting filled in', async () => {
    const open = opener(true);
    setUp('/settings', <SettingsView config={config} opener={open} />);
    fireEvent.click(await screen.findByText('Preciso de ajuda'));
    await waitFor(() => expect(open.openUrl).toHaveBeenCalledTimes(1));
    const url = new URL(open.openUrl.mock.calls[0][0]);
    expect(url.origin + url.pathname).toBe(config.links.whatsapp);
    expect(url.searchParams.get('text')).toMatch(/ajuda/);
  });

  it('"Manter" closes the alert and sends nothing', async () => {
    const { sent } = setUp('/settings', <SettingsView config={config} />);
    fireEvent.click(await screen.findByText('Apagar meus dados'));
    const alert = await findAlert('Apagar conta');
    expect(alert.message).toBe(
      'Tem certeza que deseja apagar todos os seus dados? Essa ação não pode ser desfeita.',
    );
    await answerAlert('Apagar conta', 'Manter');
    await new Promise((r) => setTimeout(r, 50));
    expect(sent.filter((r) => r.url.endsWith('/v1/delete_account'))).toEqual([]);
    expect(alertHeaders()).not.toContain('Conta apagada');
  });

  it.each<[string, string, StubAnswer]>([
    ['Conta apagada', 'accepted', json(200, { status: 'Conta apagada' })],
    ['Erro', 'refused', json(400, { error: 'invalid_request' })],
    ['Erro', 'out of reach', offline],
  ])(
    'ends "Apagar" in the alert "%s" when the backend %s; the profile stays',
    async (header, _what, answer) => {
      const { sent, user, preferences } = setUp('/settings', <SettingsView config={config} />, {
        'POST /v1/delete_account': answer,
      });
      await preferences.setString(PreferenceKeys.endereco, 'Rua A, 1');
      const stored = new Map(preferences.data);
      fireEvent.click(await screen.findByText('Apagar meus dados'));
      await answerAlert('Apagar conta', 'Apagar');
      await findAlert(header);
      expect(alertHeaders()).not.toContain(header === 'Erro' ? 'Conta apagada' : 'Erro');
      const deletion = sent.filter((r) => r.url.endsWith('/v1/delete_account'));
      expect(deletion.map((r) => JSON.parse(r.body))).toEqual([{ code: CODE }]);
      expect(user.clientData.accountCode).toBe(CODE);
      expect(preferences.data).toEqual(stored);
    },
  );
});

describe('AccountCodeView', () => {
  it('shows the code and copies it; a typed code only replaces it once confirmed', async () => {
    const copy = vi.fn(async (_text: string) => true);
    const { preferences, user } = setUp('/account_code', <AccountCodeView copy={copy} />);
    expect(await screen.findByTestId('account-code-value')).toHaveTextContent(CODE);
    fireEvent.click(screen.getByText('Copiar código'));
    await waitFor(() => expect(copy).toHaveBeenCalledWith(CODE));

    typeInto(screen.getByLabelText('Outro código da conta'), ` ${OPERATOR} `);
    fireEvent.click(screen.getByText('Usar este código'));
    await answerAlert('Usar outro código?', 'Cancelar');
    expect(await preferences.getString(PreferenceKeys.accountCode)).toBeNull();

    fireEvent.click(screen.getByText('Usar este código'));
    await answerAlert('Usar outro código?', 'Usar código');
    await waitFor(() => expect(user.clientData.accountCode).toBe(OPERATOR));
    expect(await preferences.getString(PreferenceKeys.accountCode)).toBe(OPERATOR);
  });
});

describe('SetEndereco', () => {
  it('stores every change at once, refuses beyond 100 characters and stores the empty text', async () => {
    const { user } = setUp('/set_endereco', <SetEndereco endereco="Rua A" />);
    const field = await screen.findByLabelText('Endereço do mercado');
    const changes = vi.spyOn(user, 'changeEndereco');
    typeInto(field, 'Rua A, 1');
    expect(user.clientData.endereco).toBe('Rua A, 1');
    typeInto(field, 'x'.repeat(101));
    expect(user.clientData.endereco).toBe('x'.repeat(100));
    typeInto(field, '');
    expect(user.clientData.endereco).toBe('');
    expect(changes.mock.calls.map((c) => c[0].length)).toEqual([8, 100, 0]);

    typeInto(field, 'Rua B, 2');
    fireEvent.click(screen.getByText('Salvar endereço'));
    expect(changes.mock.calls.at(-1)).toEqual(['Rua B, 2']);
    expect(await screen.findByText('home')).toBeInTheDocument();
  });
});

describe('UploadLogoView', () => {
  const PICTURE = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0, 255, 7]);
  const view = <UploadLogoView returnDelayMs={30} />;

  async function pick() {
    fireEvent.click(await screen.findByText('Selecione o seu logo'));
    return screen.findByTestId('upload-logo-picked');
  }

  it('a cancelled pick changes nothing; an empty name stops the upload', async () => {
    const { sent } = setUp('/uploadLogo', view, {}, [null, PICTURE]);
    fireEvent.click(await screen.findByText('Selecione o seu logo'));
    await waitFor(() => expect(debugLines.at(-1)).toMatch(/^Erro: .*Nenhuma imagem selecionada/));
    expect(screen.queryByText('Salvar logo')).toBeNull();

    await pick();
    fireEvent.click(screen.getByText('Salvar logo'));
    await answerAlert('Nome do mercado vazio', 'Ok');
    expect(sent.filter((r) => r.url.endsWith('/v1/change_logo'))).toEqual([]);
    expect(screen.queryByText('start screen')).toBeNull();
  });

  it('sends the file unchanged with a blank-only name as typed, then starts over from "/splash"', async () => {
    const { sent, user } = setUp(
      '/uploadLogo',
      view,
      { 'POST /v1/change_logo': json(200, { status: 'ok', logoURL: 'http://main.test/pictures/l.png' }) },
      [PICTURE],
    );
    await pick();
    typeInto(screen.getByLabelText('Nome do seu mercado'), '  ');
    fireEvent.click(screen.getByText('Salvar logo'));
    fireEvent.click(screen.getByText('Salvar logo'));
    await findAlert('Logo configurado');
    expect(sent.filter((r) => r.url.endsWith('/v1/change_logo'))).toHaveLength(1);
    const body = JSON.parse(sent.find((r) => r.url.endsWith('/v1/change_logo'))!.body);
    expect(body).toEqual({
      image_base64: Buffer.from(PICTURE).toString('base64'),
      mercadoName: '  ',
      name: 'empty',
      code: CODE,
    });
    expect(user.clientData.logoURL).toBe('http://main.test/pictures/l.png');
    expect(await screen.findByText('start screen')).toBeInTheDocument();
    // The start screen replaces everything, the alert included. The alert's way out takes
    // several turns of a busy machine: the suite's default wait proved too short under load.
    await waitFor(() => expect(alertHeaders()).toEqual([]), { timeout: 10_000 });
  });

  it.each<[string, StubAnswer]>([
    ['a refusal', json(400, { error: 'invalid_picture' })],
    ['a body that is not JSON', raw(500, '<html>')],
    ['no network', offline],
  ])('after %s says "Erro de conexão" and still starts over', async (_what, answer) => {
    const { user } = setUp('/uploadLogo', view, { 'POST /v1/change_logo': answer }, [PICTURE]);
    await pick();
    typeInto(screen.getByLabelText('Nome do seu mercado'), 'Mercado');
    fireEvent.click(screen.getByText('Salvar logo'));
    const alert = await findAlert('Erro de conexão');
    expect(alert.message).toBe('Tente novamente ou entre em contato com nossa equipe pelo WhatsApp');
    expect(user.clientData.logoURL).toBe('logoURL');
    expect(await screen.findByText('start screen')).toBeInTheDocument();
  });

  it.each<[string, string, string]>([
    ['the placeholder', 'logoURL', 'Adicionar o logo\ndo seu mercado'],
    ['a stored logo', 'http://main.test/pictures/l.png', 'Alterar o logo\ndo seu mercado'],
  ])('with %s as logo address the title reads as adding or changing', async (_what, logoURL, title) => {
    const { user } = setUp('/uploadLogo', view);
    act(() => user.setNewLogo(logoURL));
    const heading = await screen.findByText((_t, el) => el?.textContent === title && el.tagName === 'DIV');
    expect(heading).toBeInTheDocument();
    expect(screen.queryByText('Esse é o logo atual') !== null).toBe(logoURL !== 'logoURL');
  });
});

describe('ItemListWidget', () => {
  const A = { name: 'Café 500g', imageURL: 'http://media.test/pictures/a.png', category: 'Loja' };
  const B = { name: 'Leite', imageURL: '', category: 'Loja' };

  function review(routes: Record<string, StubAnswer>) {
    return setUp(
      '/approve_products',
      <ItemListWidget />,
      Object.fromEntries(Object.entries(routes).map(([k, v]) => [k.replace(' ', ` ${REVIEW}`), v])),
    );
  }

  it('shows a placeholder for a request without picture and the tapped request in the detail view', async () => {
    review({ 'GET /api/get_requests': json(200, [A, B]) });
    const rows = await screen.findAllByTestId('request-row');
    expect(rows.map((r) => r.textContent)).toEqual(['Café 500g', 'Leite']);
    expect(rows[1].querySelector('svg[aria-label="Sem imagem"]')).not.toBeNull();
    fireEvent.click(rows[1]);
    expect(screen.getByTestId('request-detail').querySelector('svg[aria-label="Sem imagem"]')).not.toBeNull();
    fireEvent.click(screen.getByText('Voltar'));
    expect(screen.queryByTestId('request-detail')).toBeNull();
    fireEvent.click(rows[0]);
    const detail = screen.getByTestId('request-detail');
    expect(detail.querySelector('img')!.getAttribute('src')).toBe(A.imageURL);
    expect(within(detail).getByLabelText('Nome do encarte')).toHaveValue(A.name);
  });

  it('approves with the name as listed, even when edited, and fetches the list again', async () => {
    let calls = 0;
    const { sent } = review({
      'GET /api/get_requests': () => new Response(JSON.stringify(calls++ === 0 ? [A, B] : [B])),
      'POST /api/acceptProductsRequest': json(200, { status: 'ok' }),
    });
    fireEvent.click((await screen.findAllByTestId('request-row'))[0]);
    typeInto(screen.getByLabelText('Nome do encarte'), 'Café Pilão');
    fireEvent.click(screen.getByText('Aprovar produto'));
    expect(screen.queryByTestId('request-detail')).toBeNull();
    await waitFor(() => expect(screen.getAllByTestId('request-row')).toHaveLength(1));
    const approve = sent.find((r) => r.url.endsWith('/api/acceptProductsRequest'))!;
    expect(JSON.parse(approve.body)).toEqual({ name: A.name, imageURL: A.imageURL });
    expect(sent.every((r) => r.headers.authorization === 'Bearer ' + CODE)).toBe(true);
  });

  it('a refused rejection keeps the request listed and fetches nothing again', async () => {
    const { sent } = review({
      'GET /api/get_requests': json(200, [A]),
      'POST /api/delete_request': json(401, { error: 'unauthorized' }),
    });
    fireEvent.click(await screen.findByTestId('request-row'));
    fireEvent.click(screen.getByText('Rejeitar produto'));
    await waitFor(() => expect(debugLines.at(-1)).toBe('Error: Failed to delete request'));
    expect(sent.filter((r) => r.url.endsWith('/api/get_requests'))).toHaveLength(1);
    expect(screen.getAllByTestId('request-row')).toHaveLength(1);
  });

  it('a refused list leaves the screen empty under its bar', async () => {
    review({ 'GET /api/get_requests': json(401, { error: 'unauthorized' }) });
    await waitFor(() => expect(debugLines.at(-1)).toBe('Error: Failed to load product requests'));
    expect(screen.getByText('Aprovar produtos')).toBeInTheDocument();
    expect(screen.queryAllByTestId('request-row')).toEqual([]);
  });
});
