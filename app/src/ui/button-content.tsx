import { IonIcon } from '@ionic/react';
import type { CSSProperties, HTMLAttributes, ReactNode } from 'react';

/** An icon for the shared controls: an ionicons icon (from 'ionicons/icons') or any element. */
export type ControlIcon = string | ReactNode;

/**
 * What the shared controls pass through to their root element. The controls handle no tap
 * themselves: a screen gives `onClick` here (or wraps the control), and decides on its own
 * whether a tap on a greyed-out button does anything.
 */
export type ControlProps = Omit<HTMLAttributes<HTMLDivElement>, 'title' | 'color'>;

export function ControlIconView({ icon, color, size }: { icon: ControlIcon; color: string; size: number }) {
  if (typeof icon === 'string')
    return <IonIcon icon={icon} aria-hidden="true" style={{ color, fontSize: size, flex: 'none' }} />;
  return (
    <span aria-hidden="true" style={{ color, fontSize: size, display: 'inline-flex', flex: 'none' }}>
      {icon}
    </span>
  );
}

/** Root box and content row shared by the three KP buttons. */
export function ButtonBox({
  box,
  icon,
  contentColor,
  title,
  titleStyle,
  enabled,
  rest,
}: {
  box: CSSProperties;
  icon?: ControlIcon;
  contentColor: string;
  title: string;
  titleStyle: CSSProperties;
  /** Shown as `data-enabled` only: a greyed-out button still receives taps. */
  enabled?: boolean;
  rest: ControlProps;
}) {
  const { style, ...attrs } = rest;
  return (
    <div
      role="button"
      tabIndex={0}
      data-enabled={enabled === undefined ? undefined : String(enabled)}
      {...attrs}
      style={{
        boxSizing: 'border-box',
        borderRadius: 8,
        display: 'flex',
        flexDirection: 'row',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 8,
        cursor: 'pointer',
        userSelect: 'none',
        WebkitTapHighlightColor: 'transparent',
        ...box,
        ...style,
      }}
    >
      {icon != null && icon !== false && <ControlIconView icon={icon} color={contentColor} size={24} />}
      <span style={{ textAlign: 'center', color: contentColor, ...titleStyle }}>{title}</span>
    </div>
  );
}
