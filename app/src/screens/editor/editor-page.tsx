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

/** Navigation bar with "Voltar" over the page content; `overlay` covers bar and content. */
export function EditorPage({
  title,
  children,
  overlay,
  content,
  backHref = '/details',
}: {
  title: string;
  children: ReactNode;
  overlay?: ReactNode;
  content?: ComponentProps<typeof IonContent>;
  /** Where "Voltar" leads when the page was opened without history (a reload). */
  backHref?: string;
}) {
  return (
    <IonPage>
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

/** Closes the current page the way "Voltar" does. */
export function useClosePage(fallback = '/details'): () => void {
  const router = useIonRouter();
  return () => {
    if (router.canGoBack()) router.goBack();
    else router.push(fallback, 'back', 'replace');
  };
}
