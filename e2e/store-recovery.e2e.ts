// The stored flyers when something goes wrong: a first read that fails must neither
// overwrite them nor drop later work without a word, and copies of unreadable text can
// be brought back from the settings.
import type { Page } from 'playwright-core';
import { describe, expect, inject, it } from 'vitest';
import { expectAccessible } from './axe';
import { settle, visiblePage } from './browser';
import { STORED, bareFlyer } from './stored-flyers';
import { usePhone } from './use-browser';

/**
 * Both journeys open /splash once to have a page on the app's origin, write localStorage from
 * inside that page, then open /splash again so that the app starts on what was written. After that
 * they tap through the screens and compare two views of the same flyers: the store's text, read by
 * storedText and storedNames, and the names on the home list, read by listNames. Most of these
 * comparisons poll, because a save or a redraw may come some time after the tap that caused it.
 */
const system = inject('system');
const phone = usePhone();
const shots = process.env.SCREENS_SHOTS;
/**
 * Holds a JSON array of { savedAt, text } entries. Each text is the JSON of a whole flyer list
 * kept as a string, so a reader parses twice and the outer parse succeeds even when a copy is
 * damaged.
 */
const RECOVERY = 'CapacitorStorage.encartes4.recovery';

async function shot(page: Page, name: string): Promise<void> {
  if (shots) await page.screenshot({ path: `${shots}/${name}.png` });
}

/** The stored text, read past the broken reader. */
const storedText = (page: Page, key = STORED) =>
  page.evaluate((k) => {
    // This function runs in the page, so the key comes in as an argument and not through the
    // closure. __getItem exists only where the first journey's init script ran; elsewhere the
    // prototype's own method is used. Either one needs localStorage as its receiver, hence the
    // call.
    const w = window as unknown as { __getItem?: Storage['getItem'] };
    return (w.__getItem ?? Storage.prototype.getItem).call(localStorage, k);
  }, key);

/**
 * A missing key counts as an empty list, so the result is [] rather than a parse error.
 */
const storedNames = async (page: Page) =>
  (JSON.parse((await storedText(page)) ?? '[]') as { name: string }[]).map((f) => f.name);

/**
 * allInnerTexts takes the cells as they are at that moment and waits for none, so the address and
 * the settling come first and callers poll the result.
 */
async function listNames(page: Page): Promise<string[]> {
  await page.waitForURL((u) => u.pathname === '/encartes');
  await settle(page);
  return visiblePage(page).locator('.encarte-cell-name').allInnerTexts();
}

describe('a first read that fails', () => {
  it('says so, keeps the stored flyers, and "Tentar novamente" adds the flyer made meanwhile', async () => {
    const { context, page } = phone();
    // The phone's store refuses to give the flyers back until the tab is told it works.
    await context.addInitScript((key) => {
      // The original is kept before the replacement goes in: the wrapper needs it to read the flag
      // and to pass other keys through, and would otherwise call itself without end. The prototype
      // is shared by localStorage and sessionStorage.
      const getItem = Storage.prototype.getItem;
      (window as unknown as { __getItem: Storage['getItem'] }).__getItem = getItem;
      Storage.prototype.getItem = function (this: Storage, k: string) {
        // The flag sits in sessionStorage because that outlives a page load in the same tab, while
        // this script is installed again on every load. Only the flyers' key throws; other keys
        // read normally.
        if (k === key && getItem.call(sessionStorage, 'readWorks') !== '1') throw new Error('leitura falhou');
        return getItem.call(this, k);
      };
    }, STORED);
    await page.goto(system.appUrl + '/splash');
    const stored = JSON.stringify([bareFlyer('Antigo 1'), bareFlyer('Antigo 2')]);
    // Writing still works, since only getItem was replaced. The app now running has already
    // started, so the next goto is what makes it meet these two flyers with a failing read.
    await page.evaluate(([k, v]) => localStorage.setItem(k, v), [STORED, stored]);
    await page.goto(system.appUrl + '/splash');

    let alert = page.locator('ion-alert', { hasText: 'Não foi possível ler seus encartes' });
    await alert.waitFor();
    await expectAccessible(page, 'Alerta de leitura');
    await shot(page, 'store-read-alert');
    await alert.getByRole('button', { name: 'Agora não' }).click();
    // The first alert must be gone before the journey goes on: the later locator has the same text
    // and would otherwise match this one instead of a new alert.
    await alert.waitFor({ state: 'detached' });

    // A new flyer while nothing can be saved: the alert comes back, the store is untouched.
    await page.locator('ion-tab-button', { hasText: 'Criar encarte' }).click();
    await page.waitForURL((u) => u.pathname === '/criar');
    await settle(page);
    await visiblePage(page).locator('[role=button]:has([data-testid="theme-cell"])').first().click();
    await page.waitForURL((u) => u.pathname === '/all_products_list_first_product');
    const cell = visiblePage(page).getByTestId('product-cell').first();
    await cell.click();
    await page.waitForURL((u) => u.pathname === '/details');
    alert = page.locator('ion-alert', { hasText: 'Não foi possível ler seus encartes' });
    await alert.waitFor();
    // The whole text is compared, not the names, so even a rewrite holding the same two flyers in
    // another form would fail here.
    expect(await storedText(page)).toBe(stored);

    // Still broken: "Tentar novamente" fails and says so again.
    await alert.getByRole('button', { name: 'Tentar novamente' }).click();
    await page.locator('ion-alert', { hasText: 'Não foi possível ler seus encartes' }).waitFor();
    expect(await storedText(page)).toBe(stored);

    // The flag is set without reloading, so the new flyer still lives only in the running app and
    // the retry has to join it to the two stored ones.
    await page.evaluate(() => sessionStorage.setItem('readWorks', '1'));
    await page.locator('ion-alert').getByRole('button', { name: 'Tentar novamente' }).click();
    await page.waitForFunction(() => !document.querySelector('ion-alert'));
    await expect.poll(() => storedNames(page)).toEqual(['Antigo 1', 'Antigo 2', 'Nome do encarte']);
    // The editor still shows the new flyer, now the third.
    await visiblePage(page).getByText('Validade das ofertas').waitFor();
    // A fresh start drops whatever the app held in memory, so the three names must now come from
    // the store. The flag is still set in this tab and the read succeeds.
    await page.goto(system.appUrl + '/splash');
    await expect.poll(() => listNames(page)).toEqual(['Antigo 1', 'Antigo 2', 'Nome do encarte']);
  });
});

describe('"Recuperar encartes"', () => {
  it('shows only while a copy is kept, lists the copies by date and restores one after the current flyers', async () => {
    const { page } = phone();
    await page.goto(system.appUrl + '/splash');
    await page.waitForURL((u) => u.pathname === '/encartes');
    await page.locator('ion-tab-button', { hasText: 'Informações' }).click();
    await page.waitForURL((u) => u.pathname === '/informacoes');
    await visiblePage(page).getByText('Código da conta').waitFor();
    // count() does not wait. Without the wait for another text of the same screen just above, zero
    // would also be the answer on a page not drawn yet.
    await expect(visiblePage(page).getByText('Recuperar encartes').count()).resolves.toBe(0);

    // Written oldest first, while the screen is expected to list the newest first. The second text
    // is cut off in the middle of an object, so it cannot be parsed.
    const entries = [
      {
        savedAt: '2026-12-01T13:05:00.000Z',
        text: JSON.stringify([bareFlyer('Velho 1'), bareFlyer('Velho 2')]),
      },
      { savedAt: '2026-12-10T18:30:00.000Z', text: '[{"name":' },
    ];
    await page.evaluate(
      ([k, v, rk, rv]) => {
        localStorage.setItem(k, v);
        localStorage.setItem(rk, rv);
      },
      [STORED, JSON.stringify([bareFlyer('Atual')]), RECOVERY, JSON.stringify(entries)],
    );
    await page.goto(system.appUrl + '/splash');
    await page.waitForURL((u) => u.pathname === '/encartes');
    await page.locator('ion-tab-button', { hasText: 'Informações' }).click();
    await page.waitForURL((u) => u.pathname === '/informacoes');
    await visiblePage(page).getByText('Recuperar encartes').click();
    await page.waitForURL((u) => u.pathname === '/recover_encartes');
    const screen = visiblePage(page);
    const rows = screen.getByTestId('recovery-entry');
    // The expected times are three hours behind the stored UTC ones: 18:30Z shows as 15:30 and
    // 13:05Z as 10:05, so the browser's time zone matters here. Line breaks inside a row are
    // folded into single spaces before comparing.
    await expect
      .poll(async () => (await rows.allInnerTexts()).map((t) => t.replace(/\s+/g, ' ')))
      .toEqual(['10/12/2026 às 15:30 Dados danificados', '01/12/2026 às 10:05 2 encartes']);
    await expectAccessible(page, 'Recuperar encartes');
    await shot(page, 'recover-encartes');

    // The damaged copy gives nothing back and stays.
    await rows.nth(0).click();
    await page.locator('ion-alert').getByRole('button', { name: 'Recuperar' }).click();
    let result = page.locator('ion-alert', { hasText: 'Nenhum encarte pôde ser lido nesta cópia.' });
    await result.waitFor();
    await result.getByRole('button', { name: 'Ok' }).click();
    await page.waitForFunction(() => !document.querySelector('ion-alert'));

    // The damaged copy is still row 0 after its failed restore, so the readable one is still row
    // 1.
    await rows.nth(1).click();
    await page.locator('ion-alert').getByRole('button', { name: 'Recuperar' }).click();
    result = page.locator('ion-alert', { hasText: '2 encartes recuperados.' });
    await result.waitFor();
    await expectAccessible(page, 'Encartes recuperados');
    await result.getByRole('button', { name: 'Ok' }).click();
    await page.waitForURL((u) => u.pathname === '/informacoes');
    await expect.poll(() => storedNames(page)).toEqual(['Atual', 'Velho 1', 'Velho 2']);
    // The copy that read completely is gone; the damaged one is still offered.
    const kept = JSON.parse((await storedText(page, RECOVERY))!) as { text: string }[];
    expect(kept.map((e) => e.text)).toEqual(['[{"name":']);
    await visiblePage(page).getByText('Recuperar encartes').waitFor();
    await page.locator('ion-tab-button', { hasText: 'Encartes' }).click();
    // Changing tabs does not reload the page, so this checks that the running app's own list took
    // in the restored flyers as well as the store.
    await expect.poll(() => listNames(page)).toEqual(['Atual', 'Velho 1', 'Velho 2']);
  });
});
