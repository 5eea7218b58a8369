import { useState, type CSSProperties } from 'react';

interface FlyerPictureProps {
  src: string;
  style?: CSSProperties;
  className?: string;
}

/**
 * A network picture on the flyer. `crossOrigin` keeps the canvas capturable (a tainted
 * picture would come out blank); a picture that fails leaves its area empty instead of
 * showing the browser's broken-image icon.
 */
export function FlyerPicture({ src, style, className }: FlyerPictureProps) {
  // Keyed on the address, so a new address gets a fresh attempt.
  const [failedSrc, setFailedSrc] = useState<string | null>(null);
  const failed = src === '' || failedSrc === src;
  return (
    <img
      src={failed ? undefined : src}
      alt=""
      crossOrigin="anonymous"
      draggable={false}
      decoding="async"
      className={className}
      data-failed={failed ? '' : undefined}
      onError={() => setFailedSrc(src)}
      style={{ display: 'block', ...style, ...(failed ? { visibility: 'hidden' } : null) }}
    />
  );
}
