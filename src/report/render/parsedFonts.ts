import type { Font } from 'fontkit';
import { create } from './trueTypeEngine';

// Parsing a face's layout tables costs far more than the rest of a report, so a face read
// again with the same bytes reuses its parsed form. The bytes themselves are read afresh for
// every report.
const parsed: { bytes: Uint8Array; font: Font }[] = [];
// The two Open Sans faces and the Noto faces that recent names needed.
const KEPT = 8;

/** Word by word where both arrays allow it: a byte loop over two faces costs milliseconds. */
function sameBytes(a: Uint8Array, b: Uint8Array): boolean {
  if (a.byteLength !== b.byteLength) return false;
  let from = 0;
  if (a.byteOffset % 4 === 0 && b.byteOffset % 4 === 0) {
    const words = a.byteLength >> 2;
    const wa = new Uint32Array(a.buffer, a.byteOffset, words);
    const wb = new Uint32Array(b.buffer, b.byteOffset, words);
    for (let i = 0; i < words; i += 1) if (wa[i] !== wb[i]) return false;
    from = words << 2;
  }
  for (let i = from; i < a.byteLength; i += 1) if (a[i] !== b[i]) return false;
  return true;
}

/** The parsed TrueType face of these bytes. */
export function parsedFont(bytes: Uint8Array): Font {
  const known = parsed.find((entry) => sameBytes(entry.bytes, bytes));
  if (known) return known.font;
  const font = create(bytes);
  if (!('layout' in font)) throw new Error('The report font is not a single TrueType face');
  parsed.unshift({ bytes, font });
  parsed.length = Math.min(parsed.length, KEPT);
  return font;
}
