import type { ChartPoint } from '../charts/chartGeometry';
import { curvePath } from '../charts/curvePath';
import type { Chart } from '../layout/reportContent';
import {
  coordinate,
  REGULAR,
  strokeRules,
  type Rule,
  textAt,
  type Box,
  type PdfDocument,
} from './pdfTypes';

// A little under the 120 pt a chart once had: the first page also names the patient twice over
// and numbers itself, and a 5-trial test still fits on it.
export const CHART_BLOCK_HEIGHT = 112;
/** The horizontal axis's title, under its tick labels. */
const LABEL_STRIP = 12;
/** The vertical axis's title, turned, and its tick labels. */
const Y_TITLE_STRIP = 12;
const Y_LABEL_GUTTER = 22;
const X_LABEL_STRIP = 11;
const AXIS_LABEL_SIZE = 8;
const AXIS_TITLE_SIZE = 9;
const GRID_COLOR = '#9E9E9E';
const MARKER_RADIUS = 2.5;

/** Maps chart values to page points inside the plot with the axes' margins. */
function scales(chart: Chart, plot: Box) {
  const { xValues, yValues } = chart.geometry;
  const [x0, x1] = [xValues[0], xValues[xValues.length - 1]];
  const [y0, y1] = [yValues[0], yValues[yValues.length - 1]];
  const left = plot.x + 5;
  const right = plot.x + plot.width - 5;
  const bottom = plot.y + plot.height - 10;
  const top = plot.y + 5;
  const span = (a: number, b: number) => (b === a ? 1 : b - a);
  return {
    px: (x: number) => left + ((x - x0) / span(x0, x1)) * (right - left),
    py: (y: number) => bottom - ((y - y0) / span(y0, y1)) * (bottom - top),
  };
}

/** Every `k`-th label so that neighbours never overlap; the grid keeps every value. */
function labelStride(spacing: number, labelWidth: number): number {
  return Math.max(1, Math.ceil((labelWidth + 2) / Math.max(spacing, 0.001)));
}

function drawAxes(doc: PdfDocument, chart: Chart, plot: Box): void {
  const { px, py } = scales(chart, plot);
  const { xValues, yValues } = chart.geometry;
  const bottom = plot.y + plot.height;
  const right = plot.x + plot.width;

  doc.save().lineWidth(0.5).strokeColor(GRID_COLOR);
  strokeRules(doc, [
    ...xValues.map((x): Rule => [px(x), plot.y, px(x), bottom]),
    ...yValues.map((y): Rule => [plot.x, py(y), right, py(y)]),
  ]);
  doc.restore();

  doc.save().lineWidth(1).strokeColor('#000000');
  doc.moveTo(plot.x, plot.y).lineTo(plot.x, bottom).lineTo(right, bottom).stroke();
  doc.restore();

  doc.font(REGULAR).fontSize(AXIS_LABEL_SIZE).fillColor('#000000');
  const lineHeight = doc.currentLineHeight();
  const xLabels = chart.xLabels ?? xValues.map((x) => x.toFixed(1));
  // Labels only grow with their value, and the report's faces have tabular figures (every
  // digit one width), so the last label is the widest; measuring them all would lay out a
  // hundred strings that are never drawn.
  const widest = chart.xLabels
    ? Math.max(...xLabels.map((label) => doc.widthOfString(label)))
    : doc.widthOfString(xLabels[xLabels.length - 1]);
  const xSpacing = xValues.length > 1 ? px(xValues[1]) - px(xValues[0]) : widest;
  const xStride = labelStride(xSpacing, widest);
  xLabels.forEach((label, k) => {
    if (k % xStride !== 0) return;
    const width = doc.widthOfString(label);
    // The last label keeps inside the plot's right edge.
    textAt(doc, label, Math.min(px(xValues[k]) - width / 2, right - width), bottom + 1);
  });
  const ySpacing = yValues.length > 1 ? py(yValues[0]) - py(yValues[1]) : lineHeight;
  const yStride = labelStride(ySpacing, AXIS_LABEL_SIZE);
  // Thinned labels keep 0 among them, the line a reader looks for first.
  const zero = Math.max(0, yValues.indexOf(0));
  yValues.forEach((y, k) => {
    if ((k - zero) % yStride !== 0) return;
    const label = chart.yLabels?.[k] ?? String(Math.trunc(y));
    const width = doc.widthOfString(label);
    textAt(doc, label, plot.x - 2 - width, py(y) - lineHeight / 2);
  });
}

/**
 * Writes the whole path as one piece of page content: a long curve drawn operator by
 * operator costs PDFKit an allocation per segment, most of a report's build time.
 */
function drawLine(doc: PdfDocument, points: readonly ChartPoint[], smooth: boolean): void {
  const { start, steps } = curvePath(points, smooth);
  const at = ({ x, y }: ChartPoint) => `${coordinate(x)} ${coordinate(y)}`;
  const operators = [`${at(start)} m`];
  for (const step of steps) {
    operators.push(
      step.kind === 'line' ? `${at(step.to)} l` : `${at(step.c1)} ${at(step.c2)} ${at(step.to)} c`,
    );
  }
  doc.addContent(operators.join('\n'));
  doc.stroke();
}

/** The chart with its axes, clipped to the plot, and the caption below it. */
export function drawChartBlock(doc: PdfDocument, chart: Chart, block: Box): void {
  const chartHeight = block.height - LABEL_STRIP;
  const gutter = Y_TITLE_STRIP + Y_LABEL_GUTTER;
  const plot: Box = {
    x: block.x + gutter,
    y: block.y + 2,
    width: block.width - gutter,
    height: chartHeight - 2 - X_LABEL_STRIP,
  };
  drawAxes(doc, chart, plot);

  const { px, py } = scales(chart, plot);
  doc.save();
  doc.rect(plot.x, plot.y, plot.width, plot.height).clip();
  doc.lineJoin('round').lineCap('round');
  for (const dataset of chart.datasets) {
    if (dataset.points.length < 2) continue;
    const points = dataset.points.map(({ x, y }) => ({ x: px(x), y: py(y) }));
    doc.lineWidth(dataset.width).strokeColor(dataset.color);
    if (dataset.dash) doc.dash(dataset.dash[0], { space: dataset.dash[1] ?? dataset.dash[0] });
    drawLine(doc, points, dataset.smooth);
    if (dataset.dash) doc.undash();
  }
  for (const dataset of chart.datasets) {
    if (!dataset.markers) continue;
    doc.fillColor(dataset.color);
    for (const { x, y } of dataset.points) doc.circle(px(x), py(y), MARKER_RADIUS).fill();
  }
  doc.restore();

  doc.font(REGULAR).fontSize(AXIS_TITLE_SIZE).fillColor('#000000');
  const xTitleWidth = doc.widthOfString(chart.xTitle);
  textAt(doc, chart.xTitle, plot.x + (plot.width - xTitleWidth) / 2, block.y + chartHeight);
  // Turned a quarter left, reading upwards along the vertical axis, centred on the plot.
  const yTitleWidth = doc.widthOfString(chart.yTitle);
  const middle = plot.y + plot.height / 2;
  doc.save().rotate(-90, { origin: [block.x, middle] });
  textAt(doc, chart.yTitle, block.x - yTitleWidth / 2, middle);
  doc.restore();
}
