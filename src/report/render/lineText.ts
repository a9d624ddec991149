import type { Font } from 'fontkit';
import type { Line } from '../layout/reportContent';
import { REGULAR, type PdfDocument } from './pdfTypes';
import { textRuns, type TextRun } from './textRuns';

/**
 * The faces a report draws its patient's texts with: Open Sans first, then the Noto faces that
 * were loaded for them, each registered on the document under its name.
 */
export class ReportFaces {
  readonly missing = new Set<string>();

  constructor(
    private readonly fonts: readonly Font[],
    readonly names: readonly string[],
  ) {}

  runs(text: string): TextRun[] {
    return textRuns(
      text,
      (face, codePoint) => this.fonts[face].hasGlyphForCodePoint(codePoint),
      this.fonts.length,
      (char) => this.missing.add(char),
    );
  }

  /** The distance from a line's top to its baseline in Open Sans, which every face shares. */
  ascent(size: number): number {
    const font = this.fonts[0];
    return (font.ascent / font.unitsPerEm) * size;
  }
}

interface Piece {
  readonly text: string;
  readonly font: string;
}

const ELLIPSIS = '…';

function pieces(faces: ReportFaces, line: Line): Piece[] {
  return line.flatMap((segment) =>
    segment.userText
      ? faces.runs(segment.text).map((run) => ({ text: run.text, font: faces.names[run.face] }))
      : [{ text: segment.text, font: REGULAR }],
  );
}

function piecesWidth(doc: PdfDocument, list: readonly Piece[], size: number): number {
  return list.reduce(
    (sum, piece) => sum + doc.font(piece.font).fontSize(size).widthOfString(piece.text),
    0,
  );
}

/** The width of a line at `size`, as `drawLine` draws it. */
export function lineWidth(doc: PdfDocument, faces: ReportFaces, line: Line, size: number): number {
  return piecesWidth(doc, pieces(faces, line), size);
}

/**
 * The line as long as fits in `width`: the patient's texts in it lose characters from their
 * end, marked by an ellipsis, the labels never do.
 */
export function fitLine(
  doc: PdfDocument,
  faces: ReportFaces,
  line: Line,
  width: number,
  size: number,
): Line {
  if (lineWidth(doc, faces, line, size) <= width) return line;
  const user = line.findLastIndex((segment) => segment.userText);
  if (user < 0) return line;
  const chars = [...line[user].text];
  const cut = (keep: number): Line =>
    line.map((segment, i) =>
      i === user
        ? { text: `${chars.slice(0, keep).join('').trimEnd()}${ELLIPSIS}`, userText: true }
        : segment,
    );
  let low = 0;
  let high = chars.length - 1;
  while (low < high) {
    const middle = Math.ceil((low + high) / 2);
    if (lineWidth(doc, faces, cut(middle), size) <= width) low = middle;
    else high = middle - 1;
  }
  return cut(low);
}

/** Draws a line with its top at `y`, every face on Open Sans's baseline; returns its width. */
export function drawLine(
  doc: PdfDocument,
  faces: ReportFaces,
  line: Line,
  x: number,
  y: number,
  size: number,
): number {
  const baseline = y + faces.ascent(size);
  let left = x;
  for (const piece of pieces(faces, line)) {
    doc.font(piece.font).fontSize(size);
    doc.text(piece.text, left, baseline, { lineBreak: false, baseline: 'alphabetic' });
    left += doc.widthOfString(piece.text);
  }
  doc.font(REGULAR);
  return left - x;
}

/**
 * The line broken into lines no wider than `width`: at the breaks its texts hold and between
 * words, a word longer than a line between characters. Only the last segment, the user's
 * text, is broken; the ones before it (a label) start the first line.
 */
export function wrapLine(
  doc: PdfDocument,
  faces: ReportFaces,
  line: Line,
  width: number,
  size: number,
): Line[] {
  const lead = line.slice(0, -1);
  const last = line.at(-1);
  if (!last) return [];
  const segment = (text: string) => ({ text, userText: last.userText });
  const fits = (prefix: Line, text: string) =>
    lineWidth(doc, faces, [...prefix, segment(text)], size) <= width;
  const lines: Line[] = [];
  let prefix: Line = lead;
  let current = '';
  const flush = () => {
    lines.push([...prefix, segment(current)]);
    prefix = [];
    current = '';
  };
  last.text.split('\n').forEach((paragraph, i) => {
    if (i > 0) flush();
    for (const word of paragraph.split(/(?<=\s)/u)) {
      if (fits(prefix, current + word)) {
        current += word;
        continue;
      }
      if (current.trim() !== '') flush();
      // Too long for a line of its own: as many characters as fit, on lines of their own.
      let rest = [...word.trimStart()];
      while (rest.length > 0 && !fits(prefix, rest.join(''))) {
        let keep = rest.length - 1;
        while (keep > 1 && !fits(prefix, rest.slice(0, keep).join(''))) keep -= 1;
        current = rest.slice(0, keep).join('');
        flush();
        rest = rest.slice(keep);
      }
      current = rest.join('');
    }
  });
  flush();
  return lines.map((wrapped) =>
    wrapped.map((piece, i) =>
      i === wrapped.length - 1 ? { ...piece, text: piece.text.trimEnd() } : piece,
    ),
  );
}
