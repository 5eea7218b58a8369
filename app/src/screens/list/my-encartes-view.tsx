import { IonContent, IonPage, useIonRouter } from '@ionic/react';
import { useEffect, useRef, useSyncExternalStore } from 'react';
import type { EncarteModel } from '../../models/encarte-model';
import { startAnalytics as analytics } from '../../services/analytics-start';
import { AnalyticsScreens } from '../../services/analytics-names';
import { EncartesService } from '../../services/encartes-service';
import { useServiceOnce } from '../../services/use-service';
import { useHomeTabs } from '../../ui/home-tabs';
import { useLazyAlert } from '../../ui/use-lazy-alert';
import { EmptyState } from './empty-state';
import { LargeTitleHeader, TitleLettering } from '../../ui/large-title-header';
import { MyEncartesCellView } from './my-encartes-cell-view';
import { SwipeActionsRow } from './swipe-actions-row';
import './my-encartes-view.css';
import { routeTo } from '../../routes';
import { removeHtmlStartScreenWhenShown } from '../../ui/html-start-screen';

/**
 * The record to act on for a row tapped at `index`. Every save reads the list back, so
 * the row's record may have been replaced by an equal copy since it was drawn; the copy
 * sits at the same position (nothing adds or removes flyers while this screen is in
 * front), and the store identifies flyers by identity.
 */
export function currentRecord(
  list: readonly EncarteModel[],
  drawn: EncarteModel,
  index: number,
): EncarteModel | undefined {
  if (list.includes(drawn)) return drawn;
  return list[index];
}

/**
 * What the rows show of the list. The store notifies on every edit of any flyer (each key
 * typed in the editor, which keeps this tab mounted under it): the tab draws again only
 * when this changes.
 */
function rowsShown(list: readonly EncarteModel[]): string {
  let shown = '';
  for (const e of list) shown += `${e.name}\u0000${e.theme.name}\u0000${e.type}\u0001`;
  return shown;
}

/**
 * Tab "Encartes": every stored flyer, in the order they were made. `goToCreateTab`
 * defaults to the home's own switch to "Criar encarte".
 */
export function MyEncartesView({ goToCreateTab }: { goToCreateTab?: () => void }) {
  const homeTabs = useHomeTabs();
  const service = useServiceOnce(EncartesService);
  const read = () => rowsShown(service.encartes);
  useSyncExternalStore(service.subscribe, read, read);
  const encartes = service.encartes;
  const router = useIonRouter();
  const presentAlert = useLazyAlert();
  const reported = useRef(false);
  // Tab pages and pushed pages mount when first shown (an Ionic enter event can fire
  // before a fresh page listens for it).
  useEffect(() => {
    if (reported.current) return;
    reported.current = true;
    analytics.setCurrentScreen(AnalyticsScreens.myEncartes);
  }, []);

  // The home opens on this tab at every start: the page's own start screen covers it
  // until it is shown.
  const page = useRef<HTMLDivElement>(null);
  useEffect(() => (page.current ? removeHtmlStartScreenWhenShown(page.current) : undefined), []);

  const open = (drawn: EncarteModel, index: number) => {
    const record = currentRecord(service.encartes, drawn, index);
    if (!record) return;
    service.isCreatingEncarte = false;
    service.selectEncarte(record);
    router.push(routeTo('details'), 'forward', 'push');
  };

  // The copy goes first in the list and opens in the editor; the original stays as it was.
  const duplicate = (drawn: EncarteModel, index: number) => {
    const record = currentRecord(service.encartes, drawn, index);
    if (!record || !service.duplicateEncarte(record)) return;
    router.push(routeTo('details'), 'forward', 'push');
  };

  const confirmDelete = (drawn: EncarteModel, index: number) => {
    void presentAlert({
      header: 'Deletar encarte?',
      message: 'Você irá deletar o encarte de maneira permanente do seu aplicativo.',
      cssClass: 'delete-encarte-alert',
      buttons: [
        { text: 'Cancelar', role: 'cancel', cssClass: 'delete-encarte-cancel' },
        {
          text: 'Deletar',
          role: 'destructive',
          cssClass: 'delete-encarte-confirm',
          handler: () => {
            const record = currentRecord(service.encartes, drawn, index);
            if (record) service.deleteEncarte(record);
          },
        },
      ],
    });
  };

  if (encartes.length === 0) {
    return (
      <IonPage ref={page}>
        <EmptyState onCreate={goToCreateTab ?? homeTabs.showCreateTab} />
      </IonPage>
    );
  }

  return (
    <IonPage ref={page}>
      <LargeTitleHeader.Bar>
        <TitleLettering large={false} />
      </LargeTitleHeader.Bar>
      <IonContent fullscreen>
        <LargeTitleHeader.Large>
          <TitleLettering large />
        </LargeTitleHeader.Large>
        <div style={{ paddingBottom: 'calc(8px + var(--ion-safe-area-bottom, 0px))' }}>
          {encartes.map((encarte, index) => (
            <SwipeActionsRow
              key={index}
              actionLabel={'Duplicar encarte ' + encarte.name}
              actionText="Duplicar"
              onAction={() => duplicate(encarte, index)}
            >
              <MyEncartesCellView
                encarte={encarte}
                onOpen={() => open(encarte, index)}
                onDelete={() => confirmDelete(encarte, index)}
              />
            </SwipeActionsRow>
          ))}
        </div>
      </IonContent>
    </IonPage>
  );
}
