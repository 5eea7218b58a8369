/*
 * Draws one row of the layer list: a drag marker, a thumbnail, the layer's number and three
 * buttons. It keeps no state; taps go straight to the caller's callbacks, and a changed layer
 * comes back as new props. The buttons hold back their pointer-down events so that a surrounding
 * drag handler does not take a tap for the start of a drag.
 */
import { IonIcon } from '@ionic/react';
import { addCircleOutline, removeCircleOutline, swapVertical, trashOutline } from 'ionicons/icons';
import { AppColors, argbToCss } from '../../ui/app-colors';
import { AppFonts } from '../../ui/app-fonts';
import { AppShadows } from '../../ui/app-shadows';

export interface ItemLayerProps {
  /** An address showing the layer's picture. */
  imageUrl: string;
  /** The layer's place in the list, 0 being the top-most layer. */
  index: number;
  onDelete: () => void;
  /**
   * The row neither knows the layer's scale nor limits it, so both size buttons stay enabled and
   * any bound is up to the caller.
   */
  onScaleUp: () => void;
  onScaleDown: () => void;
}

/**
 * The icon is hidden from assistive technology, which makes label the button's accessible name.
 * Only pointer-down is stopped, so the click still fires and bubbles. The 44-pixel minimum keeps
 * the touch area larger than the 24-pixel icon.
 */
function RowButton({
  label,
  icon,
  color,
  onClick,
}: {
  label: string;
  icon: string;
  color: string;
  onClick: () => void;
}) {
  return (
    <button
      type="button"
      aria-label={label}
      onClick={onClick}
      // A tap on a button is not the start of a row drag.
      onPointerDown={(e) => e.stopPropagation()}
      style={{
        minWidth: 44,
        minHeight: 44,
        padding: 0,
        border: 'none',
        background: 'transparent',
        display: 'inline-flex',
        alignItems: 'center',
        justifyContent: 'center',
        flex: 'none',
      }}
    >
      <IonIcon icon={icon} aria-hidden="true" style={{ fontSize: 24, color }} />
    </button>
  );
}

/** One row of the layer list: its picture, its name by position, size and delete buttons. */
export function ItemLayer({ imageUrl, index, onDelete, onScaleUp, onScaleDown }: ItemLayerProps) {
  // The thumbnail box is 70 by 26.25, the same 8:3 shape as the preview's header band (0.375 ×
  // 70). The image is not draggable, so the browser's own image drag cannot interfere with moving
  // the row, and minWidth 0 lets the name shrink instead of pushing the buttons out.
  return (
    <div
      data-testid="item-layer"
      style={{
        background: '#ffffff',
        borderRadius: 8,
        boxShadow: AppShadows.shadowStyle,
        padding: 4,
        display: 'flex',
        alignItems: 'center',
      }}
    >
      <span style={{ width: 8, flex: 'none' }} />
      <IonIcon
        icon={swapVertical}
        aria-hidden="true"
        style={{ fontSize: 20, color: '#000000', flex: 'none' }}
      />
      <span style={{ width: 16, flex: 'none' }} />
      <div
        style={{
          width: 70,
          height: 26.25,
          flex: 'none',
          background: argbToCss(0xff9f9f9f),
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          overflow: 'hidden',
        }}
      >
        <img
          src={imageUrl}
          alt=""
          draggable={false}
          style={{ maxWidth: '100%', maxHeight: '100%', objectFit: 'contain' }}
        />
      </div>
      <span style={{ width: 8, flex: 'none' }} />
      <span style={{ ...AppFonts.smallRegular(), flex: 1, minWidth: 0 }}>{'Camada ' + String(index)}</span>
      <RowButton label="Aumentar camada" icon={addCircleOutline} color="#000000" onClick={onScaleUp} />
      <RowButton label="Diminuir camada" icon={removeCircleOutline} color="#000000" onClick={onScaleDown} />
      <RowButton
        label="Apagar camada"
        icon={trashOutline}
        color={argbToCss(AppColors.red)}
        onClick={onDelete}
      />
    </div>
  );
}
