/** The few symbols the screens draw, as inline SVG so they need no font or network. */
import type { SVGProps } from 'react';

type IconProps = SVGProps<SVGSVGElement> & { size: number; color?: string };

/**
 * Builds a component around one path on a 24 by 24 grid. Call it once at module level: a call
 * during render would give React a new component type each time, and it would remount the symbol.
 */
export function icon(path: string) {
  // The remaining props are spread last on the svg, so a caller can replace aria-hidden or
  // viewBox. By default the symbol is hidden from screen readers, so a button holding only an icon
  // needs its own label.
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
  // Counts outside the range are clamped: 9 draws a full battery and -1 an empty one.
  const fill = Math.max(0, Math.min(7, bars));
  // The bar grows upward from y = 20 by up to 14 units: 3 bars give top 14 and height 6, 7 bars
  // give top 6 and height 14.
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

// Symbols shared by the two call screens.
export const MicIcon = icon(
  'M12 14a3 3 0 0 0 3-3V5a3 3 0 0 0-6 0v6a3 3 0 0 0 3 3zm5.3-3c0 3-2.54 5.1-5.3 5.1S6.7 14 6.7 11H5c0 3.41 2.72 6.23 6 6.72V21h2v-3.28c3.28-.49 6-3.31 6-6.72h-1.7z',
);
export const MicOffIcon = icon(
  'M19 11h-1.7c0 .74-.16 1.43-.43 2.05l1.23 1.23A6.9 6.9 0 0 0 19 11zm-4.02.17V5a3 3 0 0 0-6-.18v.36l5.98 5.99zM4.27 3 3 4.27l6 6V11a3 3 0 0 0 3.65 2.92l1.66 1.66c-.71.33-1.5.52-2.31.52-2.76 0-5.3-2.1-5.3-5.1H5c0 3.41 2.72 6.23 6 6.72V21h2v-3.28c.91-.13 1.77-.45 2.54-.9L19.73 21 21 19.73 4.27 3z',
);
export const HangUpIcon = icon(
  'M12 9c-1.6 0-3.15.25-4.6.72v3.1c0 .39-.23.74-.56.9-.98.49-1.87 1.12-2.66 1.85a1 1 0 0 1-1.41-.01L.29 13.08a1 1 0 0 1 0-1.41C3.34 8.78 7.46 7 12 7s8.66 1.78 11.71 4.67a1 1 0 0 1 0 1.42l-2.48 2.48a1 1 0 0 1-1.41.01 11.3 11.3 0 0 0-2.67-1.85 1 1 0 0 1-.56-.9v-3.1A15 15 0 0 0 12 9z',
);
/**
 * The two parts of the exclamation mark run the opposite way round from the triangle, so the
 * default nonzero fill rule leaves them as holes and the background shows through.
 */
export const WarningIcon = icon('M1 21h22L12 2 1 21zm12-3h-2v-2h2v2zm0-4h-2v-4h2v4z');
