/*
 * Pins the home screen's control sizes, its base text size and the battery's bars, alert and
 * colour with tables of inputs and expected results. Several rows sit on either side of a limit,
 * such as 599 and 600, so moving that limit fails a row.
 */
import { describe, expect, it } from 'vitest';
import { batteryAppearance } from './battery_appearance.ts';
import { getFontSize, homeLayout } from './home_layout.ts';

describe('homeLayout', () => {
  // Compact wins over wide: 600x599 gets a button of 50, not 80. Very large text shrinks the
  // controls only when compact, so 599x600 keeps 60 and 96.
  it.each([
    [400, 800, 'large', { wide: false, compact: false, footerButtonSize: 60, sosBarHeight: 96 }],
    [800, 1280, 'large', { wide: true, compact: false, footerButtonSize: 80, sosBarHeight: 128 }],
    [599, 600, 'very_large', { wide: false, compact: false, footerButtonSize: 60, sosBarHeight: 96 }],
    [600, 599, 'large', { wide: true, compact: true, footerButtonSize: 50, sosBarHeight: 80 }],
    [1000, 599, 'very_large', { wide: true, compact: true, footerButtonSize: 44, sosBarHeight: 72 }],
    [300, 599, 'huge', { wide: false, compact: true, footerButtonSize: 50, sosBarHeight: 80 }],
  ])('%ix%i with %s text', (width, height, fontSize, expected) => {
    expect(homeLayout(width, height, fontSize)).toEqual(expected);
  });

  it.each([
    ['medium', 20],
    ['large', 24],
    ['very_large', 32],
    ['Large', 24],
    ['', 24],
  ])('base text size for %j is %i', (setting, size) => {
    expect(getFontSize(setting)).toBe(size);
  });
});

describe('batteryAppearance', () => {
  // The colour changes between 31 and 30, and the alert starts between 16 and 15.
  it.each([
    [100, 7, false, '#4CAF50'],
    [91, 7, false, '#4CAF50'],
    [90, 6, false, '#4CAF50'],
    [71, 6, false, '#4CAF50'],
    [51, 5, false, '#4CAF50'],
    [31, 3, false, '#4CAF50'],
    [30, 2, false, '#FF9800'],
    [16, 2, false, '#FF9800'],
    [15, 0, true, '#F44336'],
    [0, 0, true, '#F44336'],
  ])('%i%% shows %i bars (alert %s) in %s', (level, bars, alert, color) => {
    expect(batteryAppearance(level)).toEqual({ bars, alert, color });
  });
});
