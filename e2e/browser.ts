// Chromium for the journeys: Debian's build driven by playwright-core, a phone-sized
// touch viewport in Brazilian Portuguese. One browser per test file, a fresh context
// (so fresh stored data) per test: `usePhone` in use-browser.ts.
import { chromium, type Browser, type BrowserContext, type Locator, type Page } from 'playwright-core';

export const PHONE = { width: 390, height: 844 };

export async function launchBrowser(): Promise<Browser> {
  const executablePath = process.env.CHROMIUM_PATH || '/usr/bin/chromium';
  return chromium.launch({
    executablePath,
    headless: true,
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
    ],
  });
}

export interface Phone {
  context: BrowserContext;
  page: Page;
}

export interface PhoneOptions {
  serviceWorkers?: 'allow' | 'block';
}

/**
 * A fresh phone. The app's service worker is blocked unless asked for: it answers
 * pictures itself, out of reach of `context.route`, and only the offline journey tests it.
 */
export async function newPhone(browser: Browser, options: PhoneOptions = {}): Promise<Phone> {
  const context = await browser.newContext({
    serviceWorkers: options.serviceWorkers ?? 'block',
    viewport: PHONE,
    deviceScaleFactor: 1,
    hasTouch: true,
    isMobile: true,
    locale: 'pt-BR',
    timezoneId: 'America/Sao_Paulo',
  });
  const page = await context.newPage();
  page.on('pageerror', (e) => console.error('[página] erro:', e.message));
  return { context, page };
}

/** The Ionic page on top: old pages stay in the DOM, hidden. */
export function visiblePage(page: Page): Locator {
  return page.locator('.ion-page:not(.ion-page-hidden)').last();
}

/** Waits until no animation runs (Ionic's are off in e2e builds, CSS ones may not be). */
export async function settle(page: Page): Promise<void> {
  await page.waitForFunction(() => document.getAnimations().length === 0);
}

/** Lines of the app's debug log. */
export async function debugLog(page: Page): Promise<string[]> {
  return page.evaluate(() => [...((window as unknown as { __debugLog?: string[] }).__debugLog ?? [])]);
}
