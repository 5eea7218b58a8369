import { IonItem, IonLabel, IonList, IonNote, useIonActionSheet, useIonToast } from '@ionic/react';
import { EncartesService } from '../../services/encartes-service';

/**
 * The editor's menu of weekly shortcuts, one row under the settings that opens them as a
 * sheet. "Duplicar" leaves the user in this editor, now on the copy; a note says so, since
 * the page itself looks the same.
 */
export function EditorMenu({
  encartes,
  onEditPrices,
  onPasteList,
}: {
  encartes: EncartesService;
  onEditPrices: () => void;
  onPasteList: () => void;
}) {
  const [presentSheet] = useIonActionSheet();
  const [presentToast] = useIonToast();

  const duplicate = () => {
    const current = encartes.getActualEncarte();
    const copy = current && encartes.duplicateEncarte(current);
    if (!copy) return;
    void presentToast({
      message: `Cópia criada: ${copy.name}. Você está editando a cópia.`,
      duration: 2500,
      position: 'top',
      cssClass: 'editor-toast',
    });
  };

  return (
    <IonList inset className="editor-rows editor-menu-rows">
      <IonItem
        button
        detail
        lines="none"
        onClick={() =>
          void presentSheet({
            header: 'Encarte',
            cssClass: 'editor-menu',
            buttons: [
              { text: 'Editar preços', handler: onEditPrices },
              { text: 'Colar lista', handler: onPasteList },
              { text: 'Duplicar', handler: duplicate },
              { text: 'Cancelar', role: 'cancel' },
            ],
          })
        }
      >
        <IonLabel>Mais ações</IonLabel>
        <IonNote slot="end" className="editor-row-value">
          Preços, lista, cópia
        </IonNote>
      </IonItem>
    </IonList>
  );
}
