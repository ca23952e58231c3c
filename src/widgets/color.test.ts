/*
 * Checks how stored colour text becomes ARGB channels, when the fallback text takes over, and how
 * a colour with a replaced alpha is written as CSS.
 */
import { describe, expect, it } from 'vitest';
import { hexToColor } from './color.ts';

describe('hexToColor', () => {
  it.each([
    ['#2196F3', '#000000', [255, 0x21, 0x96, 0xf3]],
    ['#000000', '#2196F3', [255, 0, 0, 0]],
    ['#802196F3', '#000000', [0x80, 0x21, 0x96, 0xf3]],
    ['1a1a2e', '#000000', [255, 0x1a, 0x1a, 0x2e]],
    ['#FFF', '#2196F3', [255, 0x21, 0x96, 0xf3]],
    ['blue', '#2196F3', [255, 0x21, 0x96, 0xf3]],
    ['#12345G', '#000000', [255, 0, 0, 0]],
    ['', '#2196F3', [255, 0x21, 0x96, 0xf3]],
    ['bad', 'also bad', [255, 0, 0, 0]],
  ])('%j (default %j) gives ARGB %j', (text, fallback, [a, r, g, b]) => {
    const color = hexToColor(text, fallback);
    expect([color.alpha, color.red, color.green, color.blue]).toEqual([a, r, g, b]);
  });

  it('replaces the alpha for a translucent fill and paints as CSS', () => {
    // An opacity of 0.2 is stored as alpha 51 (0.2 * 255), and css divides by 255 again to print
    // 0.2.
    expect(hexToColor('#2196F3', '#000000').withOpacity(0.2).css).toBe('rgba(33, 150, 243, 0.2)');
  });
});
