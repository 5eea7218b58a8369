// The second floor of the keystroke bench: the app's own edit screen with none of the app's
// script. The page the app shows at the first key (its elements, shadow roots and every
// style sheet, the flyer's page hidden under it included) is copied into a page of its own;
// a few lines of script there copy the box's text into the card's price tag, as the bare
// page does. What the browser spends on a keystroke in this screen's DOM and styles is then
// measured apart from what the app's script adds.
import type { Browser, Page } from 'playwright-core';
import { newPhone } from '../e2e/browser';

/** Where the copy is served, beside the app's assets so that their relative addresses hold. */
const COPY_PATH = '/assets/keystroke-screen-copy.html';

interface Snapshot {
  body: string;
  css: string;
  htmlAttributes: string;
  bodyAttributes: string;
}

// Plain JavaScript, handed to the page as text: the bench runner's compiler would add
// helpers to a function passed directly, and the page does not have them. The shadow roots'
// adopted style sheets are written into them as style elements for the copy and taken out
// again, so the app's page is left as it was.
const SNAPSHOT = `(() => {
  const roots = [];
  const walk = (node) => {
    for (const el of node.querySelectorAll('*')) {
      if (el.shadowRoot) {
        roots.push(el.shadowRoot);
        walk(el.shadowRoot);
      }
    }
  };
  walk(document);
  const rules = (sheet) => {
    try {
      return Array.from(sheet.cssRules, (r) => r.cssText).join(' ');
    } catch {
      return '';
    }
  };
  const added = roots.map((root) => {
    const style = document.createElement('style');
    style.textContent = Array.from(root.adoptedStyleSheets, rules).join(' ');
    root.prepend(style);
    return style;
  });
  const css = [...document.styleSheets, ...document.adoptedStyleSheets].map(rules).join(' ');
  const body = document.body.getHTML({ shadowRoots: roots });
  for (const style of added) style.remove();
  const attributes = (el) =>
    Array.from(el.attributes, (a) => a.name + '="' + a.value.replace(/&/g, '&amp;').replace(/"/g, '&quot;') + '"').join(' ');
  return { body, css, htmlAttributes: attributes(document.documentElement), bodyAttributes: attributes(document.body) };
})()`;

// The copy's only script: the box starts empty, as the app's was cleared, and each input
// event writes its text into the text node of the card's main price, as the app does. The
// app's box carries its hint only while empty (the browser restyles a hint at every change
// of the text); here it goes at once, the box holding text from the first key on.
const COPY_SCRIPT = (boxLabel: string) => `<script>
  const box = document.querySelector('input[aria-label=${JSON.stringify(boxLabel)}]');
  box.value = '';
  box.removeAttribute('placeholder');
  const tag = document.querySelector('[data-testid="product-card"][data-index="0"] [data-testid="price-tag"]');
  const price = tag.querySelector(':scope > div > span');
  if (!price.firstChild) price.append('');
  const text = price.firstChild;
  box.addEventListener('input', () => { text.data = box.value; });
</script>`;

/**
 * A copy of `app`'s page as it is now, in a phone of its own in `browser`, with the box
 * labelled `boxLabel` tapped as the app's is. Its scripts are left out, and the app's
 * script files are refused should anything still ask for them.
 */
export async function openScreenCopy(
  browser: Browser,
  app: Page,
  appUrl: string,
  boxLabel: string,
): Promise<Page> {
  const snap = (await app.evaluate(SNAPSHOT)) as Snapshot;
  const body = snap.body.replace(/<script\b[\s\S]*?<\/script>/gi, '');
  const html =
    `<!doctype html><html ${snap.htmlAttributes}><head><meta charset="utf-8">` +
    `<meta name="viewport" content="width=device-width, initial-scale=1"><style>${snap.css}</style></head>` +
    `<body ${snap.bodyAttributes}>${body}${COPY_SCRIPT(boxLabel)}</body></html>`;
  const { page } = await newPhone(browser);
  await page.route(
    (url) => url.pathname === COPY_PATH,
    (route) => route.fulfill({ body: html, contentType: 'text/html; charset=utf-8' }),
  );
  await page.route(
    (url) => url.pathname.endsWith('.js'),
    (route) => route.abort(),
  );
  await page.goto(appUrl + COPY_PATH);
  await page.evaluate(() => document.fonts.ready.then(() => true));
  await page.getByLabel(boxLabel, { exact: true }).tap();
  return page;
}
