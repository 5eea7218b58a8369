import { useCallback } from 'react';
import { EncartesService } from '../services/encartes-service';
import { useService } from '../services/use-service';
import { UserService } from '../services/user-service';
import {
  EncarteCanvasView,
  EncarteComponentView,
  EncarteStoryComponentView,
  type EncarteCanvasProps,
} from './encarte-component-views';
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

/**
 * The selected flyer, drawn live: redraws whenever the flyer store or the store profile
 * notifies. Logo drags add the pointer's movement to the flyer's offsets and store them at
 * once, like every other flyer edit. Nothing when no flyer is selected.
 */
export function FlyerCanvas({
  canvas = 'own',
  logoDraggable = false,
  onProductTap,
  ...size
}: FlyerCanvasProps) {
  const encartes = useService(EncartesService);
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
  const flyer = encartes.getActualEncarte();
  if (!flyer) return null;
  const props: EncarteCanvasProps = {
    flyer,
    screenWidth: size.screenWidth ?? screen.width,
    screenHeight: size.screenHeight ?? screen.height,
    logoURL: user.clientData.logoURL,
    phone: user.phoneNumber,
    address: user.clientData.endereco,
    logoBackgroundColor: encartes.logoBackgroundColor,
    isLogoHidden: encartes.isLogoHidden,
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
