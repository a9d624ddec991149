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

/** Writes one line of text at a fixed place, never flowing onto a new page. */
export function textAt(
  doc: PdfDocument,
  text: string,
  x: number,
  y: number,
  options: PDFKit.Mixins.TextOptions = {},
): void {
  doc.text(text, x, y, { lineBreak: false, ...options });
}
