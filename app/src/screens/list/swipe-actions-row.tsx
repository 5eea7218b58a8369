import { useRef, type ReactNode } from 'react';
import './swipe-actions-row.css';

/**
 * A row that a finger slides to the left to uncover one action button at its right end.
 * The slide is the browser's own horizontal scrolling with snap points, so it follows the
 * finger at the compositor's pace, lets the page scroll vertically, and never turns a tap
 * on the row into a swipe. The button is in the page all the time, so keyboards and
 * screen readers reach it without swiping.
 */
export function SwipeActionsRow({
  children,
  actionLabel,
  actionText,
  onAction,
}: {
  children: ReactNode;
  /** What a screen reader says for the action; `actionText` is what the button shows. */
  actionLabel: string;
  actionText: string;
  onAction: () => void;
}) {
  const track = useRef<HTMLDivElement>(null);
  return (
    <div ref={track} className="swipe-row" data-testid="swipe-row">
      <div className="swipe-row-main">{children}</div>
      <div className="swipe-row-end">
        <button
          type="button"
          className="swipe-row-action"
          aria-label={actionLabel}
          onClick={() => {
            // Slides back first, so the row is closed when the list shows it again.
            track.current?.scrollTo({ left: 0 });
            onAction();
          }}
        >
          {actionText}
        </button>
      </div>
    </div>
  );
}
