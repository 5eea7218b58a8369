/*
 * Drives the app from its root address on a fresh phone until the tab bar is hydrated, then checks
 * the three tabs, the debug log line with the API address and that an unhidden Ionic page is on
 * show.
 */
import { describe, expect, inject, it } from 'vitest';
import { visiblePage } from './browser';
import { usePhone } from './use-browser';

const system = inject('system');
const phone = usePhone();

describe('boot', () => {
  it('opens on the start screen and reaches the home tabs, with the routes in place', async () => {
    const { page } = phone();
    await page.goto(system.appUrl + '/');
    await page.waitForSelector('ion-tab-bar.hydrated');
    for (const label of ['Encartes', 'Criar encarte', 'Informações']) {
      // count() reads at once without waiting, so it depends on the hydrated tab bar above.
      await expect(page.locator('ion-tab-button', { hasText: label }).count()).resolves.toBe(1);
    }
    // The configuration document named the main backend.
    await page.waitForFunction(() =>
      ((window as unknown as { __debugLog?: string[] }).__debugLog ?? []).some((l) =>
        l.startsWith('API URL 1: '),
      ),
    );
    await expect(visiblePage(page).isVisible()).resolves.toBe(true);
  });
});
