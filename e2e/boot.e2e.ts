import { describe, expect, inject, it } from 'vitest';
import { newPhone, visiblePage } from './browser';
import { useBrowser } from './use-browser';

const system = inject('system');
const browser = useBrowser();

describe('boot', () => {
  it('opens on the start screen and reaches the home tabs, with the routes in place', async () => {
    const { context, page } = await newPhone(browser());
    await page.goto(system.appUrl + '/');
    await page.waitForSelector('ion-tab-bar.hydrated');
    for (const label of ['Encartes', 'Criar encarte', 'Informações']) {
      await expect(page.locator('ion-tab-button', { hasText: label }).count()).resolves.toBe(1);
    }
    // The configuration document named the main backend.
    await page.waitForFunction(() =>
      ((window as unknown as { __debugLog?: string[] }).__debugLog ?? []).some((l) =>
        l.startsWith('API URL 1: '),
      ),
    );
    await expect(visiblePage(page).isVisible()).resolves.toBe(true);
    await context.close();
  });
});
