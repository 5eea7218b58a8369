import { useEffect, useRef, useState, type CSSProperties } from 'react';
import { AppShadows } from './app-shadows';
import { copyThemePicture, type ThemePictureCopyEnv } from '../services/theme-picture-copy';
import { themePictureCopyEnv } from '../services/theme-picture-documents';

export interface ThemeCellProps {
  /** The theme's top picture, drawn over the background. */
  imageURL: string;
  backgroundURL: string;
  /** Where the top picture is copied; the app's documents directory unless a test says otherwise. */
  copyEnv?: ThemePictureCopyEnv;
  style?: CSSProperties;
}

/** A network picture that shows nothing while loading or when it fails. */
export function QuietPicture({ src, style }: { src: string; style: CSSProperties }) {
  const [failed, setFailed] = useState<string | null>(null);
  if (src === '' || failed === src) return null;
  return (
    <img
      src={src}
      alt=""
      decoding="async"
      draggable={false}
      onError={() => setFailed(src)}
      style={{ position: 'absolute', inset: 0, width: '100%', height: '100%', ...style }}
    />
  );
}

/**
 * A theme as the pickers show it: its top picture over its background in a white rounded
 * box. The box stays, white and tappable, when the pictures fail. On first show it also
 * starts a background copy of the top picture into the documents directory; only the
 * address it was first shown with is copied.
 */
export function ThemeCell({ imageURL, backgroundURL, copyEnv, style }: ThemeCellProps) {
  const firstAddress = useRef(imageURL);
  const env = useRef(copyEnv ?? themePictureCopyEnv);
  useEffect(() => {
    void copyThemePicture(firstAddress.current, env.current);
  }, []);

  return (
    <div
      data-testid="theme-cell"
      style={{
        position: 'relative',
        overflow: 'hidden',
        background: '#ffffff',
        borderRadius: 8,
        boxShadow: AppShadows.shadowStyle,
        ...style,
      }}
    >
      <QuietPicture src={backgroundURL} style={{ objectFit: 'cover' }} />
      <QuietPicture src={imageURL} style={{ objectFit: 'cover', objectPosition: 'top center' }} />
    </div>
  );
}
