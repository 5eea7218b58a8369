/*
 * Checks at which moment the start screen leaves the document. Each test mounts a cover and a
 * page, gives the page to removeHtmlStartScreenWhenShown, then changes classes or moves the clock
 * and asks covered() for the result. Only the timeout functions are faked, so class changes still
 * reach the real MutationObserver, whose callback runs as a microtask.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  HTML_START_SCREEN_ID,
  removeHtmlStartScreenWhenShown,
  START_SCREEN_MAX_WAIT_MS,
} from './html-start-screen';

/** The page's start screen and an Ionic page under it, with the page's classes. */
function pageUnderStartScreen(...classes: string[]) {
  const cover = document.createElement('div');
  cover.id = HTML_START_SCREEN_ID;
  const page = document.createElement('div');
  page.classList.add('ion-page', ...classes);
  document.body.append(cover, page);
  return page;
}
const covered = () => document.getElementById(HTML_START_SCREEN_ID) !== null;

afterEach(() => {
  vi.useRealTimers();
  // The cover is looked up by id in the shared document, so one left behind would be found by the
  // next test.
  document.body.replaceChildren();
});

describe('the start screen drawn by the page', () => {
  it('stays above a page Ionic keeps invisible or hidden, and goes in the task that shows it', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const page = pageUnderStartScreen('ion-page-invisible', 'ion-page-hidden');
    removeHtmlStartScreenWhenShown(page);
    vi.advanceTimersByTime(500);
    expect(covered()).toBe(true);
    page.classList.remove('ion-page-invisible');
    // The observer's microtask was queued by the class change, so it has run once this await
    // resumes.
    await Promise.resolve();
    // Still hidden: the start screen is all the user would see.
    expect(covered()).toBe(true);
    // An unrelated class change also wakes the observer, which must check the page again rather
    // than finish.
    page.classList.add('other-class');
    await Promise.resolve();
    expect(covered()).toBe(true);
    page.classList.remove('ion-page-hidden');
    // Before any frame: the page is never painted under it.
    await Promise.resolve();
    expect(covered()).toBe(false);
  });

  it('goes at once above a page already shown, and after the longest wait above one that never shows', () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    removeHtmlStartScreenWhenShown(pageUnderStartScreen());
    expect(covered()).toBe(false);

    const stuck = pageUnderStartScreen('ion-page-invisible');
    removeHtmlStartScreenWhenShown(stuck);
    // With a limit of 3000 this stops at 2980 ms; the next step reaches 3020, past it.
    vi.advanceTimersByTime(START_SCREEN_MAX_WAIT_MS - 20);
    expect(covered()).toBe(true);
    vi.advanceTimersByTime(40);
    expect(covered()).toBe(false);
  });

  it('is left alone by a page that goes away before it shows', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const page = pageUnderStartScreen('ion-page-invisible');
    const cancel = removeHtmlStartScreenWhenShown(page);
    cancel();
    page.classList.remove('ion-page-invisible');
    await Promise.resolve();
    vi.advanceTimersByTime(START_SCREEN_MAX_WAIT_MS * 2);
    expect(covered()).toBe(true);
  });
});
