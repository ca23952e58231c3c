/** The few symbols the screens draw, as inline SVG so they need no font or network. */
import type { SVGProps } from 'react';

type IconProps = SVGProps<SVGSVGElement> & { size: number; color?: string };

function icon(path: string) {
  return function Icon({ size, color = 'currentColor', ...rest }: IconProps) {
    return (
      <svg width={size} height={size} viewBox="0 0 24 24" aria-hidden="true" focusable="false" {...rest}>
        <path fill={color} d={path} />
      </svg>
    );
  };
}

export const PersonIcon = icon('M12 12a5 5 0 1 0 0-10 5 5 0 0 0 0 10zm0 2.5c-3.3 0-10 1.7-10 5V22h20v-2.5c0-3.3-6.7-5-10-5z');
export const PhoneIcon = icon(
  'M6.6 10.8a15.1 15.1 0 0 0 6.6 6.6l2.2-2.2a1 1 0 0 1 1-.25 11.4 11.4 0 0 0 3.6.57 1 1 0 0 1 1 1V20a1 1 0 0 1-1 1A17 17 0 0 1 3 4a1 1 0 0 1 1-1h3.5a1 1 0 0 1 1 1c0 1.25.2 2.45.57 3.57a1 1 0 0 1-.25 1z',
);
export const EmergencyIcon = icon('M10 2h4v6.5l5.6-3.3 2 3.5L16 12l5.6 3.3-2 3.5L14 15.5V22h-4v-6.5l-5.6 3.3-2-3.5L8 12 2.4 8.7l2-3.5L10 8.5z');
export const LockIcon = icon(
  'M18 8h-1V6A5 5 0 0 0 7 6v2H6a2 2 0 0 0-2 2v10a2 2 0 0 0 2 2h12a2 2 0 0 0 2-2V10a2 2 0 0 0-2-2zm-6 9a2 2 0 1 1 0-4 2 2 0 0 1 0 4zm3.1-9H8.9V6a3.1 3.1 0 0 1 6.2 0z',
);

/** A battery drawn with `bars` of 7 filled, or an alert sign inside when `alert`. */
export function BatteryIcon({ size, color, bars, alert }: { size: number; color: string; bars: number; alert: boolean }) {
  const fill = Math.max(0, Math.min(7, bars));
  const top = 20 - (14 * fill) / 7;
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" aria-hidden="true" focusable="false">
      <path fill="none" stroke={color} strokeWidth="2" d="M8 4h8v17H8z" />
      <path fill={color} d="M10 2h4v2h-4z" />
      {alert ? (
        <path fill={color} d="M11 7h2v7h-2zm0 9h2v2h-2z" />
      ) : (
        fill > 0 && <rect x="9.5" y={top} width="5" height={20 - top} fill={color} />
      )}
    </svg>
  );
}
