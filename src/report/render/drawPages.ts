import type { ReportContent, Table, TrialRow } from '../layout/reportContent';
import { CHART_BLOCK_HEIGHT, drawChartBlock } from './drawChart';
import { columnWidths, drawSignatureRow, drawTable, type Cell, type TableStyle } from './drawTable';
import { BOLD, REGULAR, textAt, type Box, type PdfDocument } from './pdfTypes';

type TrialsContent = Extract<ReportContent, { kind: 'trials' }>;

export const LETTER = 'LETTER';
export const NO_DATA_MARGIN = 72;
export const PAGE_MARGIN = 35;

const MUTED = '#616161';
const WARNING = '#C62828';
const MARK = '#F44336';
const TRIAL_TABLE: TableStyle = { fontSize: 9, padding: 4, minRowHeight: 22 };
const metricsStyle = (fontSize: number): TableStyle => ({ fontSize, padding: 2, minRowHeight: 0 });
const COLOR_COLUMN = 44;
const TRIAL_COLUMN = 86;

function contentBox(doc: PdfDocument): Box {
  const { width, height, margins } = doc.page;
  return {
    x: margins.left,
    y: margins.top,
    width: width - margins.left - margins.right,
    height: height - margins.top - margins.bottom,
  };
}

function sectionTitle(doc: PdfDocument, text: string, x: number, y: number): number {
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
) {
  const widths = columnWidths(width, content.trialHeader.length, [COLOR_COLUMN, TRIAL_COLUMN]);
  const cells = rows.map((row): Cell[] => [
    { swatch: row.color },
    ...row.cells.map((text) => ({ text })),
  ]);
  return drawTable(doc, {
    x,
    y,
    widths,
    header: content.trialHeader,
    rows: cells,
    style: TRIAL_TABLE,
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

/** The detailed metrics, when there are any, then the signature row. Returns the new y. */
function closingBlocks(
  doc: PdfDocument,
  content: TrialsContent,
  box: Box,
  y: number,
  fontSize: number,
): number {
  if (content.metrics) {
    y += 16;
    y += sectionTitle(doc, content.metricsTitle, box.x, y) + 5;
    y += plainTable(doc, content.metrics, metricsStyle(fontSize), box.x, y, box.width);
  }
  if (content.ageNote) {
    y += 4;
    doc.font(REGULAR).fontSize(fontSize).fillColor(WARNING);
    textAt(doc, content.ageNote, box.x, y);
    y += doc.currentLineHeight();
  }
  y += 20;
  const { left, right } = content.signature;
  return y + drawSignatureRow(doc, left, right, box.x, y, box.width, fontSize);
}

/** Three top-aligned columns: the first at the left edge, the last at the right edge. */
function drawHeader(
  doc: PdfDocument,
  columns: readonly (readonly string[])[],
  box: Box,
  y: number,
): number {
  doc.font(REGULAR).fontSize(9).fillColor('#000000');
  const lineHeight = doc.currentLineHeight();
  const widths = columns.map((lines) => Math.max(...lines.map((l) => doc.widthOfString(l))));
  const gap = (box.width - widths.reduce((sum, w) => sum + w, 0)) / (columns.length - 1);
  let x = box.x;
  columns.forEach((lines, i) => {
    lines.forEach((text, k) => textAt(doc, text, x, y + k * lineHeight));
    x += widths[i] + gap;
  });
  return Math.max(...columns.map((lines) => lines.length)) * lineHeight;
}

export function drawNoDataPage(doc: PdfDocument, message: string): void {
  doc.addPage({ size: LETTER, margin: NO_DATA_MARGIN });
  const box = contentBox(doc);
  doc.font(REGULAR).fontSize(16).fillColor('#F44336');
  const height = doc.heightOfString(message, { width: box.width, align: 'center' });
  doc.text(message, box.x, box.y + (box.height - height) / 2, {
    width: box.width,
    align: 'center',
  });
}

/** A page of trials, with the report's marks at its top. */
function addTrialsPage(doc: PdfDocument, content: TrialsContent): Box {
  doc.addPage({ size: LETTER, margin: PAGE_MARGIN });
  const box = contentBox(doc);
  // In the top margin, centred on the line a single mark takes, so that no content moves.
  doc.font(BOLD).fontSize(10).fillColor(MARK);
  const lineHeight = doc.currentLineHeight();
  const top = 14 - ((content.marks.length - 1) * lineHeight) / 2;
  content.marks.forEach((mark, i) => {
    const width = doc.widthOfString(mark);
    const y = top + i * lineHeight;
    textAt(doc, mark, box.x + (box.width - width) / 2, y);
  });
  return box;
}

export function drawFirstPage(doc: PdfDocument, content: TrialsContent): void {
  const box = addTrialsPage(doc, content);
  let y = box.y;

  doc.font(BOLD).fontSize(16).fillColor('#000000');
  textAt(doc, content.title, box.x, y);
  y += doc.currentLineHeight() + 8;
  y += drawHeader(doc, content.header, box, y);

  y += 12;
  y += sectionTitle(doc, content.bestTrialTitle, box.x, y) + 5;
  drawChartBlock(doc, content.bestTrialChart, {
    x: box.x,
    y,
    width: box.width,
    height: CHART_BLOCK_HEIGHT,
  });
  y += CHART_BLOCK_HEIGHT + 10;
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

  y += 12;
  y += sectionTitle(doc, content.allTrialsTitle, box.x, y) + 5;
  drawChartBlock(doc, content.allTrialsChart, {
    x: box.x,
    y,
    width: box.width,
    height: CHART_BLOCK_HEIGHT,
  });
  y += CHART_BLOCK_HEIGHT + 12 + 5;
  y += trialTable(doc, content, content.firstPageRows, box.x, y, box.width);

  if (content.continuationPages.length > 0) {
    doc.font(REGULAR).fontSize(8).fillColor(MUTED);
    textAt(doc, content.furtherTrialsNote, box.x, y + 8, { oblique: true });
    return;
  }
  closingBlocks(doc, content, box, y, 10);
}

function drawFooter(doc: PdfDocument, box: Box, left: string, right: string | undefined): void {
  doc.font(REGULAR).fontSize(8).fillColor(MUTED);
  const y = box.y + box.height - doc.currentLineHeight();
  textAt(doc, left, box.x, y);
  if (right) textAt(doc, right, box.x + box.width - doc.widthOfString(right), y);
}

export function drawContinuationPages(doc: PdfDocument, content: TrialsContent): void {
  const pages = content.continuationPages;
  pages.forEach((rows, i) => {
    const box = addTrialsPage(doc, content);
    let y = box.y;
    y += sectionTitle(doc, content.continuedTitle, box.x, y) + 10;
    y += trialTable(doc, content, rows, box.x, y, box.width);

    const last = i === pages.length - 1;
    if (last && content.metrics) {
      closingBlocks(doc, content, box, y, 9);
      return;
    }
    drawFooter(
      doc,
      box,
      content.pageNumber(i + 1, pages.length),
      last ? undefined : content.continuedNote,
    );
  });
}
