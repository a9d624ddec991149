/*
 * Turns the content of a trials report into a pdfmake document definition, with the curves drawn
 * as SVG strings. The exported function puts together the title, the patient header, two charts
 * and the tables, then one page for each group of further rows. It calls the chart and table
 * helpers, which depend only on their arguments and the shared sizes. Nothing is rendered here:
 * the caller hands the returned object to pdfmake.
 */
import type { Chart, ReportContent, Table, TrialRow } from '../../src/report/layout/reportContent';
import { smoothSegments } from '../../src/report/charts/smoothing';

// The baseline: the same report laid out by pdfmake, the charts handed over as SVG, as a
// declarative PDF library is commonly used. Only the benchmark uses it.

const WIDTH = 542;
/**
 * Shared out from the bottom up: the x labels' baseline is at 106, the axis at 99 and the lowest
 * plotted value at 89.
 */
const CHART_HEIGHT = 108;

/**
 * Narrows the union to its trials variant, so the compiler rejects any other kind of report.
 */
type Trials = Extract<ReportContent, { kind: 'trials' }>;

/**
 * The first and last grid values set the range of each axis, so both lists must be in ascending
 * order and not empty. Points outside that range are not clipped.
 */
function chartSvg(chart: Chart): string {
  const { xValues, yValues } = chart.geometry;
  const left = 25;
  const right = WIDTH - 5;
  const top = 7;
  const bottom = CHART_HEIGHT - 19;
  const x0 = xValues[0];
  const x1 = xValues[xValues.length - 1];
  const y0 = yValues[0];
  const y1 = yValues[yValues.length - 1];
  // Maps the x range onto 25 to 537, so the middle of the range lands on 281. With a single grid
  // value the span is 0; dividing by 1 instead keeps NaN out of the path.
  const px = (x: number) => left + ((x - x0) / (x1 - x0 || 1)) * (right - left);
  // Subtracts from the bottom because SVG's y grows downwards: the lowest grid value lands on 89,
  // the highest on 7.
  const py = (y: number) => bottom - ((y - y0) / (y1 - y0 || 1)) * (bottom - top);
  const parts: string[] = [];
  for (const x of xValues) {
    parts.push(
      `<line x1="${px(x)}" y1="2" x2="${px(x)}" y2="${CHART_HEIGHT - 9}" stroke="#9E9E9E" stroke-width="0.5"/>`,
    );
    parts.push(
      `<text x="${px(x)}" y="${CHART_HEIGHT - 2}" font-size="6" text-anchor="middle">${x.toFixed(1)}</text>`,
    );
  }
  for (const y of yValues) {
    parts.push(
      `<line x1="20" y1="${py(y)}" x2="${WIDTH}" y2="${py(y)}" stroke="#9E9E9E" stroke-width="0.5"/>`,
    );
    // SVG places text by its baseline, so the 2 extra units bring the 6-unit digits roughly level
    // with their grid line. Decimals are cut off, not rounded: 12.7 reads 12.
    parts.push(
      `<text x="18" y="${py(y) + 2}" font-size="6" text-anchor="end">${Math.trunc(y)}</text>`,
    );
  }
  // One stroke for both axes: down the left side at x = 20, then right along the bottom to the
  // full width.
  parts.push(
    `<path d="M20 2 V${CHART_HEIGHT - 9} H${WIDTH}" stroke="#000000" stroke-width="1" fill="none"/>`,
  );
  for (const dataset of chart.datasets) {
    // A line needs two points, and an empty dataset would have no first point to start the path
    // from.
    if (dataset.points.length < 2) continue;
    // Scaled before smoothing, so the control points come out in SVG units and need no mapping of
    // their own.
    const points = dataset.points.map(({ x, y }) => ({ x: px(x), y: py(y) }));
    // Both forms begin at the second point, since the path's M command already stands on the
    // first. Smooth datasets become cubic Béziers, the others straight lines.
    const moves = dataset.smooth
      ? smoothSegments(points).map(
          ({ c1, c2, to }) => `C${c1.x} ${c1.y} ${c2.x} ${c2.y} ${to.x} ${to.y}`,
        )
      : points.slice(1).map(({ x, y }) => `L${x} ${y}`);
    parts.push(
      `<path d="M${points[0].x} ${points[0].y} ${moves.join(' ')}" stroke="${dataset.color}" stroke-width="${dataset.width}" fill="none" stroke-linejoin="round" stroke-linecap="round"/>`,
    );
  }
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${WIDTH}" height="${CHART_HEIGHT}" viewBox="0 0 ${WIDTH} ${CHART_HEIGHT}">${parts.join('')}</svg>`;
}

const headerCell = (text: string) => ({ text, bold: true, color: '#FFFFFF', fillColor: '#00BCD4' });

/**
 * Star widths share the line equally among the columns. Rows are copied, so pdfmake gets arrays of
 * its own and not the content's.
 */
function table(t: Table, fontSize: number) {
  return {
    table: {
      widths: t.header.map(() => '*'),
      body: [t.header.map(headerCell), ...t.rows.map((row) => [...row])],
    },
    fontSize,
  };
}

/**
 * The first two columns have fixed widths and the rest share what is left. The swatch fills the
 * first column, so a row needs one cell fewer than the header: 8 titles go with 7 cells.
 */
function trialTable(content: Trials, rows: readonly TrialRow[]) {
  const swatch = (color: string) => ({
    canvas: [{ type: 'ellipse', x: 8, y: 6, r1: 6, r2: 6, color }],
  });
  return {
    table: {
      widths: [44, 86, ...content.trialHeader.slice(2).map(() => '*')],
      body: [
        content.trialHeader.map(headerCell),
        ...rows.map((row) => [swatch(row.color), ...row.cells]),
      ],
    },
    fontSize: 9,
  };
}

/** The document definition of the report. */
export function pdfmakeDefinition(content: Trials) {
  // The width is that of the text area: a Letter page's 612 points less two margins of 35 make
  // 542, so the SVG is placed at its own scale.
  const chart = (c: Chart) => [
    { svg: chartSvg(c), width: WIDTH },
    { text: `${c.yTitle} / ${c.xTitle}`, fontSize: 9, alignment: 'center' },
  ];
  // The metrics are left out when the content has none; the signature line is part of the result
  // either way. The font size is the caller's, 10 on the first page and 9 on a continuation page.
  const closing = (fontSize: number) => [
    ...(content.metrics
      ? [
          { text: content.metricsTitle, bold: true, fontSize: 12, margin: [0, 16, 0, 5] },
          table(content.metrics, fontSize),
        ]
      : []),
    {
      columns: [content.signature.left, { text: content.signature.right, alignment: 'right' }],
      fontSize,
      margin: [0, 20, 0, 0],
    },
  ];
  // Each entry holds the rows of one further page, which repeats the column titles. With no
  // entries, the closing block follows the first page's table; otherwise a note about further
  // trials stands there.
  const pages = content.continuationPages;
  return {
    pageSize: 'LETTER',
    pageMargins: 35,
    defaultStyle: { font: 'OpenSans', fontSize: 9 },
    content: [
      { text: content.title, bold: true, fontSize: 16, margin: [0, 0, 0, 8] },
      {
        columns: content.header.map((lines) => ({
          stack: lines.map((line) => line.map((segment) => segment.text).join('')),
          width: 'auto',
        })),
        columnGap: 60,
      },
      { text: content.bestTrialTitle, bold: true, fontSize: 12, margin: [0, 12, 0, 5] },
      ...chart(content.bestTrialChart),
      { ...table(content.bestTrialTable, 9), margin: [0, 10, 0, 0] },
      { text: content.allTrialsTitle, bold: true, fontSize: 12, margin: [0, 12, 0, 5] },
      ...chart(content.allTrialsChart),
      { ...trialTable(content, content.firstPageRows), margin: [0, 17, 0, 0] },
      ...(pages.length > 0
        ? [
            {
              text: content.furtherTrialsNote,
              italics: true,
              fontSize: 8,
              color: '#616161',
              margin: [0, 8, 0, 0],
            },
          ]
        : closing(10)),
      ...pages.flatMap((rows, i) => [
        {
          text: content.continuedTitle,
          bold: true,
          fontSize: 12,
          pageBreak: 'before',
          margin: [0, 0, 0, 10],
        },
        trialTable(content, rows),
        ...(i === pages.length - 1 && content.metrics ? closing(9) : []),
      ]),
    ],
  };
}
