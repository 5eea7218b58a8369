import type { CSSProperties } from 'react';
import { AppColors, argbToCss } from './app-colors';
import { AppFonts } from './app-fonts';

export interface CustomTextWithIconProps {
  text: string;
  style?: CSSProperties;
}

/** Font size in px of a style, 12 when it names none (or one we cannot read as px). */
export function styleFontSize(style: CSSProperties | undefined): number {
  const size = style?.fontSize;
  if (typeof size === 'number') return size;
  if (typeof size === 'string' && /^\s*[\d.]+(px)?\s*$/.test(size)) return parseFloat(size);
  return 12;
}

/**
 * A tip line: an accent dot, then the text wrapping beside it. The dot sits half a font size
 * down so it lines up with the first line of text.
 */
export function CustomTextWithIcon({ text, style }: CustomTextWithIconProps) {
  const dotOffset = style ? styleFontSize(style) / 2 : 6;
  return (
    <div
      style={{
        width: '80vw',
        margin: '2px 0',
        display: 'flex',
        flexDirection: 'row',
        alignItems: 'flex-start',
        gap: 8,
      }}
    >
      <span
        data-testid="tip-dot"
        aria-hidden="true"
        style={{
          flex: 'none',
          width: 5,
          height: 5,
          borderRadius: '50%',
          marginTop: dotOffset,
          background: argbToCss(AppColors.accent),
        }}
      />
      <span
        style={{
          flex: 1,
          minWidth: 0,
          textAlign: 'start',
          ...(style ?? AppFonts.smallRegular(AppColors.grey)),
        }}
      >
        {text}
      </span>
    </div>
  );
}
