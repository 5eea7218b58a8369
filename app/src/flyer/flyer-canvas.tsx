import { useCallback, useState, useSyncExternalStore } from 'react';
import { EncartesService } from '../services/encartes-service';
import { useService, useServiceOnce } from '../services/use-service';
import { UserService } from '../services/user-service';
import {
  EncarteCanvasView,
  EncarteComponentView,
  EncarteStoryComponentView,
  type EncarteCanvasProps,
} from './encarte-component-views';
import { flyerSnapshot, sameFrame, type FlyerView } from './flyer-snapshot';
import { canvasSize as flyerCanvasSize } from './layout';
import { LiveProductsContext, liveSource, type LiveProducts } from './live-products';
import { LogoPlaceholder } from './logo-placeholder';
import { hasStoreLogo } from '../models/client-data-model';
import { useScreenSize } from './use-screen-size';

interface FlyerCanvasProps {
  /**
   * Which canvas draws the flyer: its own format (the editor, the export), or the logo
   * placement screen's choice of the "Story" canvas for story flyers and the "Normal"
   * canvas for every other type.
   */
  canvas?: 'own' | 'logo-placement';
  logoDraggable?: boolean;
  onProductTap?: (index: number) => void;
  /**
   * The editor's way to the logo settings: while the store has no logo (and the logo is not
   * hidden) a placeholder over the canvas leads there. Never part of the flyer node.
   */
  onAddLogo?: () => void;
  /** W and H; the screen's by default. */
  screenWidth?: number;
  screenHeight?: number;
}

interface Drawn {
  /**
   * What the canvas around the cards is drawn from. While only products' contents change it
   * stays the same object and the cards follow the store by themselves (`live`).
   */
  flyer: FlyerView | null;
  logoBackgroundColor: string;
  isLogoHidden: boolean;
}

interface DrawnSource {
  read: () => Drawn;
  live: LiveProducts;
}

/**
 * What the canvas shows of the flyer store, the same object while none of it changed: the
 * store notifies several times per edit (the change, then its save), and only a visible
 * change should cost a render. Under the edit screen that is the one card being typed into.
 */
function useDrawnFlyer(encartes: EncartesService): DrawnSource {
  // Made once: reading the store must not itself cause a render, and a new reader at each
  // render would make React re-check the store after every commit.
  const [source] = useState(() => drawnSource(encartes));
  useSyncExternalStore(encartes.subscribe, source.read, source.read);
  return source;
}

function drawnSource(encartes: EncartesService): DrawnSource {
  const last: { drawn?: Drawn; current?: FlyerView | null; version?: number; record?: FlyerView | null } = {};
  // The whole flyer as it is now, products included.
  const current = (): FlyerView | null => {
    const record = encartes.getActualEncarte();
    // Every edit notifies: at the same version the repeated reads of one notification
    // (the canvas's and every card's) need no comparison.
    if (last.version === encartes.version && last.record === record) return last.current ?? null;
    last.version = encartes.version;
    last.record = record;
    last.current = record ? flyerSnapshot(record, last.current ?? undefined) : null;
    return last.current;
  };
  const read = (): Drawn => {
    const now = current();
    const before = last.drawn;
    const framed = before?.flyer && now && sameFrame(before.flyer, now, true) ? before.flyer : now;
    const { logoBackgroundColor, isLogoHidden } = encartes;
    if (
      before?.flyer !== framed ||
      before.logoBackgroundColor !== logoBackgroundColor ||
      before.isLogoHidden !== isLogoHidden
    ) {
      last.drawn = { flyer: framed, logoBackgroundColor, isLogoHidden };
    }
    return last.drawn!;
  };
  return { read, live: liveSource(encartes.subscribe, current) };
}

/**
 * The selected flyer, drawn live: redraws when what it shows of the flyer store changes,
 * and whenever the store profile notifies. Logo drags add the pointer's movement to the flyer's offsets and store them at
 * once, like every other flyer edit. Nothing when no flyer is selected.
 */
export function FlyerCanvas({
  canvas = 'own',
  logoDraggable = false,
  onProductTap,
  onAddLogo,
  ...size
}: FlyerCanvasProps) {
  const encartes = useServiceOnce(EncartesService);
  const source = useDrawnFlyer(encartes);
  const drawn = source.read();
  const user = useService(UserService);
  const screen = useScreenSize();
  const onLogoDrag = useCallback((dx: number, dy: number) => encartes.moveLogo(dx, dy), [encartes]);
  const { flyer } = drawn;
  if (!flyer) return null;
  const props: EncarteCanvasProps = {
    flyer,
    screenWidth: size.screenWidth ?? screen.width,
    screenHeight: size.screenHeight ?? screen.height,
    logoURL: user.clientData.logoURL,
    phone: user.phoneNumber,
    address: user.clientData.endereco,
    logoBackgroundColor: drawn.logoBackgroundColor,
    isLogoHidden: drawn.isLogoHidden,
    logoDraggable,
    onProductTap,
    onLogoDrag,
  };
  const view =
    canvas !== 'logo-placement' ? (
      <EncarteCanvasView {...props} />
    ) : flyer.type === 'Story' ? (
      <EncarteStoryComponentView {...props} />
    ) : (
      <EncarteComponentView {...props} />
    );
  const canvasSize = onAddLogo ? flyerCanvasSize(flyer.type, props.screenWidth) : null;
  return (
    <LiveProductsContext.Provider value={source.live}>
      {onAddLogo ? (
        <div style={{ position: 'relative' }}>
          {view}
          {canvasSize && !drawn.isLogoHidden && !hasStoreLogo(props.logoURL) && (
            <LogoPlaceholder
              screenWidth={props.screenWidth}
              canvasWidth={canvasSize.width}
              xPosition={flyer.xPosition}
              yPosition={flyer.yPosition}
              logoScale={flyer.logoScale}
              onTap={onAddLogo}
            />
          )}
        </div>
      ) : (
        view
      )}
    </LiveProductsContext.Provider>
  );
}
