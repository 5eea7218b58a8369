import { IonContent, IonPage, useIonRouter } from '@ionic/react';
import { useEffect } from 'react';

/** Start screen: for now it only hands over to the home, replacing the whole stack. */
export function SplashScreen() {
  const router = useIonRouter();
  useEffect(() => {
    router.push('/', 'root', 'replace');
  }, [router]);
  return (
    <IonPage>
      <IonContent />
    </IonPage>
  );
}
