// A shop that changes phones: its logo was sent from the old phone under its account code;
// on a new phone (a fresh browser, nothing stored) it types that code on the account-code
// screen and its flyers show the logo again.
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import type { Page } from 'playwright-core';
import { describe, expect, inject, it } from 'vitest';
import { debugLog, settle, visiblePage } from './browser';
import { bareFlyer, seedFlyers } from './stored-flyers';
import { usePhone } from './use-browser';

/**
 * Vitest's inject hands over what the run's global setup provided; the addresses of the backend
 * and the app are read from it.
 */
const system = inject('system');
/**
 * Resolved from this module's own address, so the picture is found whatever folder the run starts
 * in.
 */
const LOGO = fileURLToPath(new URL('../app/public/assets/logo-launchscreen.png', import.meta.url));
const phone = usePhone();

const FLYER = bareFlyer('Ofertas do celular novo');

/**
 * Waits for the address first, then for animations to end, and hands back the Ionic page then on
 * top.
 */
async function pushed(page: Page, path: string) {
  await page.waitForURL((u) => u.pathname === path);
  await settle(page);
  return visiblePage(page);
}

describe('account code on a new phone', () => {
  it('typing the old code brings back the logo kept for it, and the flyer shows it', async () => {
    // The time in the code keeps a repeated run from meeting a logo stored earlier under the same
    // code.
    const code = `loja-antiga-${Date.now()}`;
    // Sent from Node rather than from the page, so the phone's own storage learns nothing of the
    // logo.
    const upload = await fetch(system.mainUrl + '/v1/change_logo', {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({
        image_base64: readFileSync(LOGO).toString('base64'),
        mercadoName: 'Mercado Bom Preço',
        name: 'empty',
        code,
      }),
    });
    expect(upload.status).toBe(200);
    const { logoURL } = (await upload.json()) as { logoURL: string };

    const { page } = phone();
    await seedFlyers(page, system.appUrl, [FLYER]);
    await page.goto(system.appUrl + '/splash');
    await page.waitForURL((u) => u.pathname === '/encartes');
    // Null here gives the later storage check its meaning: the address found there must have come
    // with the code.
    expect(await page.evaluate(() => localStorage.getItem('CapacitorStorage.logoURL'))).toBeNull();

    await page.locator('ion-tab-button', { hasText: 'Informações' }).click();
    await (await pushed(page, '/informacoes')).getByText('Código da conta').click();
    const screen = await pushed(page, '/account_code');
    await screen.getByText('ter seu logo e seus temas de volta', { exact: false }).waitFor();
    await screen.locator('ion-input input').fill(code);
    await screen.getByText('Usar este código').click();
    // Both waits start before the confirming tap, because Playwright reports just the traffic that
    // follows the call; started afterwards, they could miss a quick answer and time out.
    const asked = page.waitForRequest((r) => r.url().endsWith('/v1/get_logo'));
    const answered = page.waitForResponse((r) => r.url().endsWith('/v1/get_logo'));
    const confirm = page.locator('ion-alert', { hasText: 'Usar outro código?' });
    await confirm.getByText('O logo e os temas próprios', { exact: false }).waitFor();
    await confirm.getByRole('button', { name: 'Usar código' }).click();
    // The code goes in the body, never in the address.
    const request = await asked;
    expect(request.url()).toBe(system.mainUrl + '/v1/get_logo');
    expect(JSON.parse(request.postData()!)).toEqual({ code });
    expect(await (await answered).json()).toEqual({ status: true, logoURL });
    await pushed(page, '/informacoes');
    // Polled, as the write to storage may land a moment after the screen changes.
    await expect
      .poll(() => page.evaluate(() => localStorage.getItem('CapacitorStorage.logoURL')))
      .toBe(logoURL);

    await page.locator('ion-tab-button', { hasText: 'Encartes' }).click();
    await visiblePage(page).getByText(FLYER.name).first().click();
    const editor = await pushed(page, '/details');
    const logo = editor.locator('[data-testid="flyer-logo"] img').first();
    await expect.poll(() => logo.getAttribute('src')).toBe(logoURL);
    // An img has its src before any bytes arrive; a natural width above 0 shows that the picture
    // was loaded and decoded.
    await expect.poll(() => logo.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
    expect((await debugLog(page)).join('\n')).not.toContain(code);
  });
});
