import {
  IonBackButton,
  IonButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonPage,
  IonTitle,
  IonToolbar,
} from '@ionic/react';

/** A plain page titled with its route, standing in for a screen that is not built yet. */
export function PlaceholderPage({ route, onClose }: { route: string; onClose?: () => void }) {
  return (
    <IonPage>
      <IonHeader>
        <IonToolbar>
          <IonButtons slot="start">
            {/* Shown in a sheet, "Voltar" closes the sheet rather than the page below it. */}
            {onClose ? (
              <IonButton onClick={onClose}>Voltar</IonButton>
            ) : (
              <IonBackButton text="Voltar" defaultHref="/" />
            )}
          </IonButtons>
          <IonTitle>{route}</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent className="ion-padding">
        <p>{route}</p>
      </IonContent>
    </IonPage>
  );
}
