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
import type { ReactNode } from 'react';

/** A page pushed from the settings tab: "Voltar" over light grey (or white) content. */
export function SettingsPage({
  title,
  children,
  overlay,
  white = false,
  className,
}: {
  title: string;
  children: ReactNode;
  overlay?: ReactNode;
  white?: boolean;
  className?: string;
}) {
  return (
    <IonPage className={className}>
      <IonHeader>
        <IonToolbar>
          <IonButtons slot="start">
            <IonBackButton text="Voltar" defaultHref="/" />
          </IonButtons>
          <IonTitle>{title}</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent className={white ? 'settings-page-white' : 'settings-content'}>{children}</IonContent>
      {overlay}
    </IonPage>
  );
}

/** Closes the page the way "Voltar" does, or goes home when there is nothing below it. */
export function useCloseSettingsPage(): () => void {
  const router = useIonRouter();
  return () => {
    if (router.canGoBack()) router.goBack();
    else router.push('/', 'back', 'replace');
  };
}
