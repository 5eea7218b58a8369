import type { EncarteModel } from '../../models/encarte-model';
import './my-encartes-cell-view.css';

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
        // Its icon, Ionicons' `trashOutline`, is drawn by the stylesheet.
        className="encarte-cell-delete"
        aria-label="Deletar encarte"
        onClick={(e) => {
          e.stopPropagation();
          onDelete();
        }}
      />
    </div>
  );
}
