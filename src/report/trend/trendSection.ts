import {
  fillIn,
  pressureInUnit,
  pressureUnitLabel,
  translate,
  type AppLogger,
  type Locale,
  type PressureUnit,
} from '../../core';
import { BEST_CURVE_COLOR, REFERENCE_LINE_COLOR, type LineDataset } from '../charts/chartDatasets';
import type { Chart } from '../layout/reportContent';
import { referencePopulation } from '../referenceEquations';
import { trendAxes } from './trendAxes';
import { trendTable, type TrendTable } from './trendTable';
import type { TrendPoint, TrendSeries } from './trendSeries';

/** The lower limit of normal's line, told apart from the predicted one by colour and dots. */
export const LOWER_LIMIT_COLOR = '#FF9800';
export const PREDICTED_DASH = [4, 3] as const;
export const LOWER_LIMIT_DASH = [1.5, 2.5] as const;

export interface LegendEntry {
  readonly label: string;
  readonly color: string;
  readonly dash?: readonly number[];
}

/** A type's trend as the report draws it: chart, legend, change table, the equations' source. */
export interface TrendSection {
  readonly title: string;
  readonly chart: Chart;
  readonly legend: readonly LegendEntry[];
  readonly table: TrendTable;
  readonly equationSource: string | undefined;
}

const DAY_MS = 86_400_000;

/**
 * The chart's lines in days and `unit`: the best values with a dot each, and the predicted
 * value and the lower limit of normal at each test's date where the model gives them.
 */
function trendDatasets(series: TrendSeries, unit: PressureUnit): LineDataset[] {
  const along = (read: (point: TrendPoint) => number | undefined) =>
    series.points.flatMap((point) => {
      const value = read(point);
      return value === undefined
        ? []
        : [{ x: point.date.getTime() / DAY_MS, y: pressureInUnit(value, unit) }];
    });
  // One test draws no line: its reference values are dots too.
  const single = series.points.length === 1;
  return [
    {
      points: along((point) => point.predicted),
      color: REFERENCE_LINE_COLOR,
      width: 1.5,
      smooth: false,
      dash: PREDICTED_DASH,
      markers: single,
      legend: { key: 'pdf_predicted' },
    },
    {
      points: along((point) => point.lowerLimit),
      color: LOWER_LIMIT_COLOR,
      width: 1.5,
      smooth: false,
      dash: LOWER_LIMIT_DASH,
      markers: single,
      legend: { key: 'pdf_lowerLimitOfNormal' },
    },
    {
      points: along((point) => point.value),
      color: BEST_CURVE_COLOR,
      width: 2,
      smooth: false,
      markers: true,
      legend: { key: 'pdf_bestTrial' },
    },
  ];
}

/** The trend of a series with at least one point, for the report. */
export function trendSection(
  series: TrendSeries,
  unit: PressureUnit,
  locale: Locale,
  logger: AppLogger,
): TrendSection {
  const axes = trendAxes(series, unit, locale);
  const datasets = trendDatasets(series, unit);
  const test = series.type.stored;
  const xValues = axes.x.map((tick) => tick.value / DAY_MS);
  const yValues = axes.y.map((tick) => tick.value);
  const drawn = (i: number) => datasets[i].points.length > 0;
  return {
    title: fillIn(translate('trend_of_type'), { test }),
    chart: {
      geometry: {
        lo: yValues[0],
        hi: yValues[yValues.length - 1],
        xEnd: xValues[xValues.length - 1],
        xValues,
        yValues,
      },
      datasets,
      xTitle: translate('trend_date'),
      yTitle: `${test} (${pressureUnitLabel(unit)})`,
      xLabels: axes.x.map((tick) => tick.label),
      yLabels: axes.y.map((tick) => tick.label),
    },
    legend: [
      { label: test, color: BEST_CURVE_COLOR },
      ...(drawn(0)
        ? [{ label: translate('pdf_predicted'), color: REFERENCE_LINE_COLOR, dash: PREDICTED_DASH }]
        : []),
      ...(drawn(1)
        ? [
            {
              label: translate('pdf_lowerLimitOfNormal'),
              color: LOWER_LIMIT_COLOR,
              dash: LOWER_LIMIT_DASH,
            },
          ]
        : []),
    ],
    table: trendTable(series, unit, locale, logger),
    equationSource: series.model
      ? fillIn(translate('pdf_equationSource'), {
          source: referencePopulation(series.model).source,
        })
      : undefined,
  };
}
