import { useEffect, type RefObject } from 'react';

/** Space kept between the revealed controls and the keyboard. */
const MARGIN_PX = 12;

async function scrollerOf(el: HTMLElement): Promise<HTMLElement | null> {
  const content = el.closest('ion-content') as HTMLIonContentElement | null;
  if (content?.getScrollElement) return content.getScrollElement();
  return (document.scrollingElement as HTMLElement | null) ?? null;
}

/**
 * While the field inside `field` has the focus, keeps it and the control `last` under it
 * (the screen's button) in sight above the keyboard: when the focus arrives and each time
 * the visible height changes (the keyboard rising shrinks the page), the page scrolls just
 * enough. When both cannot fit, the field wins.
 */
export function useKeepAboveKeyboard(
  field: RefObject<HTMLElement | null>,
  last: RefObject<HTMLElement | null>,
  active: boolean,
): void {
  useEffect(() => {
    const box = field.current;
    if (!active || !box) return;
    const viewport = window.visualViewport;
    const timers: number[] = [];
    const reveal = () => {
      const end = last.current;
      if (!end || !box.contains(document.activeElement)) return;
      const visibleTop = viewport ? viewport.offsetTop : 0;
      const visibleBottom = viewport ? viewport.offsetTop + viewport.height : window.innerHeight;
      const top = box.getBoundingClientRect().top - MARGIN_PX;
      const bottom = end.getBoundingClientRect().bottom + MARGIN_PX;
      const delta = Math.min(bottom - visibleBottom, top - visibleTop);
      if (delta <= 0) return;
      void scrollerOf(box).then((el) => el?.scrollBy({ top: delta }));
    };
    // The keyboard rises a moment after the focus, and not always with a resize event.
    const onFocus = () => {
      reveal();
      timers.push(window.setTimeout(reveal, 350));
    };
    box.addEventListener('focusin', onFocus);
    viewport?.addEventListener('resize', reveal);
    window.addEventListener('resize', reveal);
    return () => {
      box.removeEventListener('focusin', onFocus);
      viewport?.removeEventListener('resize', reveal);
      window.removeEventListener('resize', reveal);
      timers.forEach(clearTimeout);
    };
  }, [field, last, active]);
}
