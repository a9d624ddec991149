import uPlot from 'uplot';
import {
  BEST_CURVE_COLOR,
  LOWER_LIMIT_COLOR,
  REFERENCE_LINE_COLOR,
  trendAxes,
  type TrendSeries,
} from '../../../report';
import { pressureInUnit, type Locale, type PressureUnit } from '../../../core';
import { plotFont, type PlotTheme } from '../../measurement';

/** What one trend chart draws: the series, the unit and language of its labels. */
export interface TrendPlotInput {
  readonly series: TrendSeries;
  readonly unit: PressureUnit;
  readonly locale: Locale;
}

const GRID_DASH = [2, 5];

/** About one date label per 70 px, so that labels never run into each other. */
const dateTicksFor = (width: number) => Math.max(2, Math.min(8, Math.floor(width / 70)));

/** Seconds and the display unit, with null where a test has no reference. */
function plotData({ series, unit }: TrendPlotInput): uPlot.AlignedData {
  const shown = (value: number | undefined) =>
    value === undefined ? null : pressureInUnit(value, unit);
  return [
    series.points.map((point) => point.date.getTime() / 1000),
    series.points.map((point) => shown(point.predicted)),
    series.points.map((point) => shown(point.lowerLimit)),
    series.points.map((point) => shown(point.value)),
  ];
}

/**
 * uPlot options of a trend: the best values joined by date with a dot each, the predicted value
 * dashed and the lower limit of normal dotted; the axes' ticks are the report's, so the app
 * and the PDF read alike.
 */
function trendOptions(
  input: TrendPlotInput,
  size: { width: number; height: number },
  theme: PlotTheme,
): uPlot.Options {
  const axes = trendAxes(input.series, input.unit, input.locale, dateTicksFor(size.width));
  const grid = { stroke: theme.grid, width: 1, dash: GRID_DASH };
  const [x0, x1] = [axes.x[0].value / 1000, axes.x[axes.x.length - 1].value / 1000];
  const [y0, y1] = [axes.y[0].value, axes.y[axes.y.length - 1].value];
  const line = (stroke: string, dash?: number[]): uPlot.Series => ({
    stroke,
    width: 2,
    dash,
    spanGaps: true,
    points: { show: false },
  });
  return {
    ...size,
    padding: [10, 24, 0, 0],
    legend: { show: false },
    cursor: { show: false },
    select: { show: false, left: 0, top: 0, width: 0, height: 0 },
    scales: {
      x: { time: false, range: () => [x0, x1] },
      y: { range: () => [y0, y1] },
    },
    axes: [
      {
        stroke: theme.text,
        font: plotFont(theme, 11),
        splits: () => axes.x.map((tick) => tick.value / 1000),
        values: () => axes.x.map((tick) => tick.label),
        grid,
        ticks: { show: false },
      },
      {
        stroke: theme.text,
        font: plotFont(theme, 11),
        size: 44,
        splits: () => axes.y.map((tick) => tick.value),
        values: () => axes.y.map((tick) => tick.label),
        grid,
        ticks: { show: false },
      },
    ],
    series: [
      {},
      line(REFERENCE_LINE_COLOR, [8, 5]),
      line(LOWER_LIMIT_COLOR, [2, 4]),
      {
        ...line(BEST_CURVE_COLOR),
        width: 3,
        points: { show: true, size: 9, fill: BEST_CURVE_COLOR, stroke: BEST_CURVE_COLOR },
      },
    ],
  };
}

/** One trend chart drawn into one element; rebuilt on new input or size, as it is small. */
export class TrendPlot {
  private plot: uPlot | null = null;
  private size: { width: number; height: number };

  constructor(
    private readonly element: HTMLElement,
    private input: TrendPlotInput,
    private readonly theme: PlotTheme,
  ) {
    this.size = { width: element.clientWidth, height: element.clientHeight };
    this.build();
  }

  update(input: TrendPlotInput): void {
    if (input === this.input) return;
    this.input = input;
    this.build();
  }

  resize(width: number, height: number): void {
    if (width <= 0 || height <= 0) return;
    if (width === this.size.width && height === this.size.height) return;
    this.size = { width, height };
    // The number of date labels follows the width.
    this.build();
  }

  destroy(): void {
    this.plot?.destroy();
    this.plot = null;
  }

  private build(): void {
    this.plot?.destroy();
    this.plot = new uPlot(
      trendOptions(this.input, this.size, this.theme),
      plotData(this.input),
      this.element,
    );
  }
}
