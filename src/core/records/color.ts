/** A colour with 8-bit alpha, red, green and blue, each held as a component in 0..1. */
export class ArgbColor {
  constructor(
    readonly alpha: number,
    readonly red: number,
    readonly green: number,
    readonly blue: number,
  ) {}

  /** Unpacks a 32-bit ARGB integer, each 8-bit channel divided by 255. */
  static fromArgb32(value: number): ArgbColor {
    const channel = (shift: number) => ((value >>> shift) & 0xff) / 255;
    return new ArgbColor(channel(24), channel(16), channel(8), channel(0));
  }

  /** Packs each component × 255, rounded, into one unsigned 32-bit integer. */
  toArgb32(): number {
    const [a, r, g, b] = this.channels8();
    return ((a << 24) | (r << 16) | (g << 8) | b) >>> 0;
  }

  /** The four 8-bit channels: alpha, red, green, blue. */
  channels8(): [number, number, number, number] {
    return [this.alpha, this.red, this.green, this.blue].map((c) => Math.round(c * 255)) as [
      number,
      number,
      number,
      number,
    ];
  }

  /** CSS form, #RRGGBB when opaque. */
  toCss(): string {
    const [a, r, g, b] = this.channels8();
    const hex = (n: number) => n.toString(16).padStart(2, '0').toUpperCase();
    return a === 255 ? `#${hex(r)}${hex(g)}${hex(b)}` : `rgba(${r}, ${g}, ${b}, ${a / 255})`;
  }
}
