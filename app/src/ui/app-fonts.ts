import type { CSSProperties } from 'react';
import { AppColors, argbToCss, type Argb } from './app-colors';

/** The self-hosted app font (see fonts.ts), with system fallbacks while it loads. */
export const APP_FONT_FAMILY = "'Inter', system-ui, sans-serif";

/** A colour for a text style: an ARGB number or any CSS colour text. */
export type StyleColor = Argb | string;

function css(color: StyleColor): string {
  return typeof color === 'number' ? argbToCss(color) : color;
}

function style(
  fontSize: number,
  fontWeight: number,
  letterSpacing: number,
  color: StyleColor,
  lineHeight?: number,
): CSSProperties {
  const s: CSSProperties = {
    fontFamily: APP_FONT_FAMILY,
    fontSize,
    fontWeight,
    letterSpacing,
    color: css(color),
  };
  if (lineHeight !== undefined) s.lineHeight = lineHeight;
  return s;
}

const black = AppColors.black;

/**
 * The app's text styles. Each call returns a fresh style object (sizes and letter spacing
 * in px, line height unitless), so callers may spread and extend it. Styles with a fixed
 * colour take no argument; the others take one, defaulting to black where the caller may
 * leave it out.
 */
export const AppFonts = {
  microRegular: (): CSSProperties => style(10, 400, -0.5, black),
  microBlack: (color: StyleColor): CSSProperties => style(10, 800, -0.5, color),
  smallRegular: (color: StyleColor = black): CSSProperties => style(12, 400, -0.4, color),
  smallBold: (color: StyleColor = black): CSSProperties => style(12, 700, -0.5, color),
  normalRegular: (color: StyleColor = black): CSSProperties => style(16, 400, -0.5, color),
  normalBold: (color: StyleColor = black): CSSProperties => style(16, 700, -0.5, color),
  normalPlusRegular: (color: StyleColor): CSSProperties => style(20, 400, -0.5, color),
  normalPlusBold: (color: StyleColor = black): CSSProperties => style(20, 700, -0.5, color),
  titleRegular: (): CSSProperties => style(24, 400, -0.5, black, 1.2),
  titleBold: (): CSSProperties => style(24, 700, -0.5, black, 1.2),
  largeTitleRegular: (): CSSProperties => style(32, 400, -0.5, AppColors.dark),
  largeTitleBold: (color: StyleColor = black): CSSProperties => style(32, 700, -0.5, color, 1.2),
  largeTitleBlack: (): CSSProperties => style(32, 900, -0.5, AppColors.white, 1.2),
  bigBold: (color: StyleColor = black): CSSProperties => style(40, 700, -0.5, color, 1.2),
};
