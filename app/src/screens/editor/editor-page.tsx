import type { ComponentProps, ReactNode } from 'react';
import type { IonContent } from '@ionic/react';
import { BackPage, useClosePage as useClosePageTo } from '../../ui/back-page';

/** A page pushed from the editor: "Voltar" leads back to it. */
export function EditorPage({
  backHref = '/details',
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
export function useClosePage(fallback = '/details'): () => void {
  return useClosePageTo(fallback);
}
