import type { Line, PageFrame, ReportContent, Table, TrialRow } from '../layout/reportContent';
import { CHART_BLOCK_HEIGHT, drawChartBlock } from './drawChart';
import {
  columnWidths,
  drawSignatureRow,
  drawTable,
  tableHeight,
  type Cell,
  type TableStyle,
} from './drawTable';
import { drawLine, fitLine, lineWidth, wrapLine, type ReportFaces } from './lineText';
import { BOLD, REGULAR, textAt, type Box, type PdfDocument } from './pdfTypes';

type TrialsContent = Extract<ReportContent, { kind: 'trials' }>;

export const LETTER = 'LETTER';
export const NO_DATA_MARGIN = 72;
export const PAGE_MARGIN = 35;
/** Half an inch: what many printers cannot print at a sheet's edges. */
const PRINTABLE_INSET = 36;

const MUTED = '#616161';
const WARNING = '#C62828';
const MARK = '#F44336';
const TRIAL_TABLE: TableStyle = { fontSize: 9, padding: 4, minRowHeight: 22 };
// The first page's rows at their own height: that page holds a known five.
const FIRST_PAGE_TABLE: TableStyle = { ...TRIAL_TABLE, minRowHeight: 0 };
const metricsStyle = (fontSize: number): TableStyle => ({ fontSize, padding: 2, minRowHeight: 0 });
/** The text of an excluded trial's row: readable, and plainly apart from the counted ones. */
const EXCLUDED_ROW = '#8A8A8A';
const COLOR_COLUMN = 44;
const TRIAL_COLUMN = 86;

/**
 * Reads the current page, so it must run after addPage. A Letter page of 612 by 792 points with
 * margins of 35 gives a box of 542 by 722.
 */
function contentBox(doc: PdfDocument): Box {
  const { width, height, margins } = doc.page;
  return {
    x: margins.left,
    y: margins.top,
    width: width - margins.left - margins.right,
    height: height - margins.top - margins.bottom,
  };
}

export function sectionTitle(doc: PdfDocument, text: string, x: number, y: number): number {
  doc.font(BOLD).fontSize(12).fillColor('#000000');
  textAt(doc, text, x, y);
  return doc.currentLineHeight();
}

function trialTable(
  doc: PdfDocument,
  content: TrialsContent,
  rows: readonly TrialRow[],
  x: number,
  y: number,
  width: number,
  style: TableStyle = TRIAL_TABLE,
) {
  const widths = columnWidths(width, content.trialHeader.length, [COLOR_COLUMN, TRIAL_COLUMN]);
  const cells = rows.map((row): Cell[] => [
    { swatch: row.color },
    ...row.cells.map((text) => ({ text, ...(row.excluded && { color: EXCLUDED_ROW }) })),
  ]);
  return drawTable(doc, {
    x,
    y,
    widths,
    header: content.trialHeader,
    rows: cells,
    style,
  });
}

function plainTable(
  doc: PdfDocument,
  table: Table,
  style: TableStyle,
  x: number,
  y: number,
  width: number,
) {
  const widths = columnWidths(width, table.header.length);
  const rows = table.rows.map((row) => row.map((text) => ({ text })));
  return drawTable(doc, { x, y, widths, header: table.header, rows, style });
}

const METRICS_GAP = 12;
const SIGNATURE_GAP = 16;

function metricsSpec(content: TrialsContent, width: number, fontSize: number) {
  const table = content.metrics;
  if (!table) return undefined;
  const widths = columnWidths(width, table.header.length);
  const rows = table.rows.map((row) => row.map((text) => ({ text })));
  return { widths, header: table.header, rows, style: metricsStyle(fontSize) };
}

/** The height `closingBlocks` takes. */
function closingHeight(doc: PdfDocument, content: TrialsContent, width: number, fontSize: number) {
  let height = 0;
  const metrics = metricsSpec(content, width, fontSize);
  if (metrics) {
    doc.font(BOLD).fontSize(12);
    height += METRICS_GAP + doc.currentLineHeight() + 5 + tableHeight(doc, metrics);
  }
  if (content.equationSource) height += 3 + doc.font(REGULAR).fontSize(8).currentLineHeight();
  doc.font(REGULAR).fontSize(fontSize);
  if (content.ageNote) height += 4 + doc.currentLineHeight();
  return height + SIGNATURE_GAP + doc.currentLineHeight();
}

/** The detailed metrics, when there are any, then the signature row. Returns the new y. */
function closingBlocks(
  doc: PdfDocument,
  content: TrialsContent,
  box: Box,
  y: number,
  fontSize: number,
): number {
  const metrics = metricsSpec(content, box.width, fontSize);
  if (metrics) {
    y += METRICS_GAP;
    y += sectionTitle(doc, content.metricsTitle, box.x, y) + 5;
    y += drawTable(doc, { ...metrics, x: box.x, y });
  }
  if (content.equationSource) {
    y += 3;
    doc.font(REGULAR).fontSize(8).fillColor(MUTED);
    textAt(doc, content.equationSource, box.x, y);
    y += doc.currentLineHeight();
  }
  if (content.ageNote) {
    y += 4;
    doc.font(REGULAR).fontSize(fontSize).fillColor(WARNING);
    textAt(doc, content.ageNote, box.x, y);
    y += doc.currentLineHeight();
  }
  y += SIGNATURE_GAP;
  const { left, right } = content.signature;
  return y + drawSignatureRow(doc, left, right, box.x, y, box.width, fontSize);
}

const HEADER_SIZE = 9;
const NAME_GAP = { text: '        ' };

/**
 * The patient's names, each on its own line across the page (shortened with an ellipsis only
 * past the page's width), then three top-aligned columns: the first at the left edge, the last
 * at the right edge. Returns the height.
 */
export function drawHeader(
  doc: PdfDocument,
  faces: ReportFaces,
  content: PageFrame,
  box: Box,
  y: number,
): number {
  doc.font(REGULAR).fontSize(HEADER_SIZE).fillColor('#000000');
  const lineHeight = doc.currentLineHeight();
  const top = y;
  // Both names on one line when they fit there, each on its own line across the page if not.
  const together = content.identity.flatMap((line, i) => (i === 0 ? line : [NAME_GAP, ...line]));
  const identity =
    lineWidth(doc, faces, together, HEADER_SIZE) <= box.width ? [together] : content.identity;
  for (const line of identity) {
    drawLine(doc, faces, fitLine(doc, faces, line, box.width, HEADER_SIZE), box.x, y, HEADER_SIZE);
    y += lineHeight;
  }
  const columns = content.header;
  // A column is as wide as its widest line, but never wider than its share of the page.
  const share = box.width / columns.length - 8;
  const fitted = columns.map((lines) =>
    lines.map((line) => fitLine(doc, faces, line, share, HEADER_SIZE)),
  );
  const widths = fitted.map((lines) =>
    Math.max(...lines.map((line) => lineWidth(doc, faces, line, HEADER_SIZE))),
  );
  const gap = (box.width - widths.reduce((sum, w) => sum + w, 0)) / (columns.length - 1);
  let x = box.x;
  fitted.forEach((lines, i) => {
    lines.forEach((line, k) => drawLine(doc, faces, line, x, y + k * lineHeight, HEADER_SIZE));
    x += widths[i] + gap;
  });
  y += Math.max(...columns.map((lines) => lines.length)) * lineHeight;
  return y - top;
}

/** The test's notes, wrapped across the page. Returns the height. */
function drawNotes(doc: PdfDocument, faces: ReportFaces, notes: Line, box: Box, y: number) {
  doc.font(REGULAR).fontSize(HEADER_SIZE).fillColor('#000000');
  const lineHeight = doc.currentLineHeight();
  const lines = wrapLine(doc, faces, notes, box.width, HEADER_SIZE);
  lines.forEach((line, i) => drawLine(doc, faces, line, box.x, y + i * lineHeight, HEADER_SIZE));
  return lines.length * lineHeight;
}

const INSTITUTION_SIZE = 10;
const INSTITUTION_GAP = 12;

/**
 * The institution's name at the right of the line at `y`, cut with an ellipsis only past the
 * page's width. Returns the height, 0 without a name.
 */
function drawInstitution(
  doc: PdfDocument,
  faces: ReportFaces,
  content: PageFrame,
  box: Box,
  y: number,
): number {
  if (!content.institution) return 0;
  doc.font(REGULAR).fontSize(INSTITUTION_SIZE).fillColor('#000000');
  const line = fitLine(doc, faces, content.institution, box.width, INSTITUTION_SIZE);
  const width = lineWidth(doc, faces, line, INSTITUTION_SIZE);
  drawLine(doc, faces, line, box.x + box.width - width, y, INSTITUTION_SIZE);
  return doc.font(REGULAR).fontSize(INSTITUTION_SIZE).currentLineHeight();
}

/** Whose test a further page belongs to, above its title. Returns the height. */
function drawPatientLine(doc: PdfDocument, faces: ReportFaces, line: Line, box: Box, y: number) {
  doc.font(REGULAR).fontSize(HEADER_SIZE).fillColor('#000000');
  drawLine(doc, faces, fitLine(doc, faces, line, box.width, HEADER_SIZE), box.x, y, HEADER_SIZE);
  return doc.currentLineHeight();
}

export function drawNoDataPage(doc: PdfDocument, message: string): void {
  doc.addPage({ size: LETTER, margin: NO_DATA_MARGIN });
  const box = contentBox(doc);
  doc.font(REGULAR).fontSize(16).fillColor('#F44336');
  // Measured with the same width and font as the drawing below, so a message that wraps is still
  // centred vertically as a whole.
  const height = doc.heightOfString(message, { width: box.width, align: 'center' });
  doc.text(message, box.x, box.y + (box.height - height) / 2, {
    width: box.width,
    align: 'center',
  });
}

/**
 * A page of trials with the report's marks at its top, inside the half inch that printers
 * leave unprinted. Returns the page's content box below the marks.
 */
export function addTrialsPage(doc: PdfDocument, content: PageFrame): Box {
  doc.addPage({ size: LETTER, margin: PAGE_MARGIN });
  const page = contentBox(doc);
  doc.font(BOLD).fontSize(10).fillColor(MARK);
  const lineHeight = doc.currentLineHeight();
  let y = Math.max(page.y, PRINTABLE_INSET);
  for (const mark of content.marks) {
    textAt(doc, mark, page.x + (page.width - doc.widthOfString(mark)) / 2, y);
    y += lineHeight;
  }
  if (content.marks.length > 0) y += 4;
  return { ...page, y, height: page.y + page.height - y };
}

/**
 * "Page k of N" at the foot of every page, inside the half inch that printers leave unprinted,
 * and on every page but the last that more follow. Drawn once all pages exist.
 */
export function drawFooters(doc: PdfDocument, content: PageFrame): void {
  const { start, count } = doc.bufferedPageRange();
  for (let i = start; i < start + count; i += 1) {
    doc.switchToPage(i);
    const box = contentBox(doc);
    // The foot's text sits in the page's margin, which the content keeps clear.
    doc.page.margins.bottom = 0;
    doc.font(REGULAR).fontSize(8).fillColor(MUTED);
    const y = doc.page.height - PRINTABLE_INSET - doc.currentLineHeight();
    textAt(doc, content.pageNumber(i - start + 1, count), box.x, y);
    if (i < start + count - 1) {
      const note = content.continuedNote;
      textAt(doc, note, box.x + box.width - doc.widthOfString(note), y);
    }
  }
}

/** Where a page's content must end, so that its foot stays clear. */
export function contentEnd(doc: PdfDocument): number {
  doc.font(REGULAR).fontSize(8);
  return doc.page.height - PRINTABLE_INSET - doc.currentLineHeight() - 6;
}

/** A further page headed by whose test it is and the title of the trials' list. */
export function addFurtherPage(
  doc: PdfDocument,
  faces: ReportFaces,
  content: PageFrame,
): Box & { top: number } {
  const box = addTrialsPage(doc, content);
  let y = box.y;
  const institution = drawInstitution(doc, faces, content, box, y);
  if (institution > 0) y += institution + 2;
  y += drawPatientLine(doc, faces, content.patientLine, box, y) + 6;
  return { ...box, top: y };
}

/** A first page: the marks, the document's title and the patient's header. Returns where below. */
export function drawTitleAndHeader(doc: PdfDocument, faces: ReportFaces, content: PageFrame) {
  const box = addTrialsPage(doc, content);
  let y = box.y;

  doc.font(BOLD).fontSize(16);
  const titleWidth = doc.widthOfString(content.title);
  const titleHeight = doc.currentLineHeight();
  // On the title's line, its foot level with the title's; above the title when it is too long
  // for the room beside it.
  const room = box.width - titleWidth - INSTITUTION_GAP;
  const institution = content.institution;
  if (institution && lineWidth(doc, faces, institution, INSTITUTION_SIZE) > room) {
    y += drawInstitution(doc, faces, content, box, y) + 2;
  } else {
    doc.font(REGULAR).fontSize(INSTITUTION_SIZE);
    drawInstitution(doc, faces, content, box, y + titleHeight - doc.currentLineHeight() - 1);
  }
  doc.font(BOLD).fontSize(16).fillColor('#000000');
  textAt(doc, content.title, box.x, y);
  y += titleHeight + 6;
  y += drawHeader(doc, faces, content, box, y);
  if (content.testNotes) {
    y += 3;
    y += drawNotes(doc, faces, content.testNotes, box, y);
  }
  return { box, y };
}

export function drawFirstPage(doc: PdfDocument, faces: ReportFaces, content: TrialsContent): void {
  const first = drawTitleAndHeader(doc, faces, content);
  const box = first.box;
  let y = first.y;

  y += 10;
  y += sectionTitle(doc, content.bestTrialTitle, box.x, y) + 5;
  drawChartBlock(doc, content.bestTrialChart, {
    x: box.x,
    y,
    width: box.width,
    height: CHART_BLOCK_HEIGHT,
  });
  y += CHART_BLOCK_HEIGHT + 6;
  y += plainTable(doc, content.bestTrialTable, TRIAL_TABLE, box.x, y, box.width);
  y += 4;
  doc.font(REGULAR).fontSize(9).fillColor('#000000');
  textAt(doc, content.repeatability, box.x, y);
  y += doc.currentLineHeight();
  doc.fontSize(8).fillColor(MUTED);
  for (const note of content.notes) {
    textAt(doc, note, box.x, y);
    y += doc.currentLineHeight();
  }

  y += 10;
  y += sectionTitle(doc, content.allTrialsTitle, box.x, y) + 5;
  drawChartBlock(doc, content.allTrialsChart, {
    x: box.x,
    y,
    width: box.width,
    height: CHART_BLOCK_HEIGHT,
  });
  y += CHART_BLOCK_HEIGHT + 8;
  y += trialTable(doc, content, content.firstPageRows, box.x, y, box.width, FIRST_PAGE_TABLE);

  if (content.continuationPages.length > 0) {
    doc.font(REGULAR).fontSize(8).fillColor(MUTED);
    textAt(doc, content.furtherTrialsNote, box.x, y + 8, { oblique: true });
    return;
  }
  // A page crowded by its marks, notes or a long name sets the comparison and the signature a
  // size smaller, or passes them to a page of their own, rather than print over its foot.
  const size = [10, 9].find(
    (fontSize) => y + closingHeight(doc, content, box.width, fontSize) <= contentEnd(doc),
  );
  if (size === undefined) {
    const page = addFurtherPage(doc, faces, content);
    closingBlocks(doc, content, page, page.top, 9);
    return;
  }
  closingBlocks(doc, content, box, y, size);
}

/**
 * The further pages: each says whose test it is and lists its trials; the last one ends with
 * the comparison, when there is one, and the signature row.
 */
export function drawContinuationPages(
  doc: PdfDocument,
  faces: ReportFaces,
  content: TrialsContent,
): void {
  const pages = content.continuationPages;
  pages.forEach((rows, i) => {
    const box = addFurtherPage(doc, faces, content);
    let y = box.top;
    y += sectionTitle(doc, content.continuedTitle, box.x, y) + 10;
    y += trialTable(doc, content, rows, box.x, y, box.width);
    if (i === pages.length - 1) closingBlocks(doc, content, box, y, 9);
  });
}
