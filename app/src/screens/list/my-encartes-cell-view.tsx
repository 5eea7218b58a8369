import type { EncarteModel } from '../../models/encarte-model';
import './my-encartes-cell-view.css';

/**
 * Ionicons' `trashOutline`, drawn inline: an `IonIcon` per row is a web component with its
 * own shadow DOM, and fifty of them noticeably slowed the home tab's first paint.
 */
function TrashOutlineIcon() {
  return (
    <svg
      viewBox="0 0 512 512"
      aria-hidden="true"
      focusable="false"
      fill="none"
      stroke="currentColor"
      strokeWidth={32}
      strokeLinecap="round"
    >
      <path
        d="m112 112 20 320c.95 18.49 14.4 32 32 32h184c17.67 0 30.87-13.51 32-32l20-320"
        strokeLinejoin="round"
      />
      <path d="M80 112h352" strokeMiterlimit={10} />
      <path
        d="M192 112V72h0a23.93 23.93 0 0 1 24-24h80a23.93 23.93 0 0 1 24 24h0v40M256 176v224M184 176l8 224M328 176l-8 224"
        strokeLinejoin="round"
      />
    </svg>
  );
}

/**
 * One flyer of the list: name, theme and format, and the red trash icon. A tap anywhere
 * but the icon opens the flyer (`onOpen`); the icon only asks to delete it.
 */
export function MyEncartesCellView({
  encarte,
  onDelete,
  onOpen,
}: {
  encarte: EncarteModel;
  onDelete: () => void;
  onOpen?: () => void;
}) {
  return (
    <div
      data-testid="encarte-cell"
      onClick={onOpen}
      className={onOpen ? 'encarte-cell encarte-cell-tappable' : 'encarte-cell'}
    >
      {/* Named by its visible lines, after a spoken "Abrir encarte": a voice command that
          says what it sees finds the row. */}
      <button type="button" className="encarte-cell-open">
        <span className="visually-hidden">Abrir encarte </span>
        <span className="encarte-cell-name">{encarte.name}</span>{' '}
        <span className="encarte-cell-detail">{'Tema: ' + encarte.theme.name}</span>{' '}
        <span className="encarte-cell-detail">{'Tipo: ' + encarte.type}</span>
      </button>
      <button
        type="button"
        className="encarte-cell-delete"
        aria-label="Deletar encarte"
        onClick={(e) => {
          e.stopPropagation();
          onDelete();
        }}
      >
        <TrashOutlineIcon />
      </button>
    </div>
  );
}
