/*
 * Builds the settings panel from a table of sections, whose rows carry a title, a value and an
 * action name. The action name picks a handler that either pushes another page or opens one of the
 * sheets rendered below the list. The sheets and pages write to the flyers service themselves, and
 * this panel reads the selected flyer again on each render.
 */
import { IonList, IonListHeader, IonLabel, useIonRouter } from '@ionic/react';
import { useState } from 'react';
import { EncartesService } from '../../services/encartes-service';
import { UserService } from '../../services/user-service';
import { useService } from '../../services/use-service';
import { getColorByName } from '../../ui/color-list';
import { ColorModalView, type ColorTarget } from './color-modal-view';
import { customizeSections, type CustomizeAction } from './customize-tables';
import { Row } from './details-view';
import { EditorPage } from './editor-page';
import { ProductLabelModal } from './product-label-modal';
import { TypeModalView } from './type-modal-view';
import './editor.css';
import { routeTo } from '../../routes';

/**
 * The colour targets double as sheet names, and null means that none is open. One value holds the
 * state, so two sheets cannot be open together.
 */
type Sheet = 'type' | 'label' | ColorTarget | null;

/** "Personalizar": every setting of the flyer that is not a product, in three sections. */
export function CustomizeEncarte() {
  const encartes = useService(EncartesService);
  // Listened to so the panel follows the profile like the flyer does.
  useService(UserService);
  const router = useIonRouter();
  const [sheet, setSheet] = useState<Sheet>(null);
  const encarte = encartes.getActualEncarte();
  // Used twice, for the row's value and for the style marked in the sheet, so both agree on
  // "type1" when no flyer is selected.
  const productLabel = encarte?.productLabel ?? 'type1';
  // Without a selected flyer the other values become empty strings. A selected flyer must have a
  // theme, because its name is read without a check.
  const sections = customizeSections({
    name: encarte?.name ?? '',
    type: encarte?.type ?? '',
    themeName: encarte?.theme.name ?? '',
    productLabel,
    backgroundColor: encarte?.backgroundColor ?? '',
    priceBackgroundColor: encarte?.priceBackgroundColor ?? '',
  });

  // Typed as a full Record, so a new action in the tables does not compile until it has a handler
  // here.
  const actions: Record<CustomizeAction, () => void> = {
    name: () => router.push(routeTo('changeName')),
    type: () => setSheet('type'),
    theme: () => router.push(routeTo('changeTheme')),
    background: () => router.push(routeTo('changeBackground')),
    order: () => router.push(routeTo('reorder')),
    label: () => setSheet('label'),
    textColor: () => setSheet('tag-text'),
    tagColor: () => setSheet('tag-back'),
    address: () => router.push(routeTo('setEndereco')),
    phone: () => router.push(routeTo('changePhone')),
    observation: () => router.push(routeTo('changeObservation')),
    logo: () => router.push(routeTo('uploadLogo')),
  };
  const close = () => setSheet(null);

  // A row without a swatch passes undefined on, while a colour name missing from the list gets a
  // transparent swatch. All four sheets stay in the tree and `isOpen` alone decides which one
  // shows.
  return (
    <EditorPage title="Personalizar" content={{ className: 'editor-content' }}>
      {sections.map((section) => (
        <IonList inset key={section.header} className="editor-rows">
          <IonListHeader>
            <IonLabel>{section.header}</IonLabel>
          </IonListHeader>
          {section.rows.map((row) => (
            <Row
              key={row.title}
              title={row.title}
              value={row.value}
              swatch={
                row.swatch === undefined ? undefined : (getColorByName(row.swatch)?.css ?? 'transparent')
              }
              onClick={actions[row.action]}
            />
          ))}
        </IonList>
      ))}
      <div style={{ height: 32 }} />
      <TypeModalView isOpen={sheet === 'type'} onClose={close} />
      <ProductLabelModal current={productLabel} isOpen={sheet === 'label'} onClose={close} />
      <ColorModalView target="tag-text" isOpen={sheet === 'tag-text'} onClose={close} />
      <ColorModalView target="tag-back" isOpen={sheet === 'tag-back'} onClose={close} />
    </EditorPage>
  );
}
