// The events of typing into an edit box, stopped on their way down at the document. React
// listens on its root for every event in the capture phase too, and each such event (the
// key's keydown, keypress, textInput, input and keyup, and the scroll of a box whose text
// outgrows it) costs a walk of the whole page's component tree there: on a slow phone
// several of those are a good part of the time the typed price takes to reach the card.
// Nothing in the app listens for them: the box reports its own text from here. Listeners
// on the document itself still hear them. The key's beforeinput goes on: React has no
// listener for it (its onBeforeInput comes from keypress and textInput), and stopping it
// would cost each keystroke one more call into script for nothing.

/** What a box registered here does with its text, on each of its input events. */
type Report = (text: string) => void;

const boxes = new Map<EventTarget, Report>();

const TYPING_EVENTS = ['input', 'textInput', 'keypress', 'scroll', 'scrollend'] as const;

// The key events of a typed character stay in the box; other keys and shortcuts go on:
// Enter moves to the next box of the price list, and Tab, arrows, space and Escape tell
// the kit that the keyboard is navigating.
const KEY_EVENTS = ['keydown', 'keyup'] as const;

/** True for a key that types a character into the box. */
export function typedCharacter(e: KeyboardEvent): boolean {
  return e.key.length === 1 && e.key !== ' ' && !e.ctrlKey && !e.metaKey && !e.altKey;
}

function onTyping(e: Event): void {
  const report = e.target ? boxes.get(e.target) : undefined;
  if (!report) return;
  e.stopPropagation();
  if (e.type !== 'input') return;
  const input = e.target as HTMLInputElement;
  reported.set(input, input.value);
  report(input.value);
}

/** The text each box last reported from an input event. */
const reported = new WeakMap<EventTarget, string>();

/**
 * A change event (the box left) goes on, and is reported only when it carries a text the
 * input events did not: it most often repeats the last one.
 */
function onChange(e: Event): void {
  const input = e.target as HTMLInputElement;
  const report = e.target ? boxes.get(e.target) : undefined;
  if (!report || reported.get(input) === input.value) return;
  reported.set(input, input.value);
  report(input.value);
}

function onKey(e: KeyboardEvent): void {
  if (e.target && boxes.has(e.target) && typedCharacter(e)) e.stopPropagation();
}

let listening: Document | null = null;

function listen(doc: Document): void {
  if (listening === doc) return;
  listening = doc;
  for (const type of TYPING_EVENTS) doc.addEventListener(type, onTyping, true);
  for (const type of KEY_EVENTS) doc.addEventListener(type, onKey, true);
  doc.addEventListener('change', onChange, true);
}

/**
 * Takes the typing events of `input` from the document and hands its text to `report`.
 * Returns the undo.
 */
export function takeTypingEvents(input: HTMLInputElement, report: Report): () => void {
  listen(input.ownerDocument);
  boxes.set(input, report);
  reported.set(input, input.value);
  return () => {
    if (boxes.get(input) === report) boxes.delete(input);
  };
}
