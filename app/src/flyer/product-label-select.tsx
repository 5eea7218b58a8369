import { memo, useRef, type CSSProperties, type ReactNode, type RefObject } from 'react';
import { APP_FONT_FAMILY } from '../ui/app-fonts';
import type { CardLook } from './card-look';
import { FlyerPicture } from './flyer-picture';
import { useLiveProduct, type PriceWriter } from './live-products';
import type { ProductView } from './flyer-snapshot';
import type { ProductViewType } from '../models/product-view-type';
import { drawnPrice } from '../models/price-text';
import {
  cardLayout,
  cardName,
  cornersCss,
  nameFitSize,
  nameLabelCorners,
  namePlacement,
  type CardLayout,
} from './layout';
import { useNameFontSize, useWidestWordEm } from './name-fit';
import { PriceComponent } from './price-component';

export interface ProductCardProps {
  /** Card side s. */
  side: number;
  product: ProductView;
  look: CardLook;
  /** Position of the product on the first page. */
  index: number;
  onTap?: (index: number) => void;
  /** The tag's main price, for `useLiveProduct` to write a price keystroke into. */
  valorRef?: RefObject<HTMLSpanElement | null>;
}

/** Builds the card of the flyer's style for one product. */
export const ProductLabelSelect = memo(function ProductLabelSelect(drawn: ProductCardProps) {
  const valorRef = useRef<HTMLSpanElement>(null);
  // The text the tag's render would give the new price, written where it renders it.
  const writePrice = useRef<PriceWriter>((next) => {
    const span = valorRef.current;
    if (!span) return false;
    const text = drawnPrice(next.valor);
    // The text node the render made gets the new text: replacing the node would cost the
    // keystroke a removal and an insertion in the page instead of a text change.
    const node = span.firstChild;
    if (node instanceof Text && node === span.lastChild) {
      if (node.data !== text) node.data = text;
    } else {
      span.textContent = text;
    }
    return true;
  });
  const product = useLiveProduct(drawn.index, drawn.product, writePrice);
  const props = { ...drawn, product, valorRef };
  switch (props.look.style) {
    case 'type1':
      return <ProductViewType1 {...props} />;
    case 'type2':
      return <ProductViewType2 {...props} />;
    case 'type3':
      return <ProductViewType3 {...props} />;
    case 'type4':
      return <ProductViewType4 {...props} />;
    default:
      throw new Error('Tipo de ProductView desconhecido');
  }
}, sameCard);

// Cards compare by content (snapshots make that an identity check in the common case):
// an edit redraws only the cards whose product or look changed.
function sameCard(a: ProductCardProps, b: ProductCardProps): boolean {
  return (
    a.side === b.side &&
    a.index === b.index &&
    a.onTap === b.onTap &&
    sameFields(a.product, b.product) &&
    sameFields(a.look, b.look)
  );
}

function sameFields<T extends object>(a: T, b: T): boolean {
  if (a === b) return true;
  for (const key of Object.keys(a) as (keyof T)[]) if (a[key] !== b[key]) return false;
  return true;
}

/** The style's layout of this card: its side, the flyer's name size and the name's floor. */
function layoutOf(style: ProductViewType, props: ProductCardProps): CardLayout {
  return cardLayout(style, props.side, props.look.fontScale, props.look.minNameSize);
}

/** Styles 1 to 3: the card's layout and its name's size, smaller where a word would not fit. */
function useSizedName(style: ProductViewType, props: ProductCardProps) {
  const layout = layoutOf(style, props);
  return { layout, nameSize: useNameFontSize(layout, props.product.name) };
}

/**
 * What every card style opens with: the card's box, tappable when the canvas takes taps,
 * and the product's picture in the style's picture box; the style's name and tag follow.
 */
function CardFrame({
  layout,
  props: { index, onTap, product, look },
  children,
}: {
  layout: CardLayout;
  props: ProductCardProps;
  children: ReactNode;
}) {
  return (
    <div
      data-testid="product-card"
      data-index={index}
      onClick={onTap ? () => onTap(index) : undefined}
      role={onTap ? 'button' : undefined}
      tabIndex={onTap ? 0 : undefined}
      onKeyDown={onTap ? (e) => (e.key === 'Enter' || e.key === ' ') && onTap(index) : undefined}
      style={{
        position: 'relative',
        flexShrink: 0,
        width: layout.side,
        height: layout.side,
        boxSizing: 'border-box',
        borderRadius: layout.radius,
        background: layout.fill === 'white' ? '#ffffff' : 'transparent',
        overflow: 'hidden',
        // A card's content never changes its size: an edit re-lays out and repaints only
        // the cards it touches, not the whole grid.
        contain: 'strict',
        pointerEvents: 'auto',
        cursor: onTap ? 'pointer' : undefined,
        fontFamily: APP_FONT_FAMILY,
      }}
    >
      <CardPicture layout={layout} link={product.link} scale={look.productScale} />
      {children}
    </div>
  );
}

function CardPicture({ layout, link, scale }: { layout: CardLayout; link: string; scale: number }) {
  const { left, top, width, height } = layout.picture;
  return (
    <div
      style={{
        position: 'absolute',
        left,
        top,
        width,
        height,
        transform: scale === 1 ? undefined : `scale(${scale})`,
      }}
    >
      <FlyerPicture src={link} style={{ width: '100%', height: '100%', objectFit: 'contain' }} />
    </div>
  );
}

// Names break at spaces only; a word longer than the line got a smaller size instead.
function nameText(fontSize: number): CSSProperties {
  return {
    fontSize,
    fontWeight: 900,
    letterSpacing: -0.1,
    lineHeight: 1,
    overflowWrap: 'normal',
    wordBreak: 'normal',
  };
}

function whiteLabel(
  layout: CardLayout,
  fontSize: number,
  corners: string,
  align: 'center' | 'right',
): CSSProperties {
  return {
    ...nameText(fontSize),
    boxSizing: 'border-box',
    maxWidth: layout.nameLabelMaxWidth ?? undefined,
    padding: layout.radius,
    background: '#ffffff',
    borderRadius: corners,
    textAlign: align,
  };
}

function Tag({
  side,
  product,
  look,
  valorRef,
}: Pick<ProductCardProps, 'side' | 'product' | 'look' | 'valorRef'>) {
  return (
    <PriceComponent
      valorRef={valorRef}
      width={side}
      product={product}
      fillColor={look.priceBackgroundColor}
      textColor={look.backgroundColor}
      priceScale={look.priceScale}
      style={look.style}
    />
  );
}

function cornerTag(props: ProductCardProps) {
  return (
    <div style={{ position: 'absolute', right: 0, bottom: 0 }}>
      <Tag {...props} />
    </div>
  );
}

/** White card: the picture low, the name cut to a box at the top, the tag in the corner. */
export function ProductViewType1(props: ProductCardProps) {
  const { layout, nameSize } = useSizedName('type1', props);
  const box = layout.nameBox!;
  return (
    <CardFrame layout={layout} props={props}>
      {cornerTag(props)}
      <div
        data-testid="product-name"
        style={{
          ...nameText(nameSize),
          position: 'absolute',
          left: box.left,
          // The cut starts at the card's top, not the box's: with a line height of 1 the
          // accents of capitals (Ó, Ã) rise above the first line and must stay visible.
          top: 0,
          paddingTop: box.top,
          boxSizing: 'border-box',
          width: box.width,
          height: box.top + box.height,
          overflow: 'hidden',
          textAlign: 'center',
        }}
      >
        {cardName(props.product.name)}
      </div>
    </CardFrame>
  );
}

/** Transparent card: the name on a white label at the top, the tag in the corner. */
export function ProductViewType2(props: ProductCardProps) {
  const { layout, nameSize } = useSizedName('type2', props);
  return (
    <CardFrame layout={layout} props={props}>
      {cornerTag(props)}
      <div
        style={{
          position: 'absolute',
          top: layout.nameLabelTop ?? 0,
          left: 0,
          right: 0,
          display: 'flex',
          justifyContent: 'center',
        }}
      >
        <div data-testid="product-name" style={whiteLabel(layout, nameSize, `${layout.radius}px`, 'center')}>
          {cardName(props.product.name)}
        </div>
      </div>
    </CardFrame>
  );
}

/**
 * The bottom-right corner of styles 3 and 4: the name's white label over the tag
 * (`stacked`) or beside it, both anchored at the card's corner.
 */
function NameAndTag({
  props,
  layout,
  nameSize,
  corners,
  stacked,
  labelMaxWidth,
}: {
  props: ProductCardProps;
  layout: CardLayout;
  nameSize: number;
  corners: string;
  stacked: boolean;
  labelMaxWidth: number | null | undefined;
}) {
  return (
    <div
      style={{
        position: 'absolute',
        right: 0,
        bottom: 0,
        maxWidth: stacked ? '100%' : undefined,
        display: 'flex',
        flexDirection: stacked ? 'column' : 'row',
        alignItems: 'flex-end',
      }}
    >
      <div
        data-testid="product-name"
        style={{
          ...whiteLabel(layout, nameSize, corners, 'right'),
          maxWidth: labelMaxWidth ?? undefined,
        }}
      >
        {cardName(props.product.name)}
      </div>
      <Tag {...props} />
    </div>
  );
}

/** Transparent card: picture at the top; name label over the tag in the bottom-right corner. */
export function ProductViewType3(props: ProductCardProps) {
  const { layout, nameSize } = useSizedName('type3', props);
  return (
    <CardFrame layout={layout} props={props}>
      <NameAndTag
        props={props}
        layout={layout}
        nameSize={nameSize}
        corners={cornersCss(nameLabelCorners('type3', layout.radius))}
        stacked
        labelMaxWidth={layout.nameLabelMaxWidth}
      />
    </CardFrame>
  );
}

/** Transparent card: picture at the top; small name label beside the tag along the bottom. */
export function ProductViewType4(props: ProductCardProps) {
  const layout = layoutOf('type4', props);
  const em = useWidestWordEm(props.product.name);
  const place = namePlacement(layout, em);
  const nameSize = nameFitSize(layout.nameFontSize, em, place.lineWidth);
  const corners = place.stacked
    ? nameLabelCorners('type3', layout.radius)
    : nameLabelCorners('type4', layout.radius);
  return (
    <CardFrame layout={layout} props={props}>
      <NameAndTag
        props={props}
        layout={layout}
        nameSize={nameSize}
        corners={cornersCss(corners)}
        stacked={place.stacked}
        labelMaxWidth={place.labelMaxWidth}
      />
    </CardFrame>
  );
}
