import { memo, type CSSProperties, type ReactNode } from 'react';
import { APP_FONT_FAMILY } from '../ui/app-fonts';
import type { CardLook } from './card-look';
import { FlyerPicture } from './flyer-picture';
import { useLiveProduct } from './live-products';
import type { ProductView } from './flyer-snapshot';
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
}

/** Builds the card of the flyer's style for one product. */
export const ProductLabelSelect = memo(function ProductLabelSelect(drawn: ProductCardProps) {
  const product = useLiveProduct(drawn.index, drawn.product);
  const props = product === drawn.product ? drawn : { ...drawn, product };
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

function CardFrame({
  layout,
  index,
  onTap,
  children,
}: {
  layout: CardLayout;
  index: number;
  onTap?: (index: number) => void;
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

function Tag({ side, product, look }: Pick<ProductCardProps, 'side' | 'product' | 'look'>) {
  return (
    <PriceComponent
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
  const layout = cardLayout('type1', props.side, props.look.fontScale, props.look.minNameSize);
  const nameSize = useNameFontSize(layout, props.product.name);
  const box = layout.nameBox!;
  return (
    <CardFrame layout={layout} index={props.index} onTap={props.onTap}>
      <CardPicture layout={layout} link={props.product.link} scale={props.look.productScale} />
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
  const layout = cardLayout('type2', props.side, props.look.fontScale, props.look.minNameSize);
  const nameSize = useNameFontSize(layout, props.product.name);
  return (
    <CardFrame layout={layout} index={props.index} onTap={props.onTap}>
      <CardPicture layout={layout} link={props.product.link} scale={props.look.productScale} />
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

/** Transparent card: picture at the top; name label over the tag in the bottom-right corner. */
export function ProductViewType3(props: ProductCardProps) {
  const layout = cardLayout('type3', props.side, props.look.fontScale, props.look.minNameSize);
  const nameSize = useNameFontSize(layout, props.product.name);
  return (
    <CardFrame layout={layout} index={props.index} onTap={props.onTap}>
      <CardPicture layout={layout} link={props.product.link} scale={props.look.productScale} />
      <div
        style={{
          position: 'absolute',
          right: 0,
          bottom: 0,
          maxWidth: '100%',
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'flex-end',
        }}
      >
        <div
          data-testid="product-name"
          style={whiteLabel(layout, nameSize, cornersCss(nameLabelCorners('type3', layout.radius)), 'right')}
        >
          {cardName(props.product.name)}
        </div>
        <Tag {...props} />
      </div>
    </CardFrame>
  );
}

/** Transparent card: picture at the top; small name label beside the tag along the bottom. */
export function ProductViewType4(props: ProductCardProps) {
  const layout = cardLayout('type4', props.side, props.look.fontScale, props.look.minNameSize);
  const em = useWidestWordEm(props.product.name);
  const place = namePlacement(layout, em);
  const nameSize = nameFitSize(layout.nameFontSize, em, place.lineWidth);
  const corners = place.stacked
    ? nameLabelCorners('type3', layout.radius)
    : nameLabelCorners('type4', layout.radius);
  return (
    <CardFrame layout={layout} index={props.index} onTap={props.onTap}>
      <CardPicture layout={layout} link={props.product.link} scale={props.look.productScale} />
      <div
        style={{
          position: 'absolute',
          right: 0,
          bottom: 0,
          maxWidth: place.stacked ? '100%' : undefined,
          display: 'flex',
          flexDirection: place.stacked ? 'column' : 'row',
          alignItems: 'flex-end',
        }}
      >
        <div
          data-testid="product-name"
          style={{
            ...whiteLabel(layout, nameSize, cornersCss(corners), 'right'),
            maxWidth: place.labelMaxWidth ?? undefined,
          }}
        >
          {cardName(props.product.name)}
        </div>
        <Tag {...props} />
      </div>
    </CardFrame>
  );
}
