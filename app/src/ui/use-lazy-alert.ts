import type { AlertOptions } from '@ionic/core/components';
import { useCallback, useRef } from 'react';

/**
 * `useIonAlert`'s present, with the alert's code fetched when the first alert opens: the
 * screens of the first file (the flyer list, the store notice) only ever show one after a
 * tap or a failed read, and the alert component is a tenth of that file. Like Ionic's
 * hook, it opens one alert at a time: a second call while one is open does nothing.
 */
export function useLazyAlert(): (options: AlertOptions & { onDidDismiss?: () => void }) => Promise<void> {
  const open = useRef(false);
  return useCallback(async ({ onDidDismiss, ...options }) => {
    if (open.current) return;
    open.current = true;
    try {
      const { presentAlert } = await import('./present-alert');
      await presentAlert(options);
    } finally {
      open.current = false;
      onDidDismiss?.();
    }
  }, []);
}
