// Prices typed in the product edit screen are saved once the keys pause, so a kill
// right after the app goes to the background must still find every key stored: the
// page's hide events write what is held back, in the event's own task.
import type { Page } from 'playwright-core';
import { describe, expect, inject, it } from 'vitest';
import { settle, visiblePage } from './browser';
import { STORED, seedFlyers, storedFlyer, storedProduct } from './stored-flyers';
import { usePhone } from './use-browser';

const system = inject('system');
const phone = usePhone();

const dot = (fill: string) =>
  'data:image/svg+xml,' +
  encodeURIComponent(
    `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 4 4"><rect width="4" height="4" fill="${fill}"/></svg>`,
  );

const flyer = storedFlyer([
  storedProduct({ name: 'Arroz', valor: '1,00', link: dot('red') }),
  storedProduct({ name: 'Feijão', valor: '2,00', link: dot('blue') }),
]);

async function openProduct(page: Page): Promise<void> {
  await page.goto(system.appUrl + '/splash');
  await page.waitForURL((u) => u.pathname === '/encartes');
  await visiblePage(page).getByText('Ofertas da semana').first().click();
  await page.waitForURL((u) => u.pathname === '/details');
  await settle(page);
  await visiblePage(page).locator('[data-testid="product-card"][data-index="1"]').click();
  await page.waitForURL((u) => u.pathname === '/edit_product/1');
  await settle(page);
}

const priceTag = (page: Page) =>
  page.locator('[data-testid="product-card"][data-index="1"] [data-testid="price-tag"]').first();

describe('prices typed and then the app left', () => {
  it.each([
    ['pagehide', () => window.dispatchEvent(new Event('pagehide'))],
    [
      'visibilitychange to hidden',
      () => {
        Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => 'hidden' });
        document.dispatchEvent(new Event('visibilitychange'));
      },
    ],
  ])('keeps every key after %s and a kill', async (_event, leave) => {
    const first = phone();
    await seedFlyers(first.page, system.appUrl, [flyer]);
    await openProduct(first.page);
    const price = visiblePage(first.page).getByLabel('Preço Por (oferta)', { exact: true });
    await price.fill('');
    await price.pressSequentially('45,6');
    // The last key right before the event, so that the typing pause is surely still running
    // on a busy machine; then what the store holds once that event's task is over: a phone
    // may end the app before the typing pause ends.
    await price.press('7');
    const { before, kept } = await first.page.evaluate(
      ([key, fire]) => {
        const before = localStorage.getItem(key);
        new Function(`return (${fire})`)()();
        return new Promise<{ before: string | null; kept: string | null }>((resolve) =>
          setTimeout(() => resolve({ before, kept: localStorage.getItem(key) }), 0),
        );
      },
      [STORED, leave.toString()] as const,
    );
    // Still held back before the event (the keys were typed well inside the pause).
    expect(before).not.toContain('45,67');
    await expect.poll(() => priceTag(first.page).textContent()).toContain('45,67');
    await first.context.close();
    expect(kept).not.toBeNull();
    expect(JSON.parse(kept!)[0].pages[0].products[1].valor).toBe('45,67');

    // A fresh start on the text that survived.
    const second = await phone.another();
    await seedFlyers(second.page, system.appUrl, kept!);
    await openProduct(second.page);
    await expect(
      visiblePage(second.page).getByLabel('Preço Por (oferta)', { exact: true }).inputValue(),
    ).resolves.toBe('45,67');
  });

  it('writes the keys when the edit screen closes, without waiting for the pause', async () => {
    const { page } = phone();
    await seedFlyers(page, system.appUrl, [flyer]);
    await openProduct(page);
    const price = visiblePage(page).getByLabel('Preço Por (oferta)', { exact: true });
    await price.fill('');
    await price.pressSequentially('8,5');
    await visiblePage(page).locator('ion-back-button').click();
    await page.waitForURL((u) => u.pathname === '/details');
    // Right after the route change, well inside the typing pause.
    const valor = await page.evaluate(
      (key) => JSON.parse(localStorage.getItem(key) ?? '[]')[0]?.pages[0].products[1].valor,
      STORED,
    );
    expect(valor).toBe('8,5');
  });
});
