import { create as createFont, registerFormat } from 'fontkit/core';
import { TTFFont } from 'fontkit/formats/TTFFont';

// The part of fontkit the report needs: TrueType faces, laid out by its default shaper. The
// browser build hands this to PDFKit in place of the whole of fontkit (vite.config.ts), whose
// other formats (WOFF2 with its Brotli decoder) and complex-script shapers the report's faces
// never use. The format is registered on first use, so that importing this module runs nothing.
let registered = false;

export const create = ((buffer: Uint8Array, postscriptName?: string | null) => {
  if (!registered) {
    registerFormat(TTFFont);
    registered = true;
  }
  return createFont(buffer, postscriptName);
}) as typeof createFont;
