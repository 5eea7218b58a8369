import {
  IonBackButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonPage,
  IonTitle,
  IonToolbar,
  useIonRouter,
} from '@ionic/react';
import type { ComponentProps, ReactNode } from 'react';

/**
 * A pushed page: a navigation bar with "Voltar" and the title over the content;
 * `overlay` covers bar and content.
 */
export function BackPage({
  title,
  children,
  backHref,
  content,
  overlay,
  className,
}: {
  title: string;
  children: ReactNode;
  /** Where "Voltar" leads when the page was opened without history (a reload). */
  backHref: string;
  content?: ComponentProps<typeof IonContent>;
  overlay?: ReactNode;
  className?: string;
}) {
  return (
    <IonPage className={className}>
      <IonHeader>
        <IonToolbar>
          <IonButtons slot="start">
            <IonBackButton text="Voltar" defaultHref={backHref} />
          </IonButtons>
          <IonTitle>{title}</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent {...content}>{children}</IonContent>
      {overlay}
    </IonPage>
  );
}

/** Closes the current page the way "Voltar" does, or goes to `fallback` when nothing is below it. */
export function useClosePage(fallback: string): () => void {
  const router = useIonRouter();
  return () => {
    if (router.canGoBack()) router.goBack();
    else router.push(fallback, 'back', 'replace');
  };
}
