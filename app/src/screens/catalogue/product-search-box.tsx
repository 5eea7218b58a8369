import { memo, type CSSProperties } from 'react';
import { AppFonts } from '../../ui/app-fonts';
import { AppShadows } from '../../ui/app-shadows';

export const PRODUCT_SEARCH_PLACEHOLDER = 'Pesquise o nome do produto';

/**
 * The catalogue's search field: a white rounded box with one line of text. Every
 * keystroke goes straight to `onChange`; there is no clear button and no submit.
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
  return (
    <div
      style={{
        background: '#ffffff',
        borderRadius: 8,
        boxShadow: AppShadows.shadowStyle,
        ...style,
      }}
    >
      <input
        className="product-search-input"
        type="text"
        inputMode="search"
        enterKeyHint="done"
        autoComplete="off"
        autoCorrect="off"
        spellCheck={false}
        aria-label={PRODUCT_SEARCH_PLACEHOLDER}
        placeholder={PRODUCT_SEARCH_PLACEHOLDER}
        value={value}
        onChange={(e) => onChange(e.target.value)}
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
  );
});
