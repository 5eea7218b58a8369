import { memo, useLayoutEffect, useMemo, useRef, useState, type CSSProperties } from 'react';
import { AppFonts } from '../../ui/app-fonts';
import { AppShadows } from '../../ui/app-shadows';
import { takeTypingEvents } from '../../ui/edit-box-events';

export const PRODUCT_SEARCH_PLACEHOLDER = 'Pesquise o nome do produto';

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
  // Typing stays in the box (see edit-box-events): nothing above it listens, and the trip
  // through React's event system over the whole page was a good part of a keystroke.
  useLayoutEffect(() => takeTypingEvents(ref.current!, (text) => report.current(text)), []);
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
