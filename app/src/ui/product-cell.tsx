import { useState, type HTMLAttributes } from 'react';
import type { ProductModel } from '../models/product-model';
import { AppFonts } from './app-fonts';
import { AppShadows } from './app-shadows';

export interface ProductCellProps extends Omit<HTMLAttributes<HTMLDivElement>, 'children'> {
  product: ProductModel;
  /** The up-and-down mark of the reorder screen. */
  showsReorderMark: boolean;
  /** In the catalogue's selection mode: a check when chosen, an empty circle when not. */
  selected?: boolean;
}

/** The picture a product list shows: the small one when the catalogue has it. */
export function productListPicture(product: Pick<ProductModel, 'thumb_url' | 'link'>): string {
  return product.thumb_url !== '' ? product.thumb_url : product.link;
}

/** Up and down arrows in a square: the mark of a row that can be dragged. */
function ReorderMark() {
  return (
    <svg
      width="24"
      height="24"
      viewBox="0 0 24 24"
      fill="none"
      stroke="currentColor"
      strokeWidth="1.8"
      strokeLinecap="round"
      strokeLinejoin="round"
      aria-hidden="true"
    >
      <rect x="3" y="3" width="18" height="18" rx="4" />
      <path d="M12 7v10M9 9.5 12 6.5l3 3M9 14.5l3 3 3-3" />
    </svg>
  );
}

/**
 * One product row: picture, name, and the reorder mark when asked. A display control;
 * the screen that lists it decides what a tap does (pass `onClick` and a role).
 */
/** The selection mode's mark at the row's end: a filled check, or an empty circle. */
function SelectionMark({ selected }: { selected: boolean }) {
  return (
    <svg width="26" height="26" viewBox="0 0 26 26" aria-hidden="true" className="product-cell-check">
      <circle
        cx="13"
        cy="13"
        r="11.5"
        fill={selected ? '#004df7' : 'none'}
        stroke={selected ? '#004df7' : '#b0b0b5'}
        strokeWidth="1.5"
      />
      {selected && (
        <path
          d="m8 13.5 3.4 3.4L18.5 9.5"
          fill="none"
          stroke="#ffffff"
          strokeWidth="2.2"
          strokeLinecap="round"
          strokeLinejoin="round"
        />
      )}
    </svg>
  );
}

export function ProductCell({ product, showsReorderMark, selected, style, ...rest }: ProductCellProps) {
  const picture = productListPicture(product);
  const [failed, setFailed] = useState<string | null>(null);
  return (
    <div
      data-testid="product-cell"
      {...rest}
      style={{
        display: 'flex',
        alignItems: 'center',
        gap: 16,
        margin: '5px 0',
        padding: 16,
        background: '#ffffff',
        borderRadius: 8,
        boxShadow: AppShadows.shadowStyle,
        cursor: rest.onClick ? 'pointer' : undefined,
        WebkitTapHighlightColor: 'transparent',
        ...style,
      }}
    >
      <div style={{ width: 50, height: 50, flex: 'none', display: 'grid', placeItems: 'center' }}>
        {picture !== '' && failed !== picture && (
          <img
            src={picture}
            alt=""
            loading="lazy"
            decoding="async"
            onError={() => setFailed(picture)}
            style={{ maxWidth: '100%', maxHeight: '100%', objectFit: 'scale-down' }}
          />
        )}
      </div>
      <span style={{ ...AppFonts.normalBold(), flex: 1, minWidth: 0, overflowWrap: 'anywhere' }}>
        {product.name}
      </span>
      {selected !== undefined && <SelectionMark selected={selected} />}
      {showsReorderMark && (
        <span
          className="product-cell-reorder-mark"
          style={{ padding: 8, display: 'inline-flex', color: '#222222', flex: 'none' }}
        >
          <ReorderMark />
        </span>
      )}
    </div>
  );
}
