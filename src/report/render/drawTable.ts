import {
  BOLD,
  REGULAR,
  strokeRules,
  textAt,
  textWidth,
  type PdfDocument,
  type Rule,
} from './pdfTypes';

const LINE_COLOR = '#9E9E9E';
const HEADER_BACKGROUND = '#00BCD4';
const SWATCH_DIAMETER = 12;
/** A dark rim, so that pale trial colours (yellow, lime) stand out from the white cell. */
const SWATCH_OUTLINE = '#424242';

/** One body cell: a text (black unless given a colour), or a filled circle of a trial colour. */
export type Cell = { readonly text: string; readonly color?: string } | { readonly swatch: string };

export interface TableStyle {
  readonly fontSize: number;
  readonly padding: number;
  /** The least height of a row, so that pages hold a known number of rows. */
  readonly minRowHeight: number;
}

export interface TableSpec {
  readonly x: number;
  readonly y: number;
  /** Column widths; their sum is the table width. */
  readonly widths: readonly number[];
  readonly header: readonly string[];
  readonly rows: readonly (readonly Cell[])[];
  readonly style: TableStyle;
}

/** Widths that span `total`: fixed ones where given, the rest shared equally. */
export function columnWidths(
  total: number,
  count: number,
  fixed: readonly number[] = [],
): number[] {
  const fixedSum = fixed.reduce((sum, w) => sum + w, 0);
  const share = (total - fixedSum) / (count - fixed.length);
  return Array.from({ length: count }, (_, i) => fixed[i] ?? share);
}

/**
 * Most cells hold one short line. Those are measured and drawn without PDFKit's line
 * wrapper, which runs a Unicode line-break pass on every call; a point to spare keeps the
 * wrapper for any text it might break differently.
 */
function fitsOneLine(doc: PdfDocument, text: string, width: number): boolean {
  return !text.includes('\n') && textWidth(doc, text) <= width - 1;
}

function textHeight(doc: PdfDocument, text: string, width: number): number {
  if (fitsOneLine(doc, text, width)) return doc.currentLineHeight(true);
  return doc.heightOfString(text, { width });
}

function cellText(doc: PdfDocument, text: string, x: number, y: number, width: number): void {
  if (fitsOneLine(doc, text, width)) textAt(doc, text, x, y);
  else doc.text(text, x, y, { width });
}

function rowHeight(doc: PdfDocument, texts: readonly string[], spec: TableSpec): number {
  const { padding, minRowHeight } = spec.style;
  const tallest = Math.max(
    0,
    ...texts.map((text, i) => textHeight(doc, text, spec.widths[i] - 2 * padding)),
  );
  return Math.max(minRowHeight, tallest + 2 * padding);
}

/** The height `drawTable` gives the table, without drawing it. */
export function tableHeight(doc: PdfDocument, spec: Omit<TableSpec, 'x' | 'y'>): number {
  const full = { ...spec, x: 0, y: 0 };
  doc.font(BOLD).fontSize(spec.style.fontSize);
  let height = rowHeight(doc, spec.header, full);
  doc.font(REGULAR);
  for (const row of spec.rows) {
    height += rowHeight(
      doc,
      row.map((cell) => ('text' in cell ? cell.text : '')),
      full,
    );
  }
  return height;
}

/**
 * A full-width table: a bold white header on the header colour and body rows with their
 * content left-aligned and vertically centred, all cells ruled. Returns the table height.
 */
export function drawTable(doc: PdfDocument, spec: TableSpec): number {
  const { x, widths, style } = spec;
  const width = widths.reduce((sum, w) => sum + w, 0);
  const lefts = widths.map((_, i) => x + widths.slice(0, i).reduce((sum, w) => sum + w, 0));
  const rowTops: number[] = [];
  let y = spec.y;

  doc.font(BOLD).fontSize(style.fontSize);
  const headerHeight = rowHeight(doc, spec.header, spec);
  doc.rect(x, y, width, headerHeight).fill(HEADER_BACKGROUND);
  doc.fillColor('#FFFFFF');
  spec.header.forEach((text, i) => {
    const inner = widths[i] - 2 * style.padding;
    const top = y + (headerHeight - textHeight(doc, text, inner)) / 2;
    cellText(doc, text, lefts[i] + style.padding, top, inner);
  });
  rowTops.push(y);
  y += headerHeight;

  doc.font(REGULAR).fontSize(style.fontSize).fillColor('#000000');
  for (const row of spec.rows) {
    const texts = row.map((cell) => ('text' in cell ? cell.text : ''));
    const height = rowHeight(doc, texts, spec);
    row.forEach((cell, i) => {
      if ('swatch' in cell) {
        const radius = SWATCH_DIAMETER / 2;
        doc.save().lineWidth(0.75);
        doc
          .circle(lefts[i] + style.padding + 2 + radius, y + height / 2, radius)
          .fillAndStroke(cell.swatch, SWATCH_OUTLINE);
        doc.restore();
        doc.fillColor('#000000');
        return;
      }
      const inner = widths[i] - 2 * style.padding;
      const top = y + (height - textHeight(doc, cell.text, inner)) / 2;
      doc.fillColor(cell.color ?? '#000000');
      cellText(doc, cell.text, lefts[i] + style.padding, top, inner);
    });
    rowTops.push(y);
    y += height;
  }

  doc.save().lineWidth(1).strokeColor(LINE_COLOR);
  strokeRules(doc, [
    ...[...rowTops, y].map((top): Rule => [x, top, x + width, top]),
    ...[...lefts, x + width].map((left): Rule => [left, spec.y, left, y]),
  ]);
  doc.restore();
  return y - spec.y;
}

/** A line with one text at each end, vertically centred. Returns its height. */
export function drawSignatureRow(
  doc: PdfDocument,
  left: string,
  right: string,
  x: number,
  y: number,
  width: number,
  fontSize: number,
): number {
  doc.font(REGULAR).fontSize(fontSize).fillColor('#000000');
  textAt(doc, left, x, y);
  textAt(doc, right, x + width - doc.widthOfString(right), y);
  return doc.currentLineHeight();
}
