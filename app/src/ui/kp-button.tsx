/*
 * Draws a filled button through ButtonBox, which also receives the caller's remaining control
 * props as rest.
 */
import { AppColors, argbToCss } from './app-colors';
import { APP_FONT_FAMILY } from './app-fonts';
import { ButtonBox, type ControlIcon, type ControlProps } from './button-content';

export interface KPButtonProps extends ControlProps {
  title: string;
  icon?: ControlIcon;
  isEnabled: boolean;
}

/** The primary button: accent fill when enabled, grey otherwise; white icon and title. */
export function KPButton({ title, icon, isEnabled, ...rest }: KPButtonProps) {
  // The content colour is fixed, so of the colours set here only the background tells enabled from
  // disabled.
  return (
    <ButtonBox
      box={{
        padding: 8,
        backgroundColor: argbToCss(isEnabled ? AppColors.accent : AppColors.grey),
      }}
      icon={icon}
      contentColor="#ffffff"
      title={title}
      titleStyle={{ fontFamily: APP_FONT_FAMILY, fontSize: 16, fontWeight: 600 }}
      enabled={isEnabled}
      rest={rest}
    />
  );
}
