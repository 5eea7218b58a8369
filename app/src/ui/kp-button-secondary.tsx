/*
 * Draws an outlined button by passing ButtonBox its box style, title style and the remaining
 * control props. The enabled flag both picks the colour and goes on to ButtonBox as enabled.
 */
import { AppColors, argbToCss } from './app-colors';
import { APP_FONT_FAMILY } from './app-fonts';
import { ButtonBox, type ControlIcon, type ControlProps } from './button-content';

export interface KPButtonSecondaryProps extends ControlProps {
  title: string;
  icon?: ControlIcon;
  isEnabled: boolean;
}

/** The outlined button: a faint white fill, black outline and content (grey when disabled). */
export function KPButtonSecondary({ title, icon, isEnabled, ...rest }: KPButtonSecondaryProps) {
  // One value feeds the border and contentColor, so outline and content change together.
  const content = argbToCss(isEnabled ? AppColors.black : AppColors.grey);
  return (
    <ButtonBox
      box={{
        padding: 8,
        backgroundColor: 'rgba(255, 255, 255, 0.1)',
        border: `1px solid ${content}`,
      }}
      icon={icon}
      contentColor={content}
      title={title}
      titleStyle={{ fontFamily: APP_FONT_FAMILY, fontSize: 16, fontWeight: 600 }}
      enabled={isEnabled}
      rest={rest}
    />
  );
}
