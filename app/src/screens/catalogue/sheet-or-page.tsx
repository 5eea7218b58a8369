import {
  IonBackButton,
  IonButton,
  IonButtons,
  IonHeader,
  IonIcon,
  IonPage,
  IonTitle,
  IonToolbar,
} from '@ionic/react';
import { chevronBack } from 'ionicons/icons';
import type { ReactNode, Ref } from 'react';
import { routeTo } from '../../routes';

/**
 * The root of a screen that is either a route or a sheet. In a sheet it must not be an
 * `IonPage`: an `IonPage` registers itself as the page of the route it is rendered in,
 * so the router would later hide the sheet's page instead of the catalogue page below.
 */
export function SheetOrPage({
  asSheet,
  pageRef,
  children,
}: {
  asSheet: boolean;
  pageRef: Ref<HTMLDivElement>;
  children: ReactNode;
}) {
  if (asSheet)
    return (
      <div className="ion-page" ref={pageRef}>
        {children}
      </div>
    );
  return <IonPage ref={pageRef}>{children}</IonPage>;
}

/** The navigation bar of such a screen: "Voltar" closes the sheet, or goes back as a route. */
export function SheetOrPageHeader({ title, onClose }: { title: string; onClose?: () => void }) {
  return (
    <IonHeader>
      <IonToolbar>
        <IonButtons slot="start">
          {onClose ? (
            <IonButton onClick={onClose}>
              <IonIcon slot="start" icon={chevronBack} aria-hidden="true" />
              Voltar
            </IonButton>
          ) : (
            <IonBackButton text="Voltar" defaultHref={routeTo('details')} />
          )}
        </IonButtons>
        <IonTitle>{title}</IonTitle>
      </IonToolbar>
    </IonHeader>
  );
}
