import { fireEvent } from '@testing-library/react';

// The keys pressed in an edit box, with whether they go on up the page. A typed character
// stays in the box; Enter, Tab, space, arrows, Escape, Backspace and shortcuts go on, for
// the kit's keyboard navigation and the price list's Enter. The editor's boxes and the
// catalogue's search box share this rule, so both are tested on the whole table.
export const KEYS_LEAVING_THE_BOX: [key: string, leaves: boolean, ctrlKey?: boolean][] = [
  ['5', false],
  [',', false],
  ['a', false],
  ['ç', false],
  ['Enter', true],
  ['Tab', true],
  [' ', true],
  ['ArrowLeft', true],
  ['Escape', true],
  ['Backspace', true],
  ['z', true, true],
];

/** Presses `key` in `box`: the key events the document heard of it, in order. */
export function keyEventsHeardAbove(box: Element, key: string, ctrlKey = false): string[] {
  const seen: string[] = [];
  const listen = (e: Event) => seen.push(e.type);
  document.addEventListener('keydown', listen);
  document.addEventListener('keyup', listen);
  try {
    fireEvent.keyDown(box, { key, ctrlKey });
    fireEvent.keyUp(box, { key, ctrlKey });
  } finally {
    document.removeEventListener('keydown', listen);
    document.removeEventListener('keyup', listen);
  }
  return seen;
}
