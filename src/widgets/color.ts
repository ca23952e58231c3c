/** A colour as the settings store it ("#RRGGBB" or "#AARRGGBB") and as the views paint it. */
export class Color {
  constructor(
    readonly value: number,
  ) {}

  get alpha(): number {
    return (this.value >>> 24) & 0xff;
  }
  get red(): number {
    return (this.value >>> 16) & 0xff;
  }
  get green(): number {
    return (this.value >>> 8) & 0xff;
  }
  get blue(): number {
    return this.value & 0xff;
  }

  /** The same colour with its alpha replaced by `opacity` (0 to 1). */
  withOpacity(opacity: number): Color {
    const alpha = Math.round(Math.min(1, Math.max(0, opacity)) * 255);
    return new Color(((alpha << 24) | (this.value & 0xffffff)) >>> 0);
  }

  get css(): string {
    return `rgba(${this.red}, ${this.green}, ${this.blue}, ${+(this.alpha / 255).toFixed(3)})`;
  }
}

/**
 * "#2196F3" is opaque blue; an eight-digit text keeps its own alpha. Any other text (a stored
 * colour can be provisioned by hand) gives `fallback` rather than an invisible or wrong colour.
 */
export function hexToColor(text: string, fallback: string): Color {
  const digits = (text.startsWith('#') ? text.slice(1) : text).trim();
  if (/^[0-9a-fA-F]{6}$/.test(digits)) return new Color(Number.parseInt(`FF${digits}`, 16) >>> 0);
  if (/^[0-9a-fA-F]{8}$/.test(digits)) return new Color(Number.parseInt(digits, 16) >>> 0);
  return fallback === text ? new Color(0xff000000) : hexToColor(fallback, '#000000');
}
