import uPlot from 'uplot';
import {
  BOTTOM_AXIS_SIZE,
  LEFT_AXIS_SIZE,
  isPressureGridLine,
  pressureLabel,
  pressureLabelRequests,
  pixelsPerSample,
  timeGridLines,
} from './axisLabels';
import { fillIn, translate } from '../../../core';
import type { PlotState } from './chartModel';
import { plotFont, type PlotTheme } from './plotTheme';

const GRID_DASH = [2, 5];
const AXIS_NAME_SIZE = 18;

/** What a plot draws itself: beside the axes, and after every redraw of the plot. */
export interface PlotHooks {
  drawAxes(u: uPlot): void;
  draw(u: uPlot): void;
}

/**
 * Options of a pressure-time plot: fixed ranges, the grid, the axes and their label rules, no
 * cursor, legend or animation (uPlot has none). The plot draws no curve: its `curves` series
 * hold the data, and the owner's `hooks` draw the time labels, and the curves, markers and
 * border on layers above it.
 */
export function plotOptions(
  size: { width: number; height: number },
  theme: PlotTheme,
  state: () => PlotState,
  curves: number,
  hooks: PlotHooks,
  plugins: uPlot.Plugin[] = [],
): uPlot.Options {
  const grid = { stroke: theme.grid, width: 1, dash: GRID_DASH };
  return {
    ...size,
    // Room for the last time label, centred on the right edge.
    padding: [8, 14, 0, 0],
    legend: { show: false },
    cursor: { show: false },
    select: { show: false, left: 0, top: 0, width: 0, height: 0 },
    scales: {
      x: { time: false, range: () => [...state().ranges.x] },
      y: { range: () => [...state().ranges.y] },
    },
    axes: [
      {
        side: 2,
        size: BOTTOM_AXIS_SIZE,
        label: fillIn(translate('chart_axis_title'), { unit: state().unit }),
        labelSize: AXIS_NAME_SIZE,
        labelGap: 0,
        labelFont: plotFont(theme, 12),
        stroke: theme.text,
        splits: (u) =>
          timeGridLines(
            state().ranges.x,
            pixelsPerSample(u.bbox.width / uPlot.pxRatio, state().ranges.x),
          ),
        // Drawn by the drawAxes hook, which needs two font sizes.
        values: (_u, splits) => splits.map(() => ''),
        grid,
        ticks: { show: false },
      },
      {
        side: 3,
        size: LEFT_AXIS_SIZE,
        gap: 4,
        font: plotFont(theme, 10),
        stroke: theme.text,
        splits: () => pressureLabelRequests(state().ranges.y, state().unit),
        values: (_u, splits) => splits.map((v) => pressureLabel(v, state().unit)),
        grid: {
          ...grid,
          filter: (_u, splits) =>
            splits.map((v) => (isPressureGridLine(v, state().unit) ? v : null)),
        },
        ticks: { show: false },
      },
    ],
    series: [
      {},
      ...Array.from({ length: curves }, () => ({
        show: false,
        spanGaps: true,
        points: { show: false },
      })),
    ],
    hooks: {
      drawAxes: [(u) => hooks.drawAxes(u)],
      draw: [(u) => hooks.draw(u)],
    },
    plugins,
  };
}
