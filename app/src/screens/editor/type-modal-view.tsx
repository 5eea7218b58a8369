/*
 * Lets the user choose the flyer's format from rows built out of the `formatOptions` table.
 * `TypeModalView` holds the flyer service and fills the sheet, while `TipoEncarteComponent` only
 * draws a row and reports its tap. Whether the sheet is open is the parent's state, changed
 * through `onClose`.
 */
import { useServiceOnce } from '../../services/use-service';
import { EncartesService } from '../../services/encartes-service';
import { AppFonts } from '../../ui/app-fonts';
import { AppShadows } from '../../ui/app-shadows';
import { EditorSheet } from './editor-sheet';
import { formatOptions } from './customize-tables';

/** One format option: a grey rectangle in the format's proportion, its title and size. */
export function TipoEncarteComponent({
  title,
  sizeLine,
  ratio,
  onClick,
}: {
  title: string;
  sizeLine: string;
  /**
   * Width divided by height. The sketch is 50 px high and 50 * ratio wide, so 1 gives a square and
   * 0.5 an upright strip 25 px wide.
   */
  ratio: number;
  /**
   * Left out, the row looks the same but a tap does nothing.
   */
  onClick?: () => void;
}) {
  return (
    <div
      role="button"
      tabIndex={0}
      onClick={onClick}
      data-testid="tipo-encarte"
      style={{
        display: 'flex',
        alignItems: 'center',
        gap: 16,
        padding: 16,
        background: '#ffffff',
        borderRadius: 8,
        boxShadow: AppShadows.shadowStyle,
        cursor: 'pointer',
        WebkitTapHighlightColor: 'transparent',
      }}
    >
      <div style={{ width: 50 * ratio, height: 50, background: '#9f9f9f', flex: 'none' }} />
      <div>
        <div style={AppFonts.normalRegular()}>{title}</div>
        <div style={AppFonts.smallRegular('#5f5f5f')}>{sizeLine}</div>
      </div>
    </div>
  );
}

/** The format picker: three options, none marked; a choice stores the format and closes. */
export function TypeModalView({ isOpen, onClose }: { isOpen: boolean; onClose: () => void }) {
  const encartes = useServiceOnce(EncartesService);
  return (
    <EditorSheet isOpen={isOpen} onClose={onClose} height={0.9} title="Selecione o tipo do encarte">
      <div style={{ display: 'flex', flexDirection: 'column', gap: 16 }}>
        {formatOptions.map((o) => (
          <TipoEncarteComponent
            key={o.stored}
            title={o.title}
            sizeLine={o.sizeLine}
            ratio={o.ratio}
            onClick={() => {
              // The `stored` value goes to the service, not the title. It is also the row's key,
              // so it must be unique within `formatOptions`.
              encartes.changeTypeEncarte(o.stored);
              onClose();
            }}
          />
        ))}
      </div>
    </EditorSheet>
  );
}
