import uPlot from 'uplot';
import {
  BOTTOM_AXIS_SIZE,
  LEFT_AXIS_SIZE,
  PRESSURE_STEP,
  pressureLabel,
  pressureLabelRequests,
  timeGridLines,
  timeLabels,
} from './axisLabels';
import { translate } from '../../../core';
import type { AxisRanges, Markers } from './chartModel';
import type { PlotTheme } from './plotTheme';

export const MARKER_COLOR = '#F44336';
const GRID_DASH = [2, 5];
const MARKER_DASH = [4, 4];
const AXIS_NAME_SIZE = 18;

/** What a plot shows at the moment it draws; read on every redraw. */
export interface PlotState {
  readonly ranges: AxisRanges;
  readonly isSnip: boolean;
  readonly markers: Markers;
}

const font = (size: number, theme: PlotTheme, weight = 400) =>
  `${weight} ${size}px ${theme.fontFamily}`;

/** CSS pixels per sample along the time axis. */
function pxPerSample(u: uPlot, ranges: AxisRanges): number {
  return u.bbox.width / uPlot.pxRatio / Math.max(ranges.x[1] - ranges.x[0], 1e-9);
}

/** The time labels in two font sizes, under the plot; uPlot axes have one font each. */
function drawTimeLabels(u: uPlot, state: PlotState, theme: PlotTheme): void {
  const { ctx, bbox } = u;
  const ratio = uPlot.pxRatio;
  const top = bbox.top + bbox.height + 5 * ratio;
  ctx.save();
  ctx.fillStyle = theme.text;
  ctx.textAlign = 'center';
  ctx.textBaseline = 'top';
  for (const label of timeLabels(state.ranges.x, state.isSnip, pxPerSample(u, state.ranges))) {
    ctx.font = font(label.size * ratio, theme);
    ctx.fillText(label.text, u.valToPos(label.value, 'x', true), top);
  }
  ctx.restore();
}

/**
 * The averaging window and plateau mean of the reference card, and the chart's border, on
 * `ctx` (a layer above the curves).
 */
export function drawMarkersAndBorder(
  ctx: CanvasRenderingContext2D,
  u: uPlot,
  state: PlotState,
  theme: PlotTheme,
): void {
  const { bbox } = u;
  const ratio = uPlot.pxRatio;
  const { left, top, width, height } = bbox;
  ctx.save();
  ctx.beginPath();
  ctx.rect(left, top, width, height);
  ctx.clip();
  ctx.strokeStyle = MARKER_COLOR;
  ctx.lineWidth = ratio;
  ctx.setLineDash(MARKER_DASH.map((dash) => dash * ratio));
  ctx.beginPath();
  for (const x of state.markers.verticals) {
    const at = Math.round(u.valToPos(x, 'x', true)) + 0.5;
    ctx.moveTo(at, top);
    ctx.lineTo(at, top + height);
  }
  if (state.markers.horizontal !== null) {
    const at = Math.round(u.valToPos(state.markers.horizontal, 'y', true)) + 0.5;
    ctx.moveTo(left, at);
    ctx.lineTo(left + width, at);
  }
  ctx.stroke();
  ctx.restore();
  ctx.save();
  ctx.strokeStyle = theme.border;
  ctx.lineWidth = ratio;
  ctx.strokeRect(left + 0.5, top + 0.5, width - 1, height - 1);
  ctx.restore();
}

/**
 * Options of a pressure-time plot: fixed ranges, the grid, the axes and their label rules, no
 * cursor, legend or animation (uPlot has none). The plot draws no curve: its `curves` series
 * hold the data, and `onDraw`, called after every redraw of the plot, draws the curves,
 * markers and border on layers above it.
 */
export function plotOptions(
  size: { width: number; height: number },
  theme: PlotTheme,
  state: () => PlotState,
  curves: number,
  onDraw: (u: uPlot) => void,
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
        label: translate('chart_axis_title'),
        labelSize: AXIS_NAME_SIZE,
        labelGap: 0,
        labelFont: font(12, theme),
        stroke: theme.text,
        splits: (u) => timeGridLines(state().ranges.x, pxPerSample(u, state().ranges)),
        // Drawn by drawTimeLabels, which needs two font sizes.
        values: (_u, splits) => splits.map(() => ''),
        grid,
        ticks: { show: false },
      },
      {
        side: 3,
        size: LEFT_AXIS_SIZE,
        gap: 4,
        font: font(10, theme),
        stroke: theme.text,
        splits: () => pressureLabelRequests(state().ranges.y),
        values: (_u, splits) => splits.map(pressureLabel),
        grid: {
          ...grid,
          filter: (_u, splits) => splits.map((v) => (v % PRESSURE_STEP === 0 ? v : null)),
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
      drawAxes: [(u) => drawTimeLabels(u, state(), theme)],
      draw: [onDraw],
    },
    plugins,
  };
}
