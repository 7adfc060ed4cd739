// Colours written as hex text in the pages ("465461", "#ECF3F4", "80FF0000"): six digits are
// opaque, eight carry their own alpha in front, and any "#" is ignored.

const HEX_DIGITS = /^[0-9A-F]+$/;

function cleanHex(hex: string): string {
  let text = hex.toUpperCase().replaceAll("#", "");
  if (text.length === 6) text = `FF${text}`;
  if (!HEX_DIGITS.test(text)) throw new SyntaxError(`"${hex}" is not a hex colour`);
  return text;
}

export class HexColor {
  /** ARGB: alpha in the top byte, then red, green and blue. */
  readonly value: number;

  constructor(hex: string) {
    // Only the low 32 bits count; taking the last eight digits keeps long texts exact.
    this.value = Number.parseInt(cleanHex(hex).slice(-8), 16) >>> 0;
  }

  /** The integer the text stands for, with "FF" put in front of six digits; a bad text throws. */
  static _getColorFromHex(hex: string): number {
    return Number.parseInt(cleanHex(hex), 16);
  }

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

  /** The colour as CSS: "#RRGGBB" when opaque, else rgba() with the alpha as a fraction. */
  toCss(): string {
    if (this.alpha === 0xff) {
      return `#${(this.value & 0xffffff).toString(16).padStart(6, "0").toUpperCase()}`;
    }
    const alpha = Math.round((this.alpha / 255) * 1000) / 1000;
    return `rgba(${this.red}, ${this.green}, ${this.blue}, ${alpha})`;
  }
}

/** The CSS colour of a hex text, for a style attribute. */
export function hexColorCss(hex: string): string {
  return new HexColor(hex).toCss();
}
