import type PDFKitModule from 'pdfkit';

/** The PDFKit document class, loaded with the report code only. */
export type PdfDocumentClass = typeof PDFKitModule;
export type PdfDocument = PDFKit.PDFDocument;

/** Font names registered on every report document. */
export const REGULAR = 'regular';
export const BOLD = 'bold';

/** The drawing area of a page: its content box. */
export interface Box {
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
}

// Open Sans has no superscript minus: a unit such as s⁻¹ is set as a raised, smaller "−1".
const SUPERSCRIPTS: Readonly<Record<string, string>> = { '⁻': '−', '¹': '1', '²': '2', '³': '3' };
const SUPERSCRIPT_RUN = /([⁻¹²³]+)/u;
const SUPERSCRIPT_SCALE = 0.7;

function pieces(text: string): { text: string; raised: boolean }[] {
  return text
    .split(SUPERSCRIPT_RUN)
    .filter((piece) => piece !== '')
    .map((piece) =>
      SUPERSCRIPT_RUN.test(piece)
        ? { text: [...piece].map((c) => SUPERSCRIPTS[c]).join(''), raised: true }
        : { text: piece, raised: false },
    );
}

/** The width of a line as `textAt` writes it, superscripts included. */
export function textWidth(doc: PdfDocument, text: string): number {
  if (!SUPERSCRIPT_RUN.test(text)) return doc.widthOfString(text);
  const size = (doc as unknown as { _fontSize: number })._fontSize;
  let width = 0;
  for (const piece of pieces(text)) {
    doc.fontSize(piece.raised ? size * SUPERSCRIPT_SCALE : size);
    width += doc.widthOfString(piece.text);
  }
  doc.fontSize(size);
  return width;
}

/** Writes one line of text at a fixed place, never flowing onto a new page. */
export function textAt(
  doc: PdfDocument,
  text: string,
  x: number,
  y: number,
  options: PDFKit.Mixins.TextOptions = {},
): void {
  if (!SUPERSCRIPT_RUN.test(text) || options.width !== undefined) {
    doc.text(text, x, y, { lineBreak: false, ...options });
    return;
  }
  const size = (doc as unknown as { _fontSize: number })._fontSize;
  let left = x;
  for (const piece of pieces(text)) {
    doc.fontSize(piece.raised ? size * SUPERSCRIPT_SCALE : size);
    doc.text(piece.text, left, piece.raised ? y - size * 0.05 : y, {
      lineBreak: false,
      ...options,
    });
    left += doc.widthOfString(piece.text);
  }
  doc.fontSize(size);
}

/**
 * A page coordinate to a hundredth of a point (1/7200 inch), finer than any printer, in its
 * shortest form. Built from whole numbers: turning a fraction into text is the slowest step
 * of writing a long curve.
 */
export function coordinate(value: number): string {
  const hundredths = Math.round(value * 100);
  const sign = hundredths < 0 ? '-' : '';
  const size = Math.abs(hundredths);
  const whole = Math.floor(size / 100);
  const rest = size % 100;
  if (rest === 0) return `${sign}${whole}`;
  if (rest % 10 === 0) return `${sign}${whole}.${rest / 10}`;
  return `${sign}${whole}.${rest < 10 ? '0' : ''}${rest}`;
}

/** A straight line between two page points: a grid line or a table rule. */
export type Rule = readonly [x1: number, y1: number, x2: number, y2: number];

/**
 * Strokes many rules as one path: written as page content in one piece, where a
 * PDFKit call per line would cost an operator call each for a chart's hundred grid lines.
 */
export function strokeRules(doc: PdfDocument, rules: readonly Rule[]): void {
  // To a millionth, as PDFKit writes its own operators: renderers snap thin rules to the
  // device's pixels, and a rule moved by a hundredth of a point can snap to the next one.
  const at = (value: number) => String(Math.round(value * 1e6) / 1e6);
  const operators = rules.map(([x1, y1, x2, y2]) => `${at(x1)} ${at(y1)} m ${at(x2)} ${at(y2)} l`);
  doc.addContent(operators.join('\n'));
  doc.stroke();
}
