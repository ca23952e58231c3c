/** The accent of each leisure category; each player uses its category's colour again. */
export const LEISURE_COLORS = {
  blue: '#2196F3',
  teal: '#009688',
  orange: '#FF9800',
  grey: '#9E9E9E',
  pink: '#E91E63',
  red: '#F44336',
  white: '#FFFFFF',
} as const;
