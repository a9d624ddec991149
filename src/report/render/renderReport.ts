import type { ReportContent } from '../layout/reportContent';
import { parsedFont } from './parsedFonts';
import { drawContinuationPages, drawFirstPage, drawNoDataPage } from './drawPages';
import { BOLD, REGULAR, type PdfDocument, type PdfDocumentClass } from './pdfTypes';

export interface FontBytes {
  readonly regular: Uint8Array;
  readonly bold: Uint8Array;
}

function collectBytes(doc: PdfDocument): Promise<Uint8Array> {
  return new Promise((resolve, reject) => {
    const chunks: Uint8Array[] = [];
    doc.on('data', (chunk: Uint8Array) => chunks.push(chunk));
    doc.on('error', reject);
    doc.on('end', () => {
      const bytes = new Uint8Array(chunks.reduce((sum, c) => sum + c.byteLength, 0));
      let offset = 0;
      for (const chunk of chunks) {
        bytes.set(chunk, offset);
        offset += chunk.byteLength;
      }
      resolve(bytes);
    });
  });
}

/** Draws the report into a new PDFKit document and serialises it. */
export async function renderReport(
  PDFDocument: PdfDocumentClass,
  fonts: FontBytes,
  content: ReportContent,
): Promise<Uint8Array> {
  const regular = parsedFont(fonts.regular);
  const bold = parsedFont(fonts.bold);
  // The default font is the regular face itself: the browser build ships no standard fonts,
  // and the document must not open one before the first page. PDFKit takes a parsed face
  // here, although its type declarations only list font names.
  const doc = new PDFDocument({ autoFirstPage: false, font: regular as unknown as string });
  doc.registerFont(REGULAR, regular as unknown as PDFKit.Mixins.PDFFontSource);
  doc.registerFont(BOLD, bold as unknown as PDFKit.Mixins.PDFFontSource);
  const bytes = collectBytes(doc);

  if (content.kind === 'noData') {
    drawNoDataPage(doc, content.message);
  } else {
    drawFirstPage(doc, content);
    drawContinuationPages(doc, content);
  }
  doc.end();
  return bytes;
}
