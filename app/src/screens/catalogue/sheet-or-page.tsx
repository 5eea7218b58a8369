import { IonPage } from '@ionic/react';
import type { ReactNode, Ref } from 'react';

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
