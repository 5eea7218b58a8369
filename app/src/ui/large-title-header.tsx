import { IonHeader, IonTitle, IonToolbar } from '@ionic/react';
import type { CSSProperties, ReactNode } from 'react';
import './large-title-header.css';

const toolbarStyle = { '--background': '#ffffff' } as CSSProperties;

/**
 * The iOS large-title navigation bar of the home tabs, in two halves: `Bar` goes in the
 * IonPage before IonContent (the small title that appears once the large one scrolls
 * away), `Large` goes first inside IonContent (which needs `fullscreen`).
 */
export const LargeTitleHeader = {
  Bar({ children }: { children: ReactNode }) {
    return (
      <IonHeader className="large-title-bar">
        <IonToolbar style={toolbarStyle}>
          <IonTitle>{children}</IonTitle>
        </IonToolbar>
      </IonHeader>
    );
  },
  Large({ children }: { children: ReactNode }) {
    return (
      <IonHeader collapse="condense">
        <IonToolbar style={toolbarStyle}>
          <IonTitle size="large">{children}</IonTitle>
        </IonToolbar>
      </IonHeader>
    );
  },
};

/** The app's title lettering, the large title of the flyer list. */
export const TITLE_LETTERING = '/assets/title-lettering.png';

export function TitleLettering({ large }: { large: boolean }) {
  return (
    <img
      src={TITLE_LETTERING}
      alt="Minha Aplicação"
      draggable={false}
      style={
        large
          ? {
              display: 'block',
              width: '75vw',
              maxWidth: 'calc(100% - 16px)',
              height: 'auto',
              objectFit: 'scale-down',
              margin: '0 8px 4px',
            }
          : { display: 'inline-block', height: 20, width: 'auto', verticalAlign: 'middle' }
      }
    />
  );
}
