/** Sizes of the home screen's pieces for the space it has. */
export interface HomeLayout {
  /** Two grid columns and larger controls from a width of 600. */
  wide: boolean;
  compact: boolean;
  footerButtonSize: number;
  sosBarHeight: number;
}

export function homeLayout(width: number, height: number, fontSizeSetting: string): HomeLayout {
  const wide = width >= 600;
  const compact = height < 600;
  const veryLarge = fontSizeSetting === 'very_large';
  if (compact) {
    return { wide, compact, footerButtonSize: veryLarge ? 44 : 50, sosBarHeight: veryLarge ? 72 : 80 };
  }
  return { wide, compact, footerButtonSize: wide ? 80 : 60, sosBarHeight: wide ? 128 : 96 };
}

/** The base text size for a stored font size. */
export function getFontSize(setting: string): number {
  switch (setting) {
    case 'medium':
      return 20;
    case 'very_large':
      return 32;
    default:
      return 24;
  }
}
