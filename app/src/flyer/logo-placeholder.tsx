import { memo } from 'react';
import { APP_FONT_FAMILY } from '../ui/app-fonts';
import { logoBox } from './layout';

/** Marks what the editor draws over the canvas and no capture of the flyer may show. */
export const CAPTURE_SKIP_ATTRIBUTE = 'data-capture-skip';

interface LogoPlaceholderProps {
  screenWidth: number;
  canvasWidth: number;
  xPosition: number;
  yPosition: number;
  logoScale: number;
  onTap: () => void;
}

/**
 * Where the logo would be, a dashed box inviting the store to add one. It lies over the
 * canvas, outside the flyer node, so a picture, PDF or video of the flyer never shows it.
 */
export const LogoPlaceholder = memo(function LogoPlaceholder(props: LogoPlaceholderProps) {
  const box = logoBox(props.screenWidth, props.xPosition, props.yPosition, props.logoScale);
  return (
    <div
      {...{ [CAPTURE_SKIP_ATTRIBUTE]: '' }}
      style={{
        position: 'absolute',
        inset: 0,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'flex-end',
        pointerEvents: 'none',
      }}
    >
      <button
        type="button"
        data-testid="logo-placeholder"
        onClick={props.onTap}
        style={{
          flexShrink: 0,
          boxSizing: 'border-box',
          // The size of a logo box around a picture 1.6 times as wide as high.
          height: box.pictureHeight + 2 * box.padding,
          width: Math.min(1.6 * box.pictureHeight + 2 * box.padding, props.canvasWidth),
          padding: 8,
          border: '2px dashed #5f5f5f',
          borderRadius: box.radius,
          background: 'rgba(255, 255, 255, 0.85)',
          color: '#333333',
          fontFamily: APP_FONT_FAMILY,
          fontSize: 12,
          fontWeight: 600,
          lineHeight: 1.2,
          textAlign: 'center',
          transform: box.transform,
          transformOrigin: 'center',
          pointerEvents: 'auto',
          cursor: 'pointer',
        }}
      >
        Toque para adicionar seu logo
      </button>
    </div>
  );
});
