import { memo, useLayoutEffect, useMemo, useRef, useState, type CSSProperties } from 'react';
import { AppFonts } from '../../ui/app-fonts';
import { AppShadows } from '../../ui/app-shadows';

export const PRODUCT_SEARCH_PLACEHOLDER = 'Pesquise o nome do produto';

// What typing into the box sends up the page. Nothing above the box listens for these,
// and their trip through React's event system over the whole page (and its controlled
// input's bookkeeping, which rewrites the box after every letter) was a good part of a
// keystroke on a slow phone. `change` is reported too: it carries the same text.
const TYPING_EVENTS = ['input', 'textInput', 'keypress'] as const;
// The key events of a typed character stay in the box as well; Enter, Tab, arrows, space,
// Escape and shortcuts go on up, for the kit's keyboard navigation.
const KEY_EVENTS = ['keydown', 'keyup'] as const;
const typedCharacter = (e: KeyboardEvent) =>
  e.key.length === 1 && e.key !== ' ' && !e.ctrlKey && !e.metaKey && !e.altKey;

/**
 * The catalogue's search field: a white rounded box with one line of text. Every
 * keystroke goes straight to `onChange`, from the browser's own input event; there is no
 * clear button and no submit. The box keeps its text itself: a `value` that differs from
 * it (the search emptied when the screen is left) is written into it. Pass a `style` that
 * stays the same object across renders.
 */
export const ProductSearchBox = memo(function ProductSearchBox({
  value,
  onChange,
  style,
}: {
  value: string;
  onChange: (text: string) => void;
  style?: CSSProperties;
}) {
  const ref = useRef<HTMLInputElement>(null);
  const report = useRef(onChange);
  useLayoutEffect(() => {
    report.current = onChange;
  });
  useLayoutEffect(() => {
    const input = ref.current!;
    if (input.value !== value) input.value = value;
  }, [value]);
  useLayoutEffect(() => {
    const input = ref.current!;
    const onTyping = (e: Event) => {
      if (e.type !== 'change') e.stopPropagation();
      if (e.type === 'input' || e.type === 'change') report.current(input.value);
    };
    const onKey = (e: KeyboardEvent) => {
      if (typedCharacter(e)) e.stopPropagation();
    };
    const typing = [...TYPING_EVENTS, 'change'] as const;
    for (const type of typing) input.addEventListener(type, onTyping);
    for (const type of KEY_EVENTS) input.addEventListener(type, onKey);
    return () => {
      for (const type of typing) input.removeEventListener(type, onTyping);
      for (const type of KEY_EVENTS) input.removeEventListener(type, onKey);
    };
  }, []);
  // The same elements for every text: a keystroke's render then leaves the box alone (a
  // new `defaultValue` alone made React rewrite the input's value attribute each time).
  const [initial] = useState(value);
  return useMemo(
    () => (
      <div
        style={{
          background: '#ffffff',
          borderRadius: 8,
          boxShadow: AppShadows.shadowStyle,
          ...style,
        }}
      >
        <input
          ref={ref}
          className="product-search-input"
          type="text"
          inputMode="search"
          enterKeyHint="done"
          autoComplete="off"
          autoCorrect="off"
          spellCheck={false}
          aria-label={PRODUCT_SEARCH_PLACEHOLDER}
          placeholder={PRODUCT_SEARCH_PLACEHOLDER}
          defaultValue={initial}
          style={{
            ...AppFonts.normalRegular(),
            letterSpacing: -0.4,
            display: 'block',
            width: '100%',
            boxSizing: 'border-box',
            padding: 7,
            border: 'none',
            outline: 'none',
            background: 'transparent',
            borderRadius: 8,
          }}
        />
      </div>
    ),
    [initial, style],
  );
});
