import { memo, useLayoutEffect, useRef, useState, type CSSProperties, type ReactNode, type Ref } from 'react';
import type { CardLook } from './card-look';
import { colorCss } from './card-look';
import { EncarteFooter } from './encarte-footer';
import { EncarteLogoLayer } from './encarte-logo-layer';
import {
  EncarteA4QuantityView,
  EncarteQuantityView,
  EncarteStoryQuantityView,
} from './encarte-quantity-views';
import { FlyerPicture } from './flyer-picture';
import { useFlyerSnapshot, type FlyerView } from './flyer-snapshot';
import {
  canvasLayout,
  flyerFormat,
  footerHeightEstimate,
  footerOuterHeight,
  logoDragMoves,
  nameSizeFloor,
  productGrid,
  type CanvasLayout,
  type FlyerFormat,
  type PictureBox,
} from './layout';
import { hasStoreLogo } from '../models/client-data-model';
import { PHONE_NOT_SET } from '../services/user-service';

/** Everything a canvas draws, as plain values: the flyer, the store's profile and the logo settings. */
export interface EncarteCanvasProps {
  /** An `EncarteModel`, or a snapshot of one (`flyerSnapshot`) so unchanged parts skip redraws. */
  flyer: FlyerView;
  /** W and H: the logical screen size the geometry is taken from. */
  screenWidth: number;
  screenHeight: number;
  /** The store profile's logo address, phone and address. */
  logoURL: string;
  phone: string;
  address: string;
  /** CSS colour of the logo box (white, or transparent by the store's setting). */
  logoBackgroundColor: string;
  isLogoHidden: boolean;
  /** True only on the logo placement screen: pointer moves on the logo move it. */
  logoDraggable?: boolean;
  onProductTap?: (index: number) => void;
  onLogoDrag?: (dx: number, dy: number) => void;
}

function pictureStyle(p: PictureBox): CSSProperties {
  return {
    position: 'absolute',
    left: 0,
    top: 0,
    width: p.width ?? 'auto',
    height: p.height ?? 'auto',
    maxWidth: p.maxWidth,
    maxHeight: p.maxHeight,
    objectFit: p.fit,
  };
}

function cardLook(flyer: FlyerView, layout: CanvasLayout): CardLook {
  return {
    minNameSize: nameSizeFloor(layout.canvas.width),
    style: flyer.productLabel,
    productScale: flyer.productScale,
    fontScale: flyer.fontScale,
    // Set once on the grid (`priceScale` below), read by every tag.
    priceScale: null,
    priceBackgroundColor: flyer.priceBackgroundColor,
    backgroundColor: flyer.backgroundColor,
  };
}

/**
 * The canvas box of one format: clipped to its exact size, with four layers anchored at its
 * top-left corner (theme background, theme top picture, logo, content column).
 */
function CanvasFrame({
  layout,
  props,
  fill,
  children,
}: {
  layout: CanvasLayout;
  props: EncarteCanvasProps;
  fill?: string;
  children: ReactNode;
}) {
  const { flyer, canvas } = { flyer: props.flyer, canvas: layout.canvas };
  const draggable = props.logoDraggable ?? false;
  return (
    <div
      data-testid="flyer-canvas"
      data-format={flyer.type}
      style={{
        position: 'relative',
        flexShrink: 0,
        width: canvas.width,
        height: canvas.height,
        overflow: 'clip',
        background: fill,
        // The app theme's default text colour: names and untinted prices are drawn in it.
        color: '#000000',
        textAlign: 'left',
        lineHeight: 'normal',
        boxSizing: 'border-box',
      }}
    >
      <FlyerPicture src={flyer.theme.backgroundURL} style={pictureStyle(layout.background)} />
      <FlyerPicture src={flyer.theme.imageURL} style={pictureStyle(layout.top)} />
      {/* Without a logo of the store's own nothing is drawn there (the editor shows its
          placeholder outside the canvas), except on the placement screen, which keeps the
          empty box so there is something to place. */}
      {!props.isLogoHidden && (hasStoreLogo(props.logoURL) || draggable) && (
        <EncarteLogoLayer
          screenWidth={props.screenWidth}
          maxPictureWidth={canvas.width - 32}
          logoURL={props.logoURL}
          background={props.logoBackgroundColor}
          xPosition={flyer.xPosition}
          yPosition={flyer.yPosition}
          logoScale={flyer.logoScale}
          takesPointer={draggable}
          moves={logoDragMoves(layout.format, draggable)}
          onDrag={props.onLogoDrag}
        />
      )}
      <div
        style={{
          position: 'absolute',
          left: 0,
          top: 0,
          width: canvas.width,
          height: canvas.height,
          display: 'flex',
          flexDirection: 'column',
          pointerEvents: 'none',
        }}
      >
        {children}
      </div>
    </div>
  );
}

/**
 * The footer's outer height as drawn: its lines have a fixed text size and a long address
 * wraps, so the grid above it is fitted to what it really takes. Until the first layout
 * (and where nothing is laid out) the one-line-per-line estimate stands in.
 */
function useFooterHeight(props: EncarteCanvasProps) {
  const estimate = footerHeightEstimate({
    phone: props.phone !== PHONE_NOT_SET,
    address: props.address !== '',
    observation: props.flyer.observation !== '',
  });
  const ref = useRef<HTMLDivElement>(null);
  const [measured, setMeasured] = useState<number | null>(null);
  useLayoutEffect(() => {
    const node = ref.current;
    if (!node || typeof ResizeObserver === 'undefined') return;
    // Size changes are delivered after layout and before paint, so a footer that grows
    // redraws the grid in the same frame.
    const observer = new ResizeObserver(([entry]) => {
      const box = entry?.borderBoxSize?.[0]?.blockSize ?? node.offsetHeight;
      setMeasured(box > 0 ? footerOuterHeight(box) : null);
    });
    observer.observe(node);
    return () => observer.disconnect();
  }, []);
  return { ref, height: measured ?? estimate };
}

function Footer({ props, boxRef }: { props: EncarteCanvasProps; boxRef: Ref<HTMLDivElement> }) {
  return (
    <EncarteFooter
      boxRef={boxRef}
      phone={props.phone}
      address={props.address}
      validity={props.flyer.validity}
      observation={props.flyer.observation}
    />
  );
}

function products(flyer: FlyerView) {
  return flyer.pages[0]?.products ?? [];
}

/** Normal and A4: the product area fills the height above the footer, 0.3 W below the top. */
function TopMarginColumn({ layout, props }: { layout: CanvasLayout; props: EncarteCanvasProps }) {
  const { padding, innerWidth } = layout;
  const footer = useFooterHeight(props);
  const list = products(props.flyer);
  const grid = {
    a: innerWidth,
    cell: productGrid(layout, list.length, footer.height).cell,
    products: list,
    look: cardLook(props.flyer, layout),
    priceScale: props.flyer.priceScale,
    onProductTap: props.onProductTap,
  };
  return (
    <>
      <div
        data-testid="product-area"
        style={{
          flex: '1 1 0',
          minHeight: 0,
          boxSizing: 'border-box',
          padding: `${padding.top}px ${padding.right}px ${padding.bottom}px ${padding.left}px`,
          display: 'flex',
          flexDirection: 'column',
          justifyContent: 'center',
          alignItems: 'center',
        }}
      >
        {layout.format === 'Folha A4' ? (
          <EncarteA4QuantityView {...grid} />
        ) : (
          <EncarteQuantityView {...grid} />
        )}
      </div>
      <Footer props={props} boxRef={footer.ref} />
    </>
  );
}

function normalOrA4Canvas(format: FlyerFormat, props: EncarteCanvasProps) {
  const layout = canvasLayout(format, props.screenWidth, props.screenHeight)!;
  return (
    <CanvasFrame layout={layout} props={props}>
      <TopMarginColumn layout={layout} props={props} />
    </CanvasFrame>
  );
}

const NormalBody = memo(function NormalBody(props: EncarteCanvasProps) {
  return normalOrA4Canvas('Normal', props);
});

const A4Body = memo(function A4Body(props: EncarteCanvasProps) {
  return normalOrA4Canvas('Folha A4', props);
});

const StoryBody = memo(function StoryBody(props: EncarteCanvasProps) {
  const layout = canvasLayout('Story', props.screenWidth, props.screenHeight)!;
  const list = products(props.flyer);
  const footer = useFooterHeight(props);
  const grid = productGrid(layout, list.length, footer.height);
  return (
    <CanvasFrame layout={layout} props={props} fill={colorCss(props.flyer.backgroundColor)}>
      <div style={{ flex: '1 1 0', minHeight: 0 }} />
      <div
        data-testid="product-area"
        style={{
          flexShrink: 0,
          height: grid.storyAreaHeight ?? 0,
          boxSizing: 'border-box',
          padding: 8,
          display: 'flex',
          flexDirection: 'column',
        }}
      >
        {list.length > 0 && (
          <EncarteStoryQuantityView
            a={layout.innerWidth}
            h={layout.storyInnerHeight ?? 0}
            cell={grid.cell}
            products={list}
            look={cardLook(props.flyer, layout)}
            priceScale={props.flyer.priceScale}
            onProductTap={props.onProductTap}
          />
        )}
      </div>
      <Footer props={props} boxRef={footer.ref} />
    </CanvasFrame>
  );
});

// The public canvases accept the store's mutable records: each render compares the flyer
// with the snapshot drawn last, and the memoised bodies redraw only what changed.

/** The "Normal" canvas (3 wide by 4 high). */
export function EncarteComponentView(props: EncarteCanvasProps) {
  return <NormalBody {...props} flyer={useFlyerSnapshot(props.flyer)} />;
}

/** The "Folha A4" canvas (the A4 sheet's proportion). */
export function EncarteA4ComponentView(props: EncarteCanvasProps) {
  return <A4Body {...props} flyer={useFlyerSnapshot(props.flyer)} />;
}

/**
 * The "Story" canvas (9:16), filled with the flyer's `backgroundColor`: the products sit in a
 * fixed area right above the footer and the theme's art shows in the space above them.
 */
export function EncarteStoryComponentView(props: EncarteCanvasProps) {
  return <StoryBody {...props} flyer={useFlyerSnapshot(props.flyer)} />;
}

/** The canvas of the flyer's own format, or nothing for a `type` that names none. */
export function EncarteCanvasView(props: EncarteCanvasProps) {
  const flyer = useFlyerSnapshot(props.flyer);
  switch (flyerFormat(flyer.type)) {
    case 'Normal':
      return <NormalBody {...props} flyer={flyer} />;
    case 'Story':
      return <StoryBody {...props} flyer={flyer} />;
    case 'Folha A4':
      return <A4Body {...props} flyer={flyer} />;
    default:
      return null;
  }
}
