import { useEffect, useRef, useState, useSyncExternalStore } from 'react';
import { EncartesService } from '../../services/encartes-service';
import { useServiceOnce } from '../../services/use-service';
import { useLazyAlert } from '../../ui/use-lazy-alert';

const MESSAGES = {
  read: 'Seus encartes guardados continuam no celular, sem nenhuma alteração. Enquanto não forem lidos, o que você fizer agora não será salvo; depois, os encartes novos entram junto com os guardados.',
  recovery:
    'Alguns dados guardados estão danificados e não foi possível fazer uma cópia de segurança deles. Para não perdê-los, nada será salvo até que a cópia seja feita.',
} as const;

/**
 * Tells the user when the flyer store holds its saves back (the stored flyers could not
 * be read, or their recovery copy could not be written), so that work is never lost
 * without a word. "Tentar novamente" reads again; a retry that fails announces itself
 * again, and so does each flyer created, opened or deleted while saving is held.
 */
export function StoreProblemAlert() {
  const encartes = useServiceOnce(EncartesService);
  // The flyer store notifies on every edit (each key typed in a price box): only its
  // problem and the notice count concern this alert.
  const problem = useSyncExternalStore(encartes.subscribe, () => encartes.storeProblem);
  const notice = useSyncExternalStore(encartes.subscribe, () => encartes.storeProblemNotice);
  const present = useLazyAlert();
  const shown = useRef(0);
  // State, not a ref: a notice that comes while the alert is on its way out must show it
  // again once it has gone.
  const [open, setOpen] = useState(false);

  useEffect(() => {
    if (!problem || notice === shown.current || open) return;
    shown.current = notice;
    setOpen(true);
    void present({
      header: 'Não foi possível ler seus encartes',
      message: MESSAGES[problem],
      backdropDismiss: false,
      buttons: [
        { text: 'Agora não', role: 'cancel' },
        { text: 'Tentar novamente', handler: () => void encartes.retryRead() },
      ],
      onDidDismiss: () => setOpen(false),
    });
  }, [problem, notice, open, encartes, present]);
  return null;
}
