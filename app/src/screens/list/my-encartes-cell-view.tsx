import { IonIcon } from '@ionic/react';
import { trashOutline } from 'ionicons/icons';
import type { EncarteModel } from '../../models/encarte-model';
import { AppFonts } from '../../ui/app-fonts';
import { AppShadows } from '../../ui/app-shadows';

const detail = { fontSize: 12, color: '#222222' } as const;

/**
 * One flyer of the list: name, theme and format, and the red trash icon. A tap anywhere
 * but the icon opens the flyer (`onOpen`); the icon only asks to delete it.
 */
export function MyEncartesCellView({
  encarte,
  onDelete,
  onOpen,
}: {
  encarte: EncarteModel;
  onDelete: () => void;
  onOpen?: () => void;
}) {
  return (
    <div
      data-testid="encarte-cell"
      onClick={onOpen}
      style={{
        margin: '8px 20px',
        padding: '16px 20px 20px',
        background: '#ffffff',
        borderRadius: 8,
        boxShadow: AppShadows.shadowStyle,
        display: 'flex',
        alignItems: 'center',
        cursor: onOpen ? 'pointer' : undefined,
        WebkitTapHighlightColor: 'transparent',
      }}
    >
      <button
        type="button"
        className="encarte-cell-open"
        aria-label={'Abrir encarte ' + encarte.name}
        style={{
          flex: 1,
          minWidth: 0,
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'flex-start',
          textAlign: 'start',
          padding: 0,
          border: 'none',
          background: 'none',
          color: 'inherit',
          font: 'inherit',
          cursor: 'inherit',
        }}
      >
        <span style={{ ...AppFonts.titleBold(), overflowWrap: 'anywhere', marginBottom: 8 }}>
          {encarte.name}
        </span>
        <span style={detail}>{'Tema: ' + encarte.theme.name}</span>
        <span style={detail}>{'Tipo: ' + encarte.type}</span>
      </button>
      <button
        type="button"
        aria-label="Deletar encarte"
        onClick={(e) => {
          e.stopPropagation();
          onDelete();
        }}
        style={{
          flex: 'none',
          marginLeft: 12,
          padding: 4,
          border: 'none',
          background: 'none',
          display: 'inline-flex',
          cursor: 'pointer',
        }}
      >
        <IonIcon icon={trashOutline} style={{ fontSize: 25, color: '#e20505' }} />
      </button>
    </div>
  );
}
