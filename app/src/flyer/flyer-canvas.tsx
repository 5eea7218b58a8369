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
import { flyerSnapshot, type FlyerView } from './flyer-snapshot';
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
  /** W and H; the screen's by default. */
  screenWidth?: number;
  screenHeight?: number;
}

interface Drawn {
  flyer: FlyerView | null;
  logoBackgroundColor: string;
  isLogoHidden: boolean;
}

/**
 * What the canvas shows of the flyer store, the same object while none of it changed: the
 * store notifies several times per edit (the change, then its save), and only a visible
 * change should cost a render. Under the edit screen that is the one card being typed into.
 */
function useDrawnFlyer(encartes: EncartesService): Drawn {
  // A holder, not state: reading the store must not itself cause a render.
  const [last] = useState<{ drawn?: Drawn; version?: number; record?: FlyerView | null }>({});
  const read = () => {
    const record = encartes.getActualEncarte();
    const before = last.drawn;
    // Every edit notifies: at the same version React's repeated reads during one render
    // need no comparison.
    if (before && last.version === encartes.version && last.record === record) return before;
    last.version = encartes.version;
    last.record = record;
    const flyer = record ? flyerSnapshot(record, before?.flyer ?? undefined) : null;
    const { logoBackgroundColor, isLogoHidden } = encartes;
    if (
      before?.flyer !== flyer ||
      before.logoBackgroundColor !== logoBackgroundColor ||
      before.isLogoHidden !== isLogoHidden
    ) {
      last.drawn = { flyer, logoBackgroundColor, isLogoHidden };
    }
    return last.drawn!;
  };
  return useSyncExternalStore(encartes.subscribe, read, read);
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
  ...size
}: FlyerCanvasProps) {
  const encartes = useServiceOnce(EncartesService);
  const drawn = useDrawnFlyer(encartes);
  const user = useService(UserService);
  const screen = useScreenSize();
  const onLogoDrag = useCallback(
    (dx: number, dy: number) => {
      const flyer = encartes.getActualEncarte();
      if (!flyer) return;
      flyer.xPosition += dx;
      flyer.yPosition += dy;
      encartes.notifyAndSave();
    },
    [encartes],
  );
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
  if (canvas === 'logo-placement') {
    return flyer.type === 'Story' ? (
      <EncarteStoryComponentView {...props} />
    ) : (
      <EncarteComponentView {...props} />
    );
  }
  return <EncarteCanvasView {...props} />;
}
