import type { ComponentProps, ReactNode } from 'react';
import type { IonContent } from '@ionic/react';
import { BackPage, useClosePage as useClosePageTo } from '../../ui/back-page';
import { routeTo } from '../../routes';

/** A page pushed from the editor: "Voltar" leads back to it. */
export function EditorPage({
  backHref = routeTo('details'),
  ...page
}: {
  title: string;
  children: ReactNode;
  overlay?: ReactNode;
  content?: ComponentProps<typeof IonContent>;
  backHref?: string;
}) {
  return <BackPage backHref={backHref} {...page} />;
}

/** Closes the current page the way "Voltar" does, or goes to the editor. */
export function useClosePage(fallback = routeTo('details')): () => void {
  return useClosePageTo(fallback);
}
