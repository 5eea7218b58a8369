import { useEffect, useRef, useState, type PointerEvent as ReactPointerEvent, type ReactNode } from 'react';
import { dropIndex } from './reorder-rule';

/** How long a row must be held before it lifts, and how far a finger may wander meanwhile. */
const HOLD_MS = 350;
const SLOP_PX = 8;

interface Drag {
  from: number;
  pointerId: number;
  startY: number;
  dy: number;
  /** Row centres and the lifted row's height, measured when it lifted. */
  centres: number[];
  height: number;
}

/**
 * A list whose rows are dragged to a new place after a long press, so a short swipe still
 * scrolls the page. On a drop it reports the old index and the new one counted in the list
 * as it was before the move (the end of the list is its length), the way the reorder rule
 * expects.
 */
export function LongPressReorderList<T>({
  items,
  keyOf,
  renderItem,
  onReorder,
  gap = 0,
}: {
  items: readonly T[];
  keyOf: (item: T) => string;
  renderItem: (item: T) => ReactNode;
  onReorder: (oldIndex: number, newIndex: number) => void;
  gap?: number;
}) {
  const rows = useRef<(HTMLDivElement | null)[]>([]);
  const container = useRef<HTMLDivElement>(null);
  const pending = useRef<{ index: number; pointerId: number; x: number; y: number; timer: number } | null>(
    null,
  );
  const [drag, setDrag] = useState<Drag | null>(null);
  const dragRef = useRef<Drag | null>(null);
  dragRef.current = drag;

  // While a row is lifted the finger moves the row, not the page.
  useEffect(() => {
    const el = container.current;
    if (!el) return;
    const block = (e: TouchEvent) => {
      if (dragRef.current) e.preventDefault();
    };
    el.addEventListener('touchmove', block, { passive: false });
    return () => el.removeEventListener('touchmove', block);
  }, []);

  const cancelPending = () => {
    if (pending.current) window.clearTimeout(pending.current.timer);
    pending.current = null;
  };
  useEffect(() => cancelPending, []);

  const lift = (index: number, pointerId: number, y: number) => {
    const centres = rows.current.slice(0, items.length).map((r) => {
      const b = r?.getBoundingClientRect();
      return b ? b.top + b.height / 2 : 0;
    });
    const height = rows.current[index]?.getBoundingClientRect().height ?? 0;
    try {
      rows.current[index]?.setPointerCapture(pointerId);
    } catch {
      // The pointer may already be gone; the next move or up settles it.
    }
    navigator.vibrate?.(10);
    setDrag({ from: index, pointerId, startY: y, dy: 0, centres, height });
  };

  const onPointerDown = (index: number) => (e: ReactPointerEvent<HTMLDivElement>) => {
    if (dragRef.current || (e.pointerType === 'mouse' && e.button !== 0)) return;
    cancelPending();
    const { pointerId, clientX: x, clientY: y } = e;
    const timer = window.setTimeout(() => {
      pending.current = null;
      lift(index, pointerId, y);
    }, HOLD_MS);
    pending.current = { index, pointerId, x, y, timer };
  };

  const onPointerMove = (e: ReactPointerEvent<HTMLDivElement>) => {
    const p = pending.current;
    if (p && p.pointerId === e.pointerId) {
      if (Math.hypot(e.clientX - p.x, e.clientY - p.y) > SLOP_PX) cancelPending();
      return;
    }
    const d = dragRef.current;
    if (d && d.pointerId === e.pointerId) setDrag({ ...d, dy: e.clientY - d.startY });
  };

  const onPointerUp = (e: ReactPointerEvent<HTMLDivElement>) => {
    if (pending.current?.pointerId === e.pointerId) cancelPending();
    const d = dragRef.current;
    if (!d || d.pointerId !== e.pointerId) return;
    setDrag(null);
    const to = dropIndex(d.from, d.dy, d.centres);
    onReorder(d.from, to > d.from ? to + 1 : to);
  };

  const onPointerCancel = (e: ReactPointerEvent<HTMLDivElement>) => {
    if (pending.current?.pointerId === e.pointerId) cancelPending();
    if (dragRef.current?.pointerId === e.pointerId) setDrag(null);
  };

  const to = drag ? dropIndex(drag.from, drag.dy, drag.centres) : -1;
  const shift = (i: number): number => {
    if (!drag || i === drag.from) return 0;
    const step = drag.height + gap;
    if (drag.from < to && i > drag.from && i <= to) return -step;
    if (to < drag.from && i >= to && i < drag.from) return step;
    return 0;
  };

  return (
    <div ref={container} data-reordering={drag ? 'true' : undefined}>
      {items.map((item, i) => {
        const lifted = drag?.from === i;
        return (
          <div
            key={keyOf(item)}
            ref={(el) => {
              rows.current[i] = el;
            }}
            data-testid="reorder-row"
            data-lifted={lifted ? 'true' : undefined}
            onPointerDown={onPointerDown(i)}
            onPointerMove={onPointerMove}
            onPointerUp={onPointerUp}
            onPointerCancel={onPointerCancel}
            onContextMenu={(e) => e.preventDefault()}
            style={{
              marginBottom: gap,
              position: 'relative',
              zIndex: lifted ? 2 : 1,
              transform: `translateY(${lifted ? drag.dy : shift(i)}px)${lifted ? ' scale(1.02)' : ''}`,
              transition: lifted || !drag ? 'none' : 'transform 150ms ease',
              boxShadow: lifted ? '0 6px 16px rgba(0, 0, 0, 0.18)' : undefined,
              borderRadius: 8,
              touchAction: 'pan-y',
              userSelect: 'none',
              WebkitUserSelect: 'none',
              WebkitTouchCallout: 'none',
            }}
          >
            {renderItem(item)}
          </div>
        );
      })}
    </div>
  );
}
