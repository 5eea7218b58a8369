import { useState, type PointerEvent as ReactPointerEvent, type RefObject } from 'react';
import { positionFromDrop, type Point } from './layers-struct';

/** A layer being moved: a copy of its picture follows the finger. */
export interface LayerDrag {
  key: number;
  pointerId: number;
  /** Where the finger holds the picture, from the picture's top-left corner. */
  grab: Point;
  /** The dragged copy's top-left corner on screen. */
  at: Point;
  width: number;
  height: number;
  url: string;
}

type PicturePointer = ReactPointerEvent<HTMLImageElement>;

/**
 * Moving a layer of the theme creator: a copy follows the finger and the drop sets the
 * layer's corner in the preview box (`onDrop`). One drag at a time; other fingers and
 * buttons other than the mouse's first are ignored, and a cancelled gesture drops the
 * layer where the copy last was.
 */
export function useLayerDrag(
  previewRef: RefObject<HTMLElement | null>,
  onDrop: (key: number, position: Point) => void,
) {
  const [drag, setDrag] = useState<LayerDrag | null>(null);

  const startDrag = (item: { key: number; url: string }) => (e: PicturePointer) => {
    if (drag || (e.pointerType === 'mouse' && e.button !== 0)) return;
    e.preventDefault();
    const rect = e.currentTarget.getBoundingClientRect();
    try {
      e.currentTarget.setPointerCapture(e.pointerId);
    } catch {
      // Without capture the moves still reach the picture while the finger is on it.
    }
    setDrag({
      key: item.key,
      pointerId: e.pointerId,
      grab: { x: e.clientX - rect.left, y: e.clientY - rect.top },
      at: { x: rect.left, y: rect.top },
      width: rect.width,
      height: rect.height,
      url: item.url,
    });
  };

  const moveDrag = (e: PicturePointer) => {
    if (!drag || drag.pointerId !== e.pointerId) return;
    setDrag({ ...drag, at: { x: e.clientX - drag.grab.x, y: e.clientY - drag.grab.y } });
  };

  const endDrag = (e: PicturePointer) => {
    if (!drag || drag.pointerId !== e.pointerId) return;
    const at =
      e.type === 'pointercancel' ? drag.at : { x: e.clientX - drag.grab.x, y: e.clientY - drag.grab.y };
    const preview = previewRef.current?.getBoundingClientRect();
    setDrag(null);
    if (!preview) return;
    onDrop(drag.key, positionFromDrop(at, { x: preview.left, y: preview.top }));
  };

  /** Forgets a drag in progress (the page is left). */
  const cancelDrag = () => setDrag(null);

  return { drag, startDrag, moveDrag, endDrag, cancelDrag };
}
