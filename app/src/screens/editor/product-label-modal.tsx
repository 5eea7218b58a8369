/*
 * Draws the sheet in which the user picks how the product cards look. The tiles come from the
 * `cardStyles` table; a tap hands the tapped style to the flyer service and then asks the parent
 * to close the sheet. The component keeps no state of its own, so the mark moves only when the
 * parent passes a new `current`.
 */
import { useServiceOnce } from '../../services/use-service';
import { EncartesService } from '../../services/encartes-service';
import type { ProductViewType } from '../../models/product-view-type';
import { EditorSheet } from './editor-sheet';
import { cardStyles } from './customize-tables';

/** The card-style picker: four preview tiles, the current one in the accent blue. */
export function ProductLabelModal({
  current,
  isOpen,
  onClose,
}: {
  /**
   * A value that matches no entry of `cardStyles` leaves every tile grey and unpressed.
   */
  current: ProductViewType;
  isOpen: boolean;
  onClose: () => void;
}) {
  const encartes = useServiceOnce(EncartesService);
  return (
    <EditorSheet isOpen={isOpen} onClose={onClose} height={0.8} title="Estilo do produto">
      <div style={{ display: 'flex', flexWrap: 'wrap', justifyContent: 'center', gap: 16 }}>
        {cardStyles.map((s) => (
          <button
            key={s.style}
            type="button"
            aria-label={s.name}
            aria-pressed={s.style === current}
            data-testid="card-style-tile"
            onClick={() => {
              // The marked tile is not treated apart: a tap on it stores the same style again and
              // closes the sheet.
              encartes.changeProductLabel(s.style);
              onClose();
            }}
            style={{
              width: 150,
              height: 150,
              padding: 8,
              border: 'none',
              borderRadius: 16,
              boxSizing: 'border-box',
              background: s.style === current ? '#004df7' : 'rgba(159, 159, 159, 0.3)',
              cursor: 'pointer',
            }}
          >
            <img
              src={s.preview}
              alt=""
              style={{ width: '100%', height: '100%', objectFit: 'fill', display: 'block', borderRadius: 8 }}
            />
          </button>
        ))}
      </div>
    </EditorSheet>
  );
}
