import { AppColors, argbToCss, type Argb } from './app-colors';
import { AppFonts } from './app-fonts';
import { ButtonBox, type ControlIcon, type ControlProps } from './button-content';

export interface KPButtonTertiaryProps extends ControlProps {
  title: string;
  icon?: ControlIcon;
  /** Chooses the look (ARGB): page grey or white, the accent, the red, or anything else. */
  color: Argb;
}

/** Fill and content colour (CSS) of a tertiary button for the colour it was given. */
export function tertiaryLook(color: Argb): { fill: string; content: string } {
  const c = color >>> 0;
  if (c === AppColors.page || c === AppColors.white)
    return { fill: argbToCss(c), content: argbToCss(AppColors.dark) };
  if (c === AppColors.accent) return { fill: argbToCss(c), content: argbToCss(AppColors.white) };
  if (c === AppColors.red) return { fill: 'transparent', content: argbToCss(AppColors.red) };
  return { fill: argbToCss(AppColors.white), content: argbToCss(AppColors.dark) };
}

/** The low-key button: no side padding, title in the regular body style. */
export function KPButtonTertiary({ title, icon, color, ...rest }: KPButtonTertiaryProps) {
  const look = tertiaryLook(color);
  return (
    <ButtonBox
      box={{ padding: '8px 0', backgroundColor: look.fill }}
      icon={icon}
      contentColor={look.content}
      title={title}
      titleStyle={AppFonts.normalRegular(look.content)}
      rest={rest}
    />
  );
}
