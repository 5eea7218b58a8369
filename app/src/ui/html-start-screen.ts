// The first start screen is drawn by the page's HTML (index.html, `#start-screen`), so it
// is on screen at the first paint, before the page's script has been read. It stays above
// the app until the home's first page is shown under it: taken away earlier, the blank
// page Ionic keeps invisible until its first transition is done would flash through.

export const HTML_START_SCREEN_ID = 'start-screen';

/** Longest wait for the page to show; past it the start screen goes all the same. */
export const START_SCREEN_MAX_WAIT_MS = 3000;

/** Takes the HTML start screen away; nothing happens once it is gone. */
export function removeHtmlStartScreen(doc: Document = document): void {
  doc.getElementById(HTML_START_SCREEN_ID)?.remove();
}

const shown = (page: Element) =>
  page.isConnected &&
  !page.classList.contains('ion-page-invisible') &&
  !page.classList.contains('ion-page-hidden');

/**
 * Takes the HTML start screen away as soon as `page` (an Ionic page of the home) is shown:
 * in the task in which Ionic lifts its last hiding class, so the first frame that paints
 * the page paints it uncovered (a frame later, the page would be painted once more under
 * the start screen first). Returns a cancel for a page that goes away first.
 */
export function removeHtmlStartScreenWhenShown(page: Element, doc: Document = document): () => void {
  if (!doc.getElementById(HTML_START_SCREEN_ID)) return () => undefined;
  const view = doc.defaultView ?? window;
  const watch = new view.MutationObserver(() => {
    if (shown(page)) finish();
  });
  const give = view.setTimeout(() => finish(), START_SCREEN_MAX_WAIT_MS);
  const stop = () => {
    watch.disconnect();
    view.clearTimeout(give);
  };
  const finish = () => {
    stop();
    removeHtmlStartScreen(doc);
  };
  if (shown(page)) finish();
  else watch.observe(page, { attributes: true, attributeFilter: ['class'] });
  return stop;
}
