import { memo, useRef, type PointerEvent } from 'react';
import { FlyerPicture } from './flyer-picture';
import { logoBox } from './layout';

interface EncarteLogoLayerProps {
  screenWidth: number;
  /** Room for the picture inside the canvas (its width less the box's margins). */
  maxPictureWidth: number;
  logoURL: string;
  /** CSS colour of the box (white, or transparent by the store's setting). */
  background: string;
  xPosition: number;
  yPosition: number;
  logoScale: number;
  /** Whether pointer moves on the logo move it (the logo placement screen). */
  moves: boolean;
  /** Whether the layer takes pointers at all: it does on every canvas shown with `logoDraggable`. */
  takesPointer: boolean;
  onDrag?: (dx: number, dy: number) => void;
}

/**
 * The store's logo in the canvas's top-right corner, scaled about its centre and moved by
 * the flyer's offsets. It lies under the cards and the footer.
 */
export const EncarteLogoLayer = memo(function EncarteLogoLayer(props: EncarteLogoLayerProps) {
  const box = logoBox(props.screenWidth, props.xPosition, props.yPosition, props.logoScale);
  // The last pointer position of the press that started on the logo; moves add the difference.
  const last = useRef<{ id: number; x: number; y: number } | null>(null);

  const down = (e: PointerEvent<HTMLDivElement>) => {
    if (!props.takesPointer) return;
    last.current = { id: e.pointerId, x: e.clientX, y: e.clientY };
    e.currentTarget.setPointerCapture?.(e.pointerId);
  };
  const move = (e: PointerEvent<HTMLDivElement>) => {
    const from = last.current;
    if (!from || from.id !== e.pointerId) return;
    const dx = e.clientX - from.x;
    const dy = e.clientY - from.y;
    last.current = { id: e.pointerId, x: e.clientX, y: e.clientY };
    if (props.moves && (dx !== 0 || dy !== 0)) props.onDrag?.(dx, dy);
  };
  const up = (e: PointerEvent<HTMLDivElement>) => {
    if (last.current?.id === e.pointerId) last.current = null;
  };

  return (
    <div
      style={{
        position: 'absolute',
        inset: 0,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'flex-end',
        pointerEvents: 'none',
      }}
    >
      <div
        data-testid="flyer-logo"
        onPointerDown={down}
        onPointerMove={move}
        onPointerUp={up}
        onPointerCancel={up}
        // A long press on the logo is taken and does nothing (no context menu, no selection).
        onContextMenu={props.takesPointer ? (e) => e.preventDefault() : undefined}
        style={{
          flexShrink: 0,
          padding: box.padding,
          background: props.background,
          borderRadius: box.radius,
          transform: box.transform,
          transformOrigin: 'center',
          pointerEvents: props.takesPointer ? 'auto' : 'none',
          touchAction: props.takesPointer ? 'none' : undefined,
          userSelect: 'none',
          WebkitUserSelect: 'none',
          WebkitTouchCallout: 'none',
          cursor: props.moves ? 'grab' : undefined,
        }}
      >
        <FlyerPicture
          src={props.logoURL}
          style={{
            height: box.pictureHeight,
            width: 'auto',
            maxWidth: Math.max(0, props.maxPictureWidth),
            objectFit: 'contain',
          }}
        />
      </div>
    </div>
  );
});
