import uPlot from 'uplot';
import { pixelsPerSample, timeLabels } from './axisLabels';
import { fillIn, formatPressure, pressureUnitLabel, translate } from '../../../core';
import type { PlotState } from './chartModel';
import { plotFont, type PlotTheme } from './plotTheme';

// What the plots draw themselves on uPlot's canvas and on their layers, beside what uPlot draws.

const MARKER_COLOR = '#F44336';
const MARKER_DASH = [4, 4];
/** The normal limit: a longer dash in another colour than the window's markers. */
const NORMAL_LIMIT_COLOR = '#2A9D8F';
const NORMAL_LIMIT_DASH = [8, 4];

/** The time labels in two font sizes, under the plot; uPlot axes have one font each. */
export function drawTimeLabels(u: uPlot, state: PlotState, theme: PlotTheme): void {
  const { ctx, bbox } = u;
  const ratio = uPlot.pxRatio;
  const top = bbox.top + bbox.height + 5 * ratio;
  ctx.save();
  ctx.fillStyle = theme.text;
  ctx.textAlign = 'center';
  ctx.textBaseline = 'top';
  const scale = pixelsPerSample(bbox.width / ratio, state.ranges.x);
  for (const label of timeLabels(state.ranges.x, state.isSnip, scale)) {
    ctx.font = plotFont(theme, label.size * ratio);
    ctx.fillText(label.text, u.valToPos(label.value, 'x', true), top);
  }
  ctx.restore();
}

/** The normal limit across the plot, named above its line at the left. */
function drawNormalLimit(
  ctx: CanvasRenderingContext2D,
  u: uPlot,
  state: PlotState,
  theme: PlotTheme,
): void {
  const limit = state.markers.normalLimit as number;
  const ratio = uPlot.pxRatio;
  const { left, width } = u.bbox;
  const at = Math.round(u.valToPos(limit, 'y', true)) + 0.5;
  ctx.strokeStyle = NORMAL_LIMIT_COLOR;
  ctx.lineWidth = 1.5 * ratio;
  ctx.setLineDash(NORMAL_LIMIT_DASH.map((dash) => dash * ratio));
  ctx.beginPath();
  ctx.moveTo(left, at);
  ctx.lineTo(left + width, at);
  ctx.stroke();
  ctx.fillStyle = NORMAL_LIMIT_COLOR;
  ctx.font = plotFont(theme, 10 * ratio);
  ctx.textBaseline = 'bottom';
  ctx.fillText(
    fillIn(translate('chart_normal_limit'), {
      value: formatPressure(limit, state.unit),
      unit: pressureUnitLabel(state.unit),
    }),
    left + 4 * ratio,
    at - 2 * ratio,
  );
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
  if (state.markers.normalLimit !== null) drawNormalLimit(ctx, u, state, theme);
  ctx.restore();
  ctx.save();
  ctx.strokeStyle = theme.border;
  ctx.lineWidth = ratio;
  ctx.strokeRect(left + 0.5, top + 0.5, width - 1, height - 1);
  ctx.restore();
}
