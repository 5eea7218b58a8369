import type { Browser, BrowserContext } from 'playwright-core';
import { afterAll, afterEach, beforeAll, beforeEach } from 'vitest';
import { launchBrowser, newPhone, type Phone, type PhoneOptions } from './browser';

/**
 * One Chromium for the whole test file, launched before its first test and closed after
 * its last; call at the top of the file and read the browser inside tests.
 */
export function useBrowser(): () => Browser {
  let browser: Browser | undefined;
  beforeAll(async () => {
    browser = await launchBrowser();
  });
  afterAll(async () => {
    await browser?.close();
  });
  return () => {
    if (!browser) throw new Error('the browser starts in beforeAll');
    return browser;
  };
}

export interface Phones {
  /** This test's phone: a fresh context and page, made before the test starts. */
  (): Phone;
  /**
   * One more fresh phone inside the same test (the app started again on a clean device, a
   * run of a loop); closed after the test with the test's own, if the test has not already.
   */
  another(options?: PhoneOptions): Promise<Phone>;
}

/**
 * One Chromium for the file and a fresh phone for each test, closed in `afterEach` even when
 * the test fails or times out, so no test inherits another's pages, routes or stored data.
 */
export function usePhone(options: PhoneOptions = {}): Phones {
  const browser = useBrowser();
  let current: Phone | undefined;
  const opened: BrowserContext[] = [];
  beforeEach(async () => {
    current = await newPhone(browser(), options);
    opened.push(current.context);
  });
  afterEach(async () => {
    current = undefined;
    // Closing an already closed context does nothing, so a test may close its own early.
    await Promise.all(opened.splice(0).map((context) => context.close()));
  });
  const phone = () => {
    if (!current) throw new Error('the phone is made in beforeEach');
    return current;
  };
  return Object.assign(phone, {
    async another(more: PhoneOptions = {}) {
      const made = await newPhone(browser(), { ...options, ...more });
      opened.push(made.context);
      return made;
    },
  });
}
