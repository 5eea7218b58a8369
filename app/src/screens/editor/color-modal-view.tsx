import { useServiceOnce } from '../../services/use-service';
import { EncartesService } from '../../services/encartes-service';
import { colorList } from '../../ui/color-list';
import { EditorSheet } from './editor-sheet';

/** Which colour of the price tag the picker writes. */
export type ColorTarget = 'tag-text' | 'tag-back';

/**
 * The 36 named colours as swatches; a tap stores the name as the price texts' colour
 * ("tag-text") or the tag's fill ("tag-back") and closes. No swatch is marked.
 */
export function ColorModalView({
  target,
  isOpen,
  onClose,
}: {
  target: ColorTarget;
  isOpen: boolean;
  onClose: () => void;
}) {
  const encartes = useServiceOnce(EncartesService);
  return (
    <EditorSheet
      isOpen={isOpen}
      onClose={onClose}
      height={0.8}
      title={target === 'tag-back' ? 'Cor do fundo' : 'Cor do texto'}
    >
      <div
        data-testid="color-swatches"
        style={{ display: 'flex', flexWrap: 'wrap', justifyContent: 'center', gap: 16 }}
      >
        {colorList.map((c) => (
          <button
            key={c.name}
            type="button"
            aria-label={c.name}
            title={c.name}
            onClick={() => {
              if (target === 'tag-back') encartes.changePriceColorEncarte(c.name);
              else encartes.changeColorEncarte(c.name);
              onClose();
            }}
            style={{
              width: '7vh',
              height: '7vh',
              padding: 0,
              borderRadius: 4,
              background: c.css,
              border: c.name === 'Branco' ? '2px solid #9e9e9e' : 'none',
              boxSizing: 'border-box',
              cursor: 'pointer',
            }}
          />
        ))}
      </div>
    </EditorSheet>
  );
}
