import { useIonViewDidLeave, useIonViewWillEnter } from '@ionic/react';
import { useRef, useState } from 'react';

/**
 * Counts the times this page has come back into view. Ionic keeps a pushed page mounted
 * and shows the same instance again when its route is pushed again from the same page,
 * so state taken once at mount would still hold the last visit's text. A screen keys its
 * fields with this count and gives them the stored values: every visit starts from what
 * is stored, and text abandoned with "Voltar" is gone. `onShow` runs at the same moment,
 * for what the screen keeps outside React state (the text typed so far). The first
 * showing counts as the mount's own visit: what the screen read at mount is current.
 */
export function usePageVisit(onShow?: () => void): number {
  const [visit, setVisit] = useState(0);
  const show = useRef(onShow);
  show.current = onShow;
  const left = useRef(false);
  useIonViewDidLeave(() => {
    left.current = true;
  });
  useIonViewWillEnter(() => {
    if (!left.current) return;
    left.current = false;
    show.current?.();
    setVisit((v) => v + 1);
  });
  return visit;
}
