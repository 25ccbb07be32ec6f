/** Colours as the app holds them, and their CSS colour text. */
import { colord, extend } from 'colord';
import namesPlugin from 'colord/plugins/names';
import { hashString } from './value_equality.ts';

extend([namesPlugin]);

const hex2 = (n: number): string => n.toString(16).padStart(2, '0');

export class Color {
  /** 32-bit ARGB, as in 0xFFE21C3D. */
  readonly value: number;

  constructor(argb: number) {
    this.value = argb >>> 0;
  }

  static fromRgba(r: number, g: number, b: number, alpha = 255): Color {
    return new Color(((alpha & 0xff) << 24) | ((r & 0xff) << 16) | ((g & 0xff) << 8) | (b & 0xff));
  }

  get alpha(): number {
    return this.value >>> 24;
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

  /** CSS hexadecimal text: "#rrggbb", or "#rrggbbaa" when not opaque. */
  toCss(): string {
    const rgb = `#${hex2(this.red)}${hex2(this.green)}${hex2(this.blue)}`;
    return this.alpha === 255 ? rgb : `${rgb}${hex2(this.alpha)}`;
  }

  equals(other: unknown): boolean {
    return other instanceof Color && other.value === this.value;
  }

  get hashCode(): number {
    return hashString(String(this.value));
  }

  toString(): string {
    return `Color(0x${this.value.toString(16).padStart(8, '0')})`;
  }
}

/**
 * Reads CSS colour text (hexadecimal after "#", rgb, rgba, hsl, hsla or a colour keyword; blanks
 * around it ignored). Throws on text that is no colour.
 */
export function parseCssColor(text: string): Color {
  const parsed = colord(text.trim());
  if (!parsed.isValid()) throw new SyntaxError(`Invalid CSS colour: "${text}"`);
  const { r, g, b, a } = parsed.toRgb();
  return Color.fromRgba(r, g, b, Math.round(a * 255));
}
