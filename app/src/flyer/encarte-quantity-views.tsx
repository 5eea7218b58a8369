import { useRef, type CSSProperties } from 'react';
import { PRICE_SCALE_VAR, priceScaleVar, type CardLook } from './card-look';
import type { ProductView } from './flyer-snapshot';
import { useLivePriceScale } from './live-products';
import { a4GridCell, normalGridCell, storyGridCell, type GridCell } from './layout';
import { ProductLabelSelect } from './product-label-select';

interface GridProps {
  /** The cell fitted to the space the footer leaves; the table's cell when not given. */
  cell?: GridCell;
  products: readonly ProductView[];
  look: CardLook;
  /** The flyer's price scale, for the cards whose look leaves it to the grid. */
  priceScale?: number;
  onProductTap?: (index: number) => void;
}

/**
 * The cards flow left to right in rows centred across the box with equal gaps. The block of
 * rows is centred vertically by auto margins, which fall to zero when it is taller than the
 * box: then it starts at the top and the rest is cut off. The box never scrolls.
 */
function CardFlow({
  cell,
  products,
  look,
  priceScale,
  onProductTap,
}: Omit<GridProps, 'cell'> & { cell: GridCell }) {
  const ref = useRef<HTMLDivElement>(null);
  const scale = useLivePriceScale(ref, priceScale);
  return (
    <div
      ref={ref}
      style={{
        // Every tag of the grid reads the price scale from here: a price-size step changes
        // one property instead of drawing every card again.
        ...(scale === undefined ? {} : { [PRICE_SCALE_VAR]: priceScaleVar(scale) }),
        flexShrink: 0,
        marginTop: 'auto',
        marginBottom: 'auto',
        display: 'flex',
        flexWrap: 'wrap',
        justifyContent: 'center',
        alignContent: 'flex-start',
        gap: cell.gap,
        width: '100%',
      }}
    >
      {products.map((product, index) => (
        <ProductLabelSelect
          key={index}
          side={cell.side}
          product={product}
          look={look}
          index={index}
          onTap={onProductTap}
        />
      ))}
    </div>
  );
}

const gridBox: CSSProperties = {
  display: 'flex',
  flexDirection: 'column',
  overflow: 'clip',
  minHeight: 0,
  pointerEvents: 'none',
};

/** "Normal" grid: a box a by a (less when the area is lower), card side from the width. */
export function EncarteQuantityView({ a, cell, ...props }: GridProps & { a: number }) {
  return (
    <div data-testid="product-grid" style={{ ...gridBox, width: a, flex: `0 1 ${a}px` }}>
      <CardFlow cell={cell ?? normalGridCell(props.products.length, a)} {...props} />
    </div>
  );
}

/** "Folha A4" grid: the whole inner area, card side from the width. */
export function EncarteA4QuantityView({ a, cell, ...props }: GridProps & { a: number }) {
  return (
    <div data-testid="product-grid" style={{ ...gridBox, width: a, flex: '1 1 0' }}>
      <CardFlow cell={cell ?? a4GridCell(props.products.length, a)} {...props} />
    </div>
  );
}

/** "Story" grid: the whole inner area a by h, card side from the height. */
export function EncarteStoryQuantityView({ a, h, cell, ...props }: GridProps & { a: number; h: number }) {
  return (
    <div data-testid="product-grid" style={{ ...gridBox, width: a, height: h, flexShrink: 1 }}>
      <CardFlow cell={cell ?? storyGridCell(props.products.length, h)} {...props} />
    </div>
  );
}
