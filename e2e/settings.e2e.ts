// The "Informações" tab as a shop owner and the operator use it: the menu and its outside
// links, the deletion request, the store address written into the flyer while typing, the
// logo sent to the real main backend, the account code, and the approval of product requests.
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import type { Locator, Page } from 'playwright-core';
import { describe, expect, inject, it } from 'vitest';
import { debugLog, settle, visiblePage } from './browser';
import { bareFlyer, seedFlyers } from './stored-flyers';
import { usePhone } from './use-browser';

/**
 * Values handed to the tests by the Vitest setup: the app's address, the main, media and review
 * backends, and the operator's code. The tests call these servers over real HTTP, so they must
 * already be running when a test starts.
 */
const system = inject('system');
/**
 * The web version of Capacitor Preferences keeps its entries in localStorage under the
 * "CapacitorStorage." prefix. The tests below read the address and logo entries with the same
 * prefix.
 */
const CODE_KEY = 'CapacitorStorage.accountCode';
/**
 * Resolved against this module rather than the working directory, so the tests can be started from
 * any folder.
 */
const LOGO = fileURLToPath(new URL('../app/public/assets/logo-launchscreen.png', import.meta.url));
const PICTURE = fileURLToPath(new URL('../app/public/assets/type2.png', import.meta.url));
const phone = usePhone();

/**
 * The tests find this flyer in the list by its title, so the text here and in the `getByText`
 * calls must stay the same.
 */
const FLYER = bareFlyer('Ofertas da semana');

/** Opens the app (with `flyers` stored when given) and lands on the settings tab. */
async function openSettings(page: Page, flyers?: object[]): Promise<Locator> {
  // Seeding comes before the app is opened below, so the flyers are already stored when it starts
  // up.
  if (flyers) {
    await seedFlyers(page, system.appUrl, flyers);
  }
  await page.goto(system.appUrl + '/splash');
  // The start screen moves on by itself; clicking the tab before it has reached /encartes would
  // race with that move. After the click, both the path and a text of the tab are awaited, because
  // the path can change before the content is drawn.
  await page.waitForURL((u) => u.pathname === '/encartes');
  await page.locator('ion-tab-button', { hasText: 'Informações' }).click();
  await page.waitForURL((u) => u.pathname === '/informacoes');
  const settings = visiblePage(page);
  await settings.getByText('Dados do mercado').waitFor();
  return settings;
}

/**
 * Waits for a page the app has navigated to: first the exact path (query ignored), then the end of
 * movement, then the page on show. Call it after the click that navigates. It must not be used
 * while an alert is open, since it calls `settle`.
 */
async function pushed(page: Page, path: string): Promise<Locator> {
  await page.waitForURL((u) => u.pathname === path);
  await settle(page);
  return visiblePage(page);
}

/**
 * `allInnerTexts` does not wait for rows to appear, so the section must already be drawn;
 * `openSettings` sees to that by waiting for one of its texts.
 */
const rowTitles = (section: Locator) => section.locator('.settings-row-title').allInnerTexts();

/** An alert's buttons; alerts leave finished animations behind, so no `settle` while one shows. */
async function alertWith(page: Page, header: string): Promise<Locator> {
  // `hasText` matches part of the text and ignores case, and `waitFor` fails if two alerts match.
  // That is why the tests call `noAlert` before they open the next one.
  const alert = page.locator('ion-alert', { hasText: header });
  await alert.waitFor();
  return alert;
}

/**
 * Waits until the element has left the document, not merely until it is hidden, so a closing alert
 * cannot be mistaken for the next one.
 */
async function noAlert(page: Page): Promise<void> {
  await page.waitForFunction(() => !document.querySelector('ion-alert'));
}

/**
 * Gives null when no code is stored; callers that need a string assert it with `!`.
 */
const accountCode = (page: Page) => page.evaluate((key) => localStorage.getItem(key), CODE_KEY);

describe('settings tab', () => {
  it('lists both sections in order; without the operator code there is no approval row and the review backend refuses', async () => {
    const { context, page } = phone();
    const settings = await openSettings(page);
    // `toEqual` compares the whole list, so a missing, extra or reordered row fails. This is also
    // what proves the approval row is absent here, without a separate check.
    expect(await rowTitles(settings.getByRole('region', { name: 'Gerais' }))).toEqual([
      'Preciso de ajuda',
      'Siga a gente no Instagram',
      'Criador de cartazes amarelos',
      'Apagar meus dados',
      'Criar tema',
    ]);
    expect(await rowTitles(settings.getByRole('region', { name: 'Dados do mercado' }))).toEqual([
      'Endereço',
      'Telefone',
      'Logotipo',
      'Código da conta',
    ]);
    for (const subtitle of [
      'Fale com a gente no WhatsApp',
      'Crie seus próprios temas',
      'Mostre o endereço nos encartes',
      'Mostre seu telefone nos encartes',
      'Use seu logo nos encartes',
    ]) {
      await settings.getByText(subtitle, { exact: true }).waitFor();
    }

    // The store's own code is a bearer secret of its account, not the operator's.
    const code = await accountCode(page);
    expect(code).toMatch(/^[0-9a-f]{32}$/);
    // Two rounds: the first sends no Authorization header at all, the second sends the store's own
    // code. Both must be turned away with 401.
    for (const auth of [undefined, `Bearer ${code}`]) {
      const answer = await fetch(system.reviewUrl + '/api/get_requests', {
        headers: auth ? { Authorization: auth } : {},
      });
      expect(answer.status).toBe(401);
    }

    // The help row opens the support chat with its greeting, in a tab of its own (the
    // outside world is answered here: the test machine has no network).
    await context.route('https://wa.me/**', (route) => route.fulfill({ body: 'WhatsApp' }));
    // Listened for on the context because the chat opens in another tab, whose requests `page`
    // would not report. The wait starts before the click so a quick request is not missed.
    const chatRequest = context.waitForEvent('request', (r) => r.url().startsWith('https://wa.me/'));
    await settings.getByText('Preciso de ajuda').click();
    const chat = new URL((await chatRequest).url());
    expect(chat.searchParams.get('text')).toMatch(/ajuda/);
    // The app's own tab must still be on the settings page after the chat has opened elsewhere.
    expect(new URL(page.url()).pathname).toBe('/informacoes');

    await settings.getByText('Criar tema').click();
    await pushed(page, '/CreateTheme');
  });

  it('"Manter" sends nothing; "Apagar" asks the main backend and says "Conta apagada" only once it accepted; flyers and profile stay', async () => {
    const { context, page } = phone();
    const settings = await openSettings(page, [FLYER]);
    await page.evaluate(() => localStorage.setItem('CapacitorStorage.endereco', 'Rua A, 1'));
    // Snapshot of everything in localStorage, taken after the address is set so that flyers,
    // address and account code are all covered by the comparison at the end.
    const before = await page.evaluate(() => JSON.stringify({ ...localStorage }));
    const deletions: string[] = [];
    // Records each attempt when it is sent, including the one that is aborted below, so the list
    // shows attempts and not successes.
    page.on('request', (r) => {
      if (r.url().endsWith('/v1/delete_account')) deletions.push(r.postData() ?? '');
    });

    await settings.getByText('Apagar meus dados').click();
    let alert = await alertWith(page, 'Apagar conta');
    await alert
      .getByText('Tem certeza que deseja apagar todos os seus dados? Essa ação não pode ser desfeita.')
      .waitFor();
    await alert.getByRole('button', { name: 'Manter' }).click();
    await noAlert(page);
    // Checked after the alert has gone, so the choice has been handled by then.
    expect(deletions).toEqual([]);

    // The backend out of reach: the user is told, and can try again.
    await context.route('**/v1/delete_account', (route) => route.abort('internetdisconnected'));
    await settings.getByText('Apagar meus dados').click();
    await (await alertWith(page, 'Apagar conta')).getByRole('button', { name: 'Apagar' }).click();
    alert = await alertWith(page, 'Erro');
    await alert.getByText('Não foi possível enviar o pedido. Tente novamente.').waitFor();
    await alert.getByRole('button', { name: 'Ok' }).click();
    await noAlert(page);
    // Without this the next attempt would be aborted too and never reach the backend.
    await context.unroute('**/v1/delete_account');

    const accepted = page.waitForResponse((r) => r.url().endsWith('/v1/delete_account'));
    await settings.getByText('Apagar meus dados').click();
    await (await alertWith(page, 'Apagar conta')).getByRole('button', { name: 'Apagar' }).click();
    expect((await accepted).status()).toBe(200);
    alert = await alertWith(page, 'Conta apagada');
    await alert
      .getByText('Em até 2 dias úteis nossa equipe informará você por e-mail sobre a exclusão de sua conta')
      .waitFor();
    await alert.getByRole('button', { name: 'Ok' }).click();
    await noAlert(page);
    // The last entry is the accepted attempt, since the aborted one was recorded before it.
    // `toEqual` also means the body carries the code and no other field.
    expect(JSON.parse(deletions.at(-1)!)).toEqual({ code: await accountCode(page) });
    expect(await page.evaluate(() => JSON.stringify({ ...localStorage }))).toBe(before);
    // The code travels in the body only; it never reaches the debug log.
    expect((await debugLog(page)).join('\n')).not.toContain((await accountCode(page))!);
  });
});

describe('store address', () => {
  it('is written into the flyer footer while typing, up to 100 characters, and an empty field drops the line', async () => {
    const { page } = phone();
    await openSettings(page, [FLYER]);
    await page.locator('ion-tab-button', { hasText: 'Encartes' }).click();
    await visiblePage(page).getByText('Ofertas da semana').first().click();
    // This locator is used again after the trip through the other pages; Playwright looks the
    // element up anew at each use.
    const editor = await pushed(page, '/details');
    await editor.getByText('Personalizar encarte').click();
    const panel = await pushed(page, '/customize_encarte');
    await panel.locator('ion-item', { hasText: 'Endereço' }).click();
    const screen = await pushed(page, '/set_endereco');
    await screen.getByText('Endereço cadastrado aparecerá no encarte').waitFor();

    // The field has the focus as the screen opens: typing goes straight in.
    await page.keyboard.type('Rua das Flores, 12');
    // The editor below already draws it, before any save.
    const footer = page.locator('[data-testid="flyer-footer"]').first();
    // The footer belongs to the editor page underneath, so it is searched for in the whole page
    // and not in `screen`. Polling allows for the redraw after the keystrokes.
    await expect.poll(() => footer.innerText()).toContain('Rua das Flores, 12');

    // 8 characters plus 120 makes 128, so the limit must cut 28: what remains is "Avenida "
    // followed by 92 times "x".
    const long = 'Avenida ' + 'x'.repeat(120);
    const field = screen.locator('ion-input input');
    await field.fill(long);
    await expect.poll(() => field.inputValue()).toBe(long.slice(0, 100));
    await screen.getByText('100 / 100').waitFor();
    // The save button has not been pressed yet, so this shows that the shortened text is stored as
    // it is typed.
    await expect
      .poll(() => page.evaluate(() => localStorage.getItem('CapacitorStorage.endereco')))
      .toBe(long.slice(0, 100));

    await field.fill('Rua B, 7');
    // "Voltar" keeps what was typed.
    await screen.locator('ion-back-button').click();
    await pushed(page, '/customize_encarte');
    // Each back button leaves one page, so it takes two to get from the address screen to the
    // editor.
    await visiblePage(page).locator('ion-back-button').click();
    await pushed(page, '/details');
    await expect.poll(() => footer.innerText()).toContain('Rua B, 7');

    await editor.getByText('Personalizar encarte').click();
    await (await pushed(page, '/customize_encarte')).locator('ion-item', { hasText: 'Endereço' }).click();
    const again = await pushed(page, '/set_endereco');
    // The reopened screen must load the stored address; polling covers the time until the field is
    // filled.
    await expect.poll(() => again.locator('ion-input input').inputValue()).toBe('Rua B, 7');
    await again.locator('ion-input input').fill('');
    // Checked before "Salvar endereço" is pressed, so the footer has to follow the field itself.
    await expect.poll(() => footer.innerText()).not.toContain('Rua B, 7');
    await again.getByText('Salvar endereço').click();
    await pushed(page, '/customize_encarte');
    expect(await page.evaluate(() => localStorage.getItem('CapacitorStorage.endereco'))).toBe('');
  });
});

describe('store logo', () => {
  it('asks for the market name, uploads the file, says "Logo configurado" and starts over showing the new logo', async () => {
    const { page } = phone();
    const settings = await openSettings(page, [FLYER]);
    await settings.getByText('Logotipo').click();
    const screen = await pushed(page, '/uploadLogo');
    // Playwright treats a line break in the searched text like any other white space, so this
    // matches however the words are wrapped.
    await screen.getByText('Adicionar o logo\ndo seu mercado').waitFor();

    // Picking nothing changes nothing.
    let chooser = page.waitForEvent('filechooser');
    await screen.getByText('Selecione o seu logo').click();
    // An empty list completes the file chooser with no file selected.
    await (await chooser).setFiles([]);
    // The log line is the sign that the app has dealt with the empty choice. The label checked
    // next was there all along, so without this wait that check could pass too early.
    await expect.poll(async () => (await debugLog(page)).some((l) => l.startsWith('Erro: '))).toBe(true);
    await screen.getByText('Selecione o seu logo').waitFor();

    // A `waitForEvent` promise serves for one event, so the second pick needs a new one, again
    // created before the click.
    chooser = page.waitForEvent('filechooser');
    await screen.getByText('Selecione o seu logo').click();
    await (await chooser).setFiles(LOGO);
    // The picture must be in place before saving, so that the missing name is what the alert
    // complains about.
    await screen.getByTestId('upload-logo-picked').waitFor();
    await screen.getByText('Salvar logo').click();
    const empty = await alertWith(page, 'Nome do mercado vazio');
    await empty.getByRole('button', { name: 'Ok' }).click();
    await noAlert(page);

    await screen.locator('ion-input input').fill('Mercado Bom Preço');
    // Both waits are set up before the click: the request gives the body that was sent, the
    // response gives the logo's new address.
    const upload = page.waitForRequest((r) => r.url().endsWith('/v1/change_logo'));
    const answer = page.waitForResponse((r) => r.url().endsWith('/v1/change_logo'));
    await screen.getByText('Salvar logo').click();
    const sent = JSON.parse((await upload).postData()!) as Record<string, string>;
    // The file exactly as it was read, no re-encoding on the phone.
    expect(Buffer.from(sent.image_base64, 'base64').equals(readFileSync(LOGO))).toBe(true);
    // `toMatchObject` ignores fields not named here, such as the image already compared above.
    expect(sent).toMatchObject({
      mercadoName: 'Mercado Bom Preço',
      name: 'empty',
      code: await accountCode(page),
    });
    const { logoURL } = (await (await answer).json()) as { logoURL: string };

    await (await alertWith(page, 'Logo configurado')).getByText('Agora é só aproveitar o app.').waitFor();
    expect(new URL(page.url()).pathname).toBe('/uploadLogo');
    // Left open on purpose: the return to the start screen closes it.
    await page.waitForURL((u) => u.pathname === '/splash');
    // Having seen /splash first shows that the app started over, rather than stepping straight
    // back to the settings tab.
    await page.waitForURL((u) => u.pathname === '/informacoes');
    await noAlert(page);
    expect(await page.evaluate(() => localStorage.getItem('CapacitorStorage.logoURL'))).toBe(logoURL);

    await page.locator('ion-tab-button', { hasText: 'Encartes' }).click();
    await visiblePage(page).getByText('Ofertas da semana').first().click();
    const editor = await pushed(page, '/details');
    const logo = editor.locator('[data-testid="flyer-logo"] img').first();
    await expect.poll(() => logo.getAttribute('src')).toBe(logoURL);
    // `naturalWidth` is 0 while an image is loading or when it cannot be decoded, so a value above
    // 0 proves the stored address delivers a real picture.
    await expect.poll(() => logo.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);

    await editor.getByText('Personalizar encarte').click();
    // "Logo" is matched as part of the text, ignoring case, and can fit more than one row; `last`
    // picks the final one.
    await (await pushed(page, '/customize_encarte')).locator('ion-item', { hasText: 'Logo' }).last().click();
    const again = await pushed(page, '/uploadLogo');
    await again.getByText('Esse é o logo atual').waitFor();
    await again.getByText('Alterar o seu logo').waitFor();
  });
});

describe('account code and product approval', () => {
  it('with the operator code entered the approval row appears, and approving a request puts it in the catalogue', async () => {
    // The time in the name keeps requests left by earlier runs from matching, both in the review
    // list and in the catalogue.
    const productName = `Arroz de teste ${Date.now()}`;
    // The request is sent straight to the media backend from the test process. It is then approved
    // in the app through the review backend and looked up in the main backend, so the test crosses
    // all three.
    const request = await fetch(system.mediaUrl + '/v2/request_product', {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({
        image_base64: readFileSync(PICTURE).toString('base64'),
        name: productName,
        category: 'Mercado de teste',
        fileName: 'arroz.png',
      }),
    });
    expect(request.status).toBe(200);

    const { page } = phone();
    let settings = await openSettings(page);
    // Kept now because entering the operator's code replaces the stored one; it is needed again at
    // the end to switch back.
    const ownCode = (await accountCode(page))!;
    await settings.getByText('Código da conta').click();
    let screen = await pushed(page, '/account_code');
    await expect(screen.getByTestId('account-code-value').innerText()).resolves.toBe(ownCode);

    const field = screen.locator('ion-input input');
    // A code that is too short must be refused and leave the stored one as it was.
    await field.fill('curto');
    await screen.getByText('Usar este código').click();
    await (await alertWith(page, 'Código inválido')).getByRole('button', { name: 'Ok' }).click();
    await noAlert(page);
    expect(await accountCode(page)).toBe(ownCode);

    // The spaces around the code are deliberate input: the stored value is later compared with the
    // bare code, so they have to be trimmed.
    await field.fill(`  ${system.operatorCode} `);
    await screen.getByText('Usar este código').click();
    await (await alertWith(page, 'Usar outro código?')).getByRole('button', { name: 'Usar código' }).click();
    await noAlert(page);
    settings = await pushed(page, '/informacoes');
    await settings.getByText('Aprovar produtos').waitFor();
    expect(await accountCode(page)).toBe(system.operatorCode);
    expect((await debugLog(page)).join('\n')).not.toContain(system.operatorCode);

    // Opening the approval page triggers the list request, so the wait has to be in place before
    // the click.
    const listed = page.waitForResponse((r) => r.url().endsWith('/api/get_requests'));
    await settings.getByText('Aprovar produtos').click();
    const review = await pushed(page, '/approve_products');
    expect((await listed).status()).toBe(200);
    // A locator, not a found element: it is evaluated again at the end, where its count must fall
    // to 0.
    const row = review.getByTestId('request-row').filter({ hasText: productName });
    await row.click();
    const detail = review.getByTestId('request-detail');
    await expect(detail.locator('ion-textarea textarea').inputValue()).resolves.toBe(productName);
    const approved = page.waitForResponse((r) => r.url().endsWith('/api/acceptProductsRequest'));
    // Same address as the first listing, but that response was already awaited above, so this wait
    // can match only a later one.
    const refetched = page.waitForResponse((r) => r.url().endsWith('/api/get_requests'));
    await detail.getByText('Aprovar produto').click();
    expect((await approved).status()).toBe(200);
    await refetched;
    // The list has been fetched again by now, but the screen may still be drawing it, hence the
    // poll.
    await expect.poll(() => row.count()).toBe(0);

    // Asked from the main backend directly, so the result does not depend on anything the app
    // shows or keeps.
    const catalogue = (await (await fetch(system.mainUrl + '/api/items')).json()) as { name: string }[];
    expect(catalogue.map((i) => i.name)).toContain(productName);

    // Back to the store's own code: the row goes away again.
    await review.getByRole('button', { name: 'Fechar' }).click();
    settings = await pushed(page, '/informacoes');
    await settings.getByText('Código da conta').click();
    screen = await pushed(page, '/account_code');
    await screen.locator('ion-input input').fill(ownCode);
    await screen.getByText('Usar este código').click();
    await (await alertWith(page, 'Usar outro código?')).getByRole('button', { name: 'Usar código' }).click();
    await noAlert(page);
    settings = await pushed(page, '/informacoes');
    // Polled because the row may still be on screen for a moment after the code has changed.
    await expect.poll(() => settings.getByText('Aprovar produtos').count()).toBe(0);
  });
});
