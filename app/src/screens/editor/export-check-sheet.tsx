import { IonContent, IonIcon, IonModal } from '@ionic/react';
import { alertCircleOutline } from 'ionicons/icons';
import { useRef, useState, type CSSProperties, type ReactNode } from 'react';
import { createPortal } from 'react-dom';
import type { EncartesService } from '../../services/encartes-service';
import { AppFonts } from '../../ui/app-fonts';
import { KPButton } from '../../ui/kp-button';
import { KPButtonSecondary } from '../../ui/kp-button-secondary';
import { checkFlyer, firstCardConcerned, type ExportProblem } from './export-check';

interface Pending {
  problems: ExportProblem[];
  run: () => void;
}

/**
 * The check before each export. `guard(action)` runs the action at once when the flyer is
 * fine; otherwise `sheet` lists what is wrong, with "Corrigir" (back to the editor, at the
 * first card concerned) and "Exportar assim mesmo" (the action as it would have run).
 */
export function useExportCheck(
  encartes: EncartesService,
  closeExportSheet: () => void,
): { guard: (action: () => void) => () => void; sheet: ReactNode } {
  const [pending, setPending] = useState<Pending | null>(null);
  // What to do once the check sheet is off the screen: the export, or the way back.
  const after = useRef<(() => void) | null>(null);

  const guard = (action: () => void) => () => {
    const flyer = encartes.getActualEncarte();
    const problems = flyer ? checkFlyer(flyer, new Date()) : [];
    if (problems.length === 0) action();
    else setPending({ problems, run: action });
  };

  const fix = () => {
    const index = pending ? firstCardConcerned(pending.problems) : null;
    after.current = () => {
      closeExportSheet();
      showCard(index);
    };
    setPending(null);
  };
  const exportAnyway = () => {
    after.current = pending?.run ?? null;
    setPending(null);
  };

  const sheet = (
    <IonModal
      aria-label="Confira antes de publicar"
      isOpen={pending !== null}
      onDidDismiss={() => {
        const next = after.current;
        after.current = null;
        setPending(null);
        next?.();
      }}
      breakpoints={[0, 1]}
      initialBreakpoint={1}
      className="export-check-sheet"
      data-testid="export-check-sheet"
      style={{ '--height': 'auto' } as CSSProperties}
    >
      <IonContent scrollY={false}>
        <div style={{ padding: '32px 16px 48px', display: 'flex', flexDirection: 'column', gap: 16 }}>
          <div style={{ ...AppFonts.normalPlusBold(), textAlign: 'center' }}>Confira antes de exportar</div>
          <ul
            style={{
              margin: 0,
              padding: 0,
              listStyle: 'none',
              display: 'flex',
              flexDirection: 'column',
              gap: 8,
            }}
          >
            {(pending?.problems ?? []).map((p) => (
              <li
                key={p.kind}
                style={{ ...AppFonts.normalRegular(), display: 'flex', gap: 8, alignItems: 'center' }}
              >
                <IonIcon
                  icon={alertCircleOutline}
                  aria-hidden="true"
                  style={{ color: '#d32f2f', flexShrink: 0 }}
                />
                <span>{p.message}</span>
              </li>
            ))}
          </ul>
          <KPButton title="Corrigir" isEnabled onClick={fix} />
          <KPButtonSecondary title="Exportar assim mesmo" isEnabled onClick={exportAnyway} />
        </div>
      </IonContent>
    </IonModal>
  );
  // Drawn at the app's root, not inside the export sheet that hosts the hook: a sheet laid
  // inside another would move and clip with it.
  const root = typeof document === 'undefined' ? null : (document.querySelector('ion-app') ?? document.body);
  return { guard, sheet: root ? createPortal(sheet, root) : sheet };
}

/** Brings a card of the editor's canvas into view, or the top of the editor for none. */
function showCard(index: number | null): void {
  const page = document.querySelector('.ion-page:not(.ion-page-hidden)') ?? document;
  const target =
    index === null
      ? page.querySelector('.editor-rows')
      : page.querySelector(
          `[data-testid="capture-area"] [data-testid="product-card"][data-index="${index}"]`,
        );
  target?.scrollIntoView({ block: 'center', behavior: 'smooth' });
}
