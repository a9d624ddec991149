import { create as createFont, registerFormat, registerShaper } from 'fontkit/core';
import { TTFFont } from 'fontkit/formats/TTFFont';

// The part of fontkit the report needs: TrueType faces, laid out by its default shaper. The
// browser build hands this to PDFKit in place of the whole of fontkit (vite.config.ts), whose
// other formats (WOFF2 with its Brotli decoder) the report's faces never use. The format is
// registered on first use, so that importing this module runs nothing.
let registered = false;

export const create = ((buffer: Uint8Array, postscriptName?: string | null) => {
  if (!registered) {
    registerFormat(TTFFont);
    registered = true;
  }
  return createFont(buffer, postscriptName);
}) as typeof createFont;

let shapers: Promise<void> | undefined;

/**
 * The shapers of the scripts that the Noto faces draw: Arabic letters join, Hebrew and
 * Devanagari marks and conjuncts take their places. Loaded only for a report whose names need
 * one of those faces, so that a Latin report does not wait for them.
 */
export function registerComplexShapers(): Promise<void> {
  shapers ??= Promise.all([
    import('fontkit/shapers/ArabicShaper'),
    import('fontkit/shapers/HebrewShaper'),
    import('fontkit/shapers/IndicShaper'),
  ]).then(([arabic, hebrew, indic]) => {
    registerShaper(arabic.ArabicShaper);
    registerShaper(hebrew.HebrewShaper);
    registerShaper(indic.IndicShaper);
  });
  return shapers;
}
