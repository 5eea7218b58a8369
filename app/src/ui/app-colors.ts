/** Colours as 32-bit ARGB numbers, the form the colour table and the flyer format use. */
export type Argb = number;

/** The app's fixed colours (ARGB). */
export const AppColors = {
  accent: 0xff004df7,
  red: 0xffd10404,
  page: 0xffefefef,
  grey: 0xff5f5f5f,
  dark: 0xff222222,
  white: 0xffffffff,
  black: 0xff000000,
} as const;

/**
 * CSS text of an ARGB colour: `#rrggbb` when opaque, `rgba(...)` otherwise, so it can go
 * straight into a style object.
 */
export function argbToCss(argb: Argb): string {
  const a = (argb >>> 24) & 0xff;
  const r = (argb >>> 16) & 0xff;
  const g = (argb >>> 8) & 0xff;
  const b = argb & 0xff;
  if (a === 0xff) return '#' + ((r << 16) | (g << 8) | b).toString(16).padStart(6, '0');
  return `rgba(${r}, ${g}, ${b}, ${+(a / 255).toFixed(3)})`;
}
