import { IonContent, IonModal } from '@ionic/react';
import type { CSSProperties, ReactNode } from 'react';
import { AppFonts } from '../../ui/app-fonts';
import './editor-sheet.css';

/**
 * The bottom sheet frame of the editor's pickers: white, top corners rounded by 16, a
 * centred title, then the options. `height` is the share of the screen it covers; the
 * content scrolls inside it. Swiping down or tapping outside closes it without a choice.
 */
export function EditorSheet({
  isOpen,
  onClose,
  height,
  title,
  children,
  testId,
}: {
  isOpen: boolean;
  onClose: () => void;
  height: number;
  title: string;
  children: ReactNode;
  testId?: string;
}) {
  return (
    <IonModal
      isOpen={isOpen}
      onDidDismiss={onClose}
      breakpoints={[0, 1]}
      initialBreakpoint={1}
      className="editor-sheet"
      aria-label={title}
      data-testid={testId}
      style={{ '--height': `${height * 100}%` } as CSSProperties}
    >
      <IonContent className="editor-sheet-content">
        <div style={{ padding: '32px 16px 64px' }}>
          <div style={{ ...AppFonts.normalPlusRegular('#000000'), textAlign: 'center' }}>{title}</div>
          <div style={{ height: 32 }} />
          {children}
        </div>
      </IonContent>
    </IonModal>
  );
}
