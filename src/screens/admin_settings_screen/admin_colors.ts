/** The screen's two colours as the views paint them, from the colour texts the state holds. */
import { hexToColor } from '../../widgets/color.ts';
import type { AdminSettingsScreenState } from './admin_settings_screen_state.ts';

export function backgroundCss(state: AdminSettingsScreenState): string {
  return hexToColor(state.bgColor, '#000000').css;
}

export function accentCss(state: AdminSettingsScreenState): string {
  return hexToColor(state.accentColor, '#2196F3').css;
}

export function swatchCss(value: string): string {
  return hexToColor(value, '#000000').css;
}
