import type { PageFrame, ReportContent } from '../layout/reportContent';
import type { TrendSection } from '../trend/trendSection';
import { drawChartBlock } from './drawChart';
import { addFurtherPage, contentEnd, drawTitleAndHeader, sectionTitle } from './drawPages';
import {
  columnWidths,
  drawSignatureRow,
  drawTable,
  tableHeight,
  type TableStyle,
} from './drawTable';
import type { ReportFaces } from './lineText';
import { REGULAR, textAt, type Box, type PdfDocument } from './pdfTypes';

const TREND_CHART_HEIGHT = 230;
const TABLE_STYLE: TableStyle = { fontSize: 9, padding: 4, minRowHeight: 0 };
const MUTED = '#616161';
const DATE_COLUMN = 110;

/** The chart's key: a short line of each colour and dash, and its name. Returns the height. */
function drawLegend(doc: PdfDocument, section: TrendSection, x: number, y: number): number {
  doc.font(REGULAR).fontSize(8);
  const height = doc.currentLineHeight();
  for (const entry of section.legend) {
    doc.save().lineWidth(2).strokeColor(entry.color);
    if (entry.dash) doc.dash(entry.dash[0], { space: entry.dash[1] ?? entry.dash[0] });
    doc
      .moveTo(x, y + height / 2)
      .lineTo(x + 18, y + height / 2)
      .stroke();
    doc.restore();
    doc.fillColor('#000000');
    textAt(doc, entry.label, x + 22, y);
    x += 22 + doc.widthOfString(entry.label) + 14;
  }
  return height;
}

function tableSpec(section: TrendSection, rows: readonly (readonly string[])[], width: number) {
  const { header } = section.table;
  return {
    widths: columnWidths(width, header.length, [DATE_COLUMN]),
    header,
    rows: rows.map((row) => row.map((text) => ({ text }))),
    style: TABLE_STYLE,
  };
}

/** How many of `rows` fit with their header from `y` down to `end`, at least one. */
function rowsThatFit(
  doc: PdfDocument,
  section: TrendSection,
  rows: readonly (readonly string[])[],
  width: number,
  room: number,
): number {
  let count = 1;
  while (
    count < rows.length &&
    tableHeight(doc, tableSpec(section, rows.slice(0, count + 1), width)) <= room
  ) {
    count += 1;
  }
  return count;
}

/**
 * A type's trend from `y` on: its title, the chart with its key, the change table (continued
 * on further pages when the tests are many), its notes and, when given, the signature.
 */
function drawSection(
  doc: PdfDocument,
  faces: ReportFaces,
  frame: PageFrame,
  section: TrendSection,
  start: { box: Box; y: number },
  signature?: { readonly left: string; readonly right: string },
): void {
  let { box, y } = start;
  y += sectionTitle(doc, section.title, box.x, y) + 5;
  drawChartBlock(doc, section.chart, { x: box.x, y, width: box.width, height: TREND_CHART_HEIGHT });
  y += TREND_CHART_HEIGHT + 4;
  y += drawLegend(doc, section, box.x + 34, y) + 8;

  let rows = section.table.rows;
  while (rows.length > 0) {
    const count = rowsThatFit(doc, section, rows, box.width, contentEnd(doc) - y);
    y += drawTable(doc, { ...tableSpec(section, rows.slice(0, count), box.width), x: box.x, y });
    rows = rows.slice(count);
    if (rows.length > 0) {
      const page = addFurtherPage(doc, faces, frame);
      box = page;
      y = page.top;
    }
  }
  doc.font(REGULAR).fontSize(8).fillColor(MUTED);
  const notes = [
    ...section.table.notes,
    ...(section.equationSource ? [section.equationSource] : []),
  ];
  const lineHeight = doc.currentLineHeight();
  const needed = 4 + notes.length * lineHeight + (signature ? 30 : 0);
  if (y + needed > contentEnd(doc)) {
    const page = addFurtherPage(doc, faces, frame);
    box = page;
    y = page.top;
  }
  y += 4;
  for (const note of notes) {
    doc.font(REGULAR).fontSize(8).fillColor(MUTED);
    textAt(doc, note, box.x, y);
    y += lineHeight;
  }
  if (signature)
    drawSignatureRow(doc, signature.left, signature.right, box.x, y + 16, box.width, 10);
}

/** The trend page after a test's own pages. */
export function drawTrendPage(
  doc: PdfDocument,
  faces: ReportFaces,
  frame: PageFrame,
  section: TrendSection,
): void {
  const page = addFurtherPage(doc, faces, frame);
  drawSection(doc, faces, frame, section, { box: page, y: page.top });
}

/** The trend report: the patient's header, the trend and the signature. */
export function drawTrendReport(
  doc: PdfDocument,
  faces: ReportFaces,
  content: Extract<ReportContent, { kind: 'trend' }>,
): void {
  const first = drawTitleAndHeader(doc, faces, content);
  drawSection(
    doc,
    faces,
    content,
    content.section,
    { box: first.box, y: first.y + 12 },
    content.signature,
  );
}
