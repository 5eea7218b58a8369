import type { CSSProperties, Ref } from 'react';
import type { ProductViewType } from '../models/product-view-type';
import { APP_FONT_FAMILY } from '../ui/app-fonts';
import { colorCss, PRICE_SCALE_VAR } from './card-look';
import type { ProductView } from './flyer-snapshot';
import { cornersCss, priceTagCorners, priceTagLines, priceTagMetrics } from './layout';

interface PriceComponentProps {
  /** The card side s. */
  width: number;
  product: ProductView;
  /** Colour name of the fill (the flyer's `priceBackgroundColor`). */
  fillColor: string;
  /** Colour name of the texts (the flyer's `backgroundColor`). */
  textColor: string;
  /** The price size factor; null to take it from the enclosing grid's `PRICE_SCALE_VAR`. */
  priceScale: number | null;
  style: ProductViewType;
  /** The main price's text node holder, for a live card to write keystrokes into. */
  valorRef?: Ref<HTMLSpanElement>;
}

/**
 * The price tag: an optional second-price line, the "R$" column beside the main price and
 * an optional unit line, on a fill whose rounded corners depend on the card style. It sizes
 * to its lines; a tag wider than its card grows to the left, anchored at the right edge.
 */
export function PriceComponent({
  width,
  product,
  fillColor,
  textColor,
  priceScale,
  style,
  valorRef,
}: PriceComponentProps) {
  const m = priceTagMetrics(width, priceScale ?? 1);
  // The scaled sizes are the tag's own, or the unscaled ones times the grid's factor (a
  // negative factor clamps to zero, as a number would).
  const scaled = (size: number, base: number, style: CSSProperties): CSSProperties => ({
    ...style,
    fontSize: priceScale !== null ? size : `calc(${base}px * var(${PRICE_SCALE_VAR}, 1))`,
  });
  const lines = priceTagLines(product);
  const color = colorCss(textColor);
  const box: CSSProperties = {
    display: 'flex',
    flexDirection: 'column',
    alignItems: 'flex-end',
    flexShrink: 0,
    boxSizing: 'border-box',
    padding: `${m.paddingY}px ${m.paddingX}px`,
    background: colorCss(fillColor),
    borderRadius: cornersCss(priceTagCorners(style, m.radius)),
    color,
    fontFamily: APP_FONT_FAMILY,
    whiteSpace: 'nowrap',
  };
  return (
    <div data-testid="price-tag" style={box}>
      {lines.secondPrice !== null && (
        <div style={scaled(m.secondPriceSize, 0.04 * width, { fontWeight: 400, letterSpacing: -0.2 })}>
          {lines.secondPrice}
        </div>
      )}
      <div style={{ display: 'flex', alignItems: 'center' }}>
        <div
          style={{
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'flex-end',
            marginRight: m.labelGap,
            fontSize: m.labelSize,
            fontWeight: 700,
          }}
        >
          {lines.firstTitle !== null && <span>{lines.firstTitle}</span>}
          <span>{lines.currency}</span>
        </div>
        <span
          ref={valorRef}
          style={scaled(m.valorSize, 0.1 * width, { fontWeight: 900, letterSpacing: -0.8 })}
        >
          {lines.valor}
        </span>
      </div>
      {lines.unit !== null && (
        <div style={{ alignSelf: 'stretch', textAlign: 'center', fontSize: m.labelSize, fontWeight: 500 }}>
          {lines.unit}
        </div>
      )}
    </div>
  );
}
