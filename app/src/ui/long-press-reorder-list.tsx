import { useEffect, useRef, useState, type PointerEvent as ReactPointerEvent, type ReactNode } from 'react';
import { dropIndex } from './reorder-rule';

/** How long a row must be held before it lifts, and how far a finger may wander meanwhile. */
const HOLD_MS = 350;
const SLOP_PX = 8;
/** A lifted row held this close to the list's top or bottom edge scrolls the list... */
const EDGE_PX = 72;
/** ...at up to this many pixels a frame, faster the nearer the finger is to the edge. */
const MAX_SCROLL_PX = 14;

/** Pixels to scroll this frame for a finger at `y` over a list showing `top`..`bottom`. */
export function edgeScrollStep(y: number, top: number, bottom: number): number {
  const edge = Math.min(EDGE_PX, (bottom - top) / 3);
  if (y < top + edge) return -Math.ceil(MAX_SCROLL_PX * Math.min(1, (top + edge - y) / edge));
  if (y > bottom - edge) return Math.ceil(MAX_SCROLL_PX * Math.min(1, (y - (bottom - edge)) / edge));
  return 0;
}

/**
 * How far the lifted row stands from where it lifted, in the list's own coordinates:
 * what the finger moved plus what the list scrolled, kept within the first and the last
 * row so that a row held at the edge never drags the list's end along with it.
 */
function offsetOf(d: Drag): number {
  // Half a row past the end rows' centres: far enough to take their place.
  const first = d.centres[0] - d.centres[d.from] - d.height / 2;
  const last = d.centres[d.centres.length - 1] - d.centres[d.from] + d.height / 2;
  return Math.min(last, Math.max(first, d.dy + d.scrolled));
}

/** The element that scrolls the list: the page's content, or the nearest scrolling box. */
async function scrollerOf(el: HTMLElement | null): Promise<HTMLElement | null> {
  const content = el?.closest('ion-content') as HTMLIonContentElement | null | undefined;
  if (content?.getScrollElement) return content.getScrollElement();
  for (let node = el?.parentElement; node; node = node.parentElement) {
    if (/(auto|scroll)/.test(getComputedStyle(node).overflowY)) return node;
  }
  return (document.scrollingElement as HTMLElement | null) ?? null;
}

interface Drag {
  from: number;
  pointerId: number;
  startY: number;
  dy: number;
  /** How far the list has scrolled under the lifted row since it lifted. */
  scrolled: number;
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
  const scroller = useRef<HTMLElement | null>(null);
  const fingerY = useRef(0);

  // While a row is held at the list's top or bottom edge, the list scrolls under it, so a
  // row can be taken to a place off the screen. The row stays under the finger: the
  // distance scrolled counts as if the finger had moved that far.
  const dragging = drag !== null;
  useEffect(() => {
    if (!dragging) return;
    let frame = 0;
    const tick = () => {
      frame = requestAnimationFrame(tick);
      const el = scroller.current;
      const d = dragRef.current;
      if (!el || !d) return;
      const box = el.getBoundingClientRect();
      const step = edgeScrollStep(fingerY.current, box.top, box.bottom);
      const offset = d.dy + d.scrolled;
      // Nothing more to reach past the first or the last row.
      if (step === 0 || offset !== offsetOf(d)) return;
      const before = el.scrollTop;
      el.scrollTop = before + step;
      const moved = el.scrollTop - before;
      if (moved !== 0) {
        const next = { ...d, scrolled: d.scrolled + moved };
        dragRef.current = next;
        setDrag(next);
      }
    };
    frame = requestAnimationFrame(tick);
    return () => cancelAnimationFrame(frame);
  }, [dragging]);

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
    fingerY.current = y;
    void scrollerOf(container.current).then((el) => (scroller.current = el));
    setDrag({ from: index, pointerId, startY: y, dy: 0, scrolled: 0, centres, height });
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
    if (d && d.pointerId === e.pointerId) {
      fingerY.current = e.clientY;
      const next = { ...d, dy: e.clientY - d.startY };
      dragRef.current = next;
      setDrag(next);
    }
  };

  const onPointerUp = (e: ReactPointerEvent<HTMLDivElement>) => {
    if (pending.current?.pointerId === e.pointerId) cancelPending();
    const d = dragRef.current;
    if (!d || d.pointerId !== e.pointerId) return;
    setDrag(null);
    const to = dropIndex(d.from, offsetOf(d), d.centres);
    onReorder(d.from, to > d.from ? to + 1 : to);
  };

  const onPointerCancel = (e: ReactPointerEvent<HTMLDivElement>) => {
    if (pending.current?.pointerId === e.pointerId) cancelPending();
    if (dragRef.current?.pointerId === e.pointerId) setDrag(null);
  };

  const to = drag ? dropIndex(drag.from, offsetOf(drag), drag.centres) : -1;
  const shift = (i: number): number => {
    if (!drag || i === drag.from) return 0;
    const step = drag.height + gap;
    if (drag.from < to && i > drag.from && i <= to) return -step;
    if (to < drag.from && i >= to && i < drag.from) return step;
    return 0;
  };

  return (
    <div ref={container} role="list" data-reordering={drag ? 'true' : undefined}>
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
            role="listitem"
            // Without a finger: focus a row and move it with the arrow keys.
            tabIndex={0}
            aria-keyshortcuts="ArrowUp ArrowDown"
            onKeyDown={(e) => {
              if (drag) return;
              if (e.key === 'ArrowUp' && i > 0) onReorder(i, i - 1);
              else if (e.key === 'ArrowDown' && i < items.length - 1) onReorder(i, i + 2);
              else return;
              e.preventDefault();
            }}
            onPointerDown={onPointerDown(i)}
            onPointerMove={onPointerMove}
            onPointerUp={onPointerUp}
            onPointerCancel={onPointerCancel}
            onContextMenu={(e) => e.preventDefault()}
            style={{
              marginBottom: gap,
              position: 'relative',
              zIndex: lifted ? 2 : 1,
              transform: `translateY(${lifted ? offsetOf(drag) : shift(i)}px)${lifted ? ' scale(1.02)' : ''}`,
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
