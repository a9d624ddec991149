/** WCAG AA for normal text. */
export const MIN_TEXT_CONTRAST = 4.5;

const DARK_TEXT = '#111827';
const LIGHT_TEXT = '#FFFFFF';

/** The sRGB channels (0–255) of "#rgb", "#rrggbb" or "rgb(a)(r, g, b[, a])"; alpha is ignored. */
function channels(colour: string): [number, number, number] | undefined {
  const text = colour.trim();
  const hex = /^#([0-9a-f]{3}|[0-9a-f]{6})$/i.exec(text)?.[1];
  if (hex) {
    const full = hex.length === 3 ? [...hex].map((c) => c + c).join('') : hex;
    return [0, 2, 4].map((i) => parseInt(full.slice(i, i + 2), 16)) as [number, number, number];
  }
  const rgb = /^rgba?\(\s*(\d+)\s*,\s*(\d+)\s*,\s*(\d+)\s*(?:,\s*[\d.]+\s*)?\)$/i.exec(text);
  return rgb ? [Number(rgb[1]), Number(rgb[2]), Number(rgb[3])] : undefined;
}

function luminance([r, g, b]: [number, number, number]): number {
  const linear = (c: number) => {
    const s = c / 255;
    return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * linear(r) + 0.7152 * linear(g) + 0.0722 * linear(b);
}

export function contrastRatio(a: string, b: string): number | undefined {
  const ca = channels(a);
  const cb = channels(b);
  if (!ca || !cb) return undefined;
  const [light, dark] = [luminance(ca), luminance(cb)].sort((x, y) => y - x);
  return (light + 0.05) / (dark + 0.05);
}

/**
 * The text colour for a notice: the one asked for when it is readable on the background,
 * otherwise dark or white, whichever reads better (white on the warning yellow would not).
 */
export function readableTextColor(background: string, preferred: string): string {
  const ratio = contrastRatio(preferred, background);
  if (ratio === undefined || ratio >= MIN_TEXT_CONTRAST) return preferred;
  const dark = contrastRatio(DARK_TEXT, background) ?? 0;
  const light = contrastRatio(LIGHT_TEXT, background) ?? 0;
  return dark >= light ? DARK_TEXT : LIGHT_TEXT;
}
