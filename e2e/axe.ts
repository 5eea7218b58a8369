// Accessibility check of the screen on show: axe-core runs in the page on the visible
// Ionic page (old pages stay in the DOM, hidden) and on any open overlay, and a serious or
// critical finding fails the journey with the rule, the element and axe's own summary.
import { readFile } from 'node:fs/promises';
import { createRequire } from 'node:module';
import type { Page } from 'playwright-core';

const require = createRequire(import.meta.url);
let source: Promise<string> | undefined;

interface Finding {
  id: string;
  impact: string | null;
  help: string;
  nodes: { target: string[]; html: string; failureSummary?: string }[];
}

/** Runs axe on what the phone shows now; throws when a serious or critical rule fails. */
export async function expectAccessible(page: Page, screen: string): Promise<void> {
  // Finished moving: an overlay's finished animations stay listed, and a spinner's endless
  // one never ends. A control's pressed look (Ionic's `ion-activated`: an iOS button at 40 %
  // opacity) outlasts the tap that opened the screen by a moment, and fades back in a
  // transition inside the control's shadow root, which the document's own list leaves out.
  await page.waitForFunction(() => {
    if (document.querySelector('.ion-activated')) return false;
    const animations = document.getAnimations();
    for (const el of Array.from(document.querySelectorAll('*')))
      if (el.shadowRoot) animations.push(...el.shadowRoot.getAnimations());
    return animations.every(
      (a) => a.playState !== 'running' || a.effect?.getComputedTiming().iterations === Infinity,
    );
  });
  source ??= readFile(require.resolve('axe-core/axe.min.js'), 'utf8');
  if (!(await page.evaluate(() => 'axe' in window))) await page.addScriptTag({ content: await source });
  const findings = await page.evaluate(async () => {
    const w = window as unknown as {
      axe: { run(context: unknown, options: unknown): Promise<{ violations: Finding[] }> };
    };
    const include: Element[] = [];
    const pages = document.querySelectorAll('.ion-page:not(.ion-page-hidden)');
    const top = pages.item(pages.length - 1);
    if (top) include.push(top);
    // The home's tab bar belongs to the tabs page around the tab's own page.
    const tabBars = document.querySelectorAll('ion-tab-bar');
    for (let i = 0; i < tabBars.length; i++) {
      const bar = tabBars.item(i);
      if (!bar.closest('.ion-page-hidden')) include.push(bar);
    }
    const overlays = document.querySelectorAll(
      'ion-modal:not(.overlay-hidden), ion-alert:not(.overlay-hidden), ion-action-sheet:not(.overlay-hidden), ion-popover:not(.overlay-hidden), ion-toast:not(.overlay-hidden)',
    );
    for (let i = 0; i < overlays.length; i++) include.push(overlays.item(i));
    const result = await w.axe.run(
      { include: include.length > 0 ? include : [document.body] },
      { resultTypes: ['violations'] },
    );
    return result.violations
      .filter((v) => v.impact === 'serious' || v.impact === 'critical')
      .map((v) => ({
        id: v.id,
        impact: v.impact,
        help: v.help,
        nodes: v.nodes
          .slice(0, 5)
          .map((n) => ({ target: n.target, html: n.html.slice(0, 160), failureSummary: n.failureSummary })),
      }));
  });
  if (findings.length === 0) return;
  const lines = findings.flatMap((f) => [
    `${f.impact} ${f.id}: ${f.help}`,
    ...f.nodes.map(
      (n) => `  ${n.target.join(' ')} ${n.html}: ${(n.failureSummary ?? '').replace(/\s+/g, ' ')}`,
    ),
  ]);
  throw new Error(`axe em "${screen}":\n${lines.join('\n')}`);
}
