import { IonIcon, IonItem, IonLabel, IonList, IonToggle } from '@ionic/react';
import { addCircle, removeCircle } from 'ionicons/icons';
import type { ReactNode } from 'react';
import { FlyerCanvas } from '../../flyer/flyer-canvas';
import { EncartesService } from '../../services/encartes-service';
import { useServiceOnce } from '../../services/use-service';
import { AppFonts } from '../../ui/app-fonts';
import { EditorPage } from './editor-page';
import { useStoreValue } from '../../ui/use-store-value';
import './editor.css';

/** The route's page: the "Story" canvas for story flyers, the "Normal" one for every other type. */
export function EditLogoRoute() {
  return <EditLogoPositionAndScale canvas={<FlyerCanvas canvas="logo-placement" logoDraggable />} />;
}

/**
 * Logo switches, the three size steps and the given canvas, on which the logo is dragged.
 * Every control stores at once; there is no save button. The page scrolls, so a tall
 * "Story" canvas can be seen to its foot: a press on the logo never pans (the logo takes
 * its touches for itself), anywhere else it scrolls as usual.
 */
export function EditLogoPositionAndScale({ canvas }: { canvas: ReactNode }) {
  const encartes = useServiceOnce(EncartesService);
  const hidden = useStoreValue(encartes, (s) => s.isLogoHidden);
  const transparent = useStoreValue(encartes, (s) => s.isLogoTransparent);
  return (
    <EditorPage title="Reposicionar logo" content={{ className: 'editor-content' }}>
      <IonList inset className="editor-rows logo-rows">
        <IonItem>
          <IonToggle
            checked={hidden}
            onIonChange={(e) => encartes.hiddeLogo(e.detail.checked ?? false)}
            className="logo-toggle"
          >
            Ocultar o logo
          </IonToggle>
        </IonItem>
        <StepRow
          title="Tamanho do logo"
          onMinus={() => encartes.diminuirLogo()}
          onPlus={() => encartes.aumentarLogo()}
        />
        <IonItem>
          <IonToggle
            checked={transparent}
            onIonChange={(e) => void encartes.changeLogoBackgroundColor(e.detail.checked ?? false)}
            className="logo-toggle"
          >
            Logo com fundo transparente
          </IonToggle>
        </IonItem>
        <StepRow
          title="Tamanho do nome dos produtos"
          onMinus={() => encartes.diminuirFonteTitulo()}
          onPlus={() => encartes.aumentarFonteTitulo()}
        />
        <StepRow
          title="Tamanho do preço"
          onMinus={() => encartes.diminuirFontePreco()}
          onPlus={() => encartes.aumentarFontePreco()}
          last
        />
      </IonList>
      <div style={{ ...AppFonts.smallRegular('#5f5f5f'), textAlign: 'center', margin: '4px 20px 8px' }}>
        Toque e arraste o logo para reposicionar
      </div>
      <div style={{ display: 'flex', justifyContent: 'center', paddingBottom: 24 }}>{canvas}</div>
    </EditorPage>
  );
}

function StepRow({
  title,
  onMinus,
  onPlus,
  last,
}: {
  title: string;
  onMinus: () => void;
  onPlus: () => void;
  last?: boolean;
}) {
  return (
    <IonItem lines={last ? 'none' : undefined}>
      <IonLabel>{title}</IonLabel>
      <button
        type="button"
        slot="end"
        className="editor-icon-button"
        aria-label={`Diminuir: ${title}`}
        onClick={onMinus}
      >
        <IonIcon icon={removeCircle} aria-hidden="true" />
      </button>
      <button
        type="button"
        slot="end"
        className="editor-icon-button"
        aria-label={`Aumentar: ${title}`}
        onClick={onPlus}
      >
        <IonIcon icon={addCircle} aria-hidden="true" />
      </button>
    </IonItem>
  );
}
