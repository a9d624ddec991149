import type { ReportContent } from '../layout/reportContent';
import { parsedFont } from './parsedFonts';
import { drawContinuationPages, drawFirstPage, drawFooters, drawNoDataPage } from './drawPages';
import { drawTrendPage, drawTrendReport } from './drawTrend';
import { ReportFaces } from './lineText';
import { BOLD, REGULAR, type PdfDocument, type PdfDocumentClass } from './pdfTypes';
import { registerComplexShapers } from './trueTypeEngine';

export interface FontBytes {
  readonly regular: Uint8Array;
  readonly bold: Uint8Array;
  /** Faces for the patient's texts beyond the regular face, tried in this order. */
  readonly fallbacks: readonly Uint8Array[];
}

/** The report's bytes, and the characters of the patient's texts that no face could draw. */
export interface RenderedReport {
  readonly bytes: Uint8Array;
  readonly unprintable: readonly string[];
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
): Promise<RenderedReport> {
  if (fonts.fallbacks.length > 0) await registerComplexShapers();
  const regular = parsedFont(fonts.regular);
  const bold = parsedFont(fonts.bold);
  const fallbacks = fonts.fallbacks.map(parsedFont);
  // The default font is the regular face itself: the browser build ships no standard fonts,
  // and the document must not open one before the first page. PDFKit takes a parsed face
  // here, although its type declarations only list font names.
  const doc = new PDFDocument({
    autoFirstPage: false,
    font: regular as unknown as string,
    // Every page's foot says how many pages there are, known once all are drawn.
    bufferPages: true,
  });
  doc.registerFont(REGULAR, regular as unknown as PDFKit.Mixins.PDFFontSource);
  doc.registerFont(BOLD, bold as unknown as PDFKit.Mixins.PDFFontSource);
  const names = [REGULAR, ...fallbacks.map((_, i) => `fallback-${i}`)];
  fallbacks.forEach((face, i) =>
    doc.registerFont(names[i + 1], face as unknown as PDFKit.Mixins.PDFFontSource),
  );
  const faces = new ReportFaces([regular, ...fallbacks], names);
  const bytes = collectBytes(doc);

  if (content.kind === 'noData') {
    drawNoDataPage(doc, content.message);
  } else {
    // Known before the first page, so that every page can say so.
    for (const text of content.userTexts) faces.runs(text);
    const marked =
      faces.missing.size > 0
        ? { ...content, marks: [...content.marks, content.unprintableMark] }
        : content;
    if (marked.kind === 'trend') {
      drawTrendReport(doc, faces, marked);
    } else {
      drawFirstPage(doc, faces, marked);
      drawContinuationPages(doc, faces, marked);
      if (marked.trend) drawTrendPage(doc, faces, marked, marked.trend);
    }
    drawFooters(doc, marked);
  }
  doc.end();
  return { bytes: await bytes, unprintable: [...faces.missing] };
}
