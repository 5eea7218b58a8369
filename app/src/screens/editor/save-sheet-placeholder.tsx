import type { RefObject } from 'react';
import { EditorSheet } from './editor-sheet';
import { AppFonts } from '../../ui/app-fonts';

/** What the editor gives the sheet behind "Salvar encarte na galeria". */
export interface ExportSheetProps {
  isOpen: boolean;
  onClose: () => void;
  /** The box around the live canvas: what a picture or PDF export captures. */
  captureArea: RefObject<HTMLDivElement | null>;
  /** Raises or lowers the editor's "Salvando encarte na galeria" overlay. */
  setSaving: (saving: boolean) => void;
}

/** Stands in for the export sheet until the export paths exist. */
export function SaveSheetPlaceholder({ isOpen, onClose }: ExportSheetProps) {
  return (
    <EditorSheet isOpen={isOpen} onClose={onClose} height={0.4} title="Salvar encarte">
      <p style={{ ...AppFonts.normalRegular('#5f5f5f'), textAlign: 'center' }}>
        A exportação do encarte estará disponível em breve.
      </p>
    </EditorSheet>
  );
}
