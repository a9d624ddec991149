/*
 * Turns pointer events over a uPlot plot into a read-out of the curve points near the pointer,
 * drawn on an overlay canvas and in a tooltip element. One call creates one overlay, one tooltip
 * and one set of listeners, so its result serves a single plot. `init` attaches them, `ready` and
 * `setSize` match the canvas to the plot area, and pointer events then lead through `showAt` to
 * `drawPoints` and the tooltip. `shown` is asked again at each event, so a model replaced in
 * between is read without rebuilding the plugin.
 */
import type uPlot from 'uplot';
import type { PressureUnit } from '../../../core';
import type { Curve } from './chartModel';
import { nearestPoints, placeTooltip, tooltipLines, type TouchedPoint } from './touch';

const INDICATOR_DASH = [3, 3];
const DOT_RADIUS = 6;

/** The read-out shown at the finger; `clear` takes it away until the next touch. */
export interface TouchReadOut {
  clear(): void;
}

/**
 * Touch and mouse read-out: for the points nearest to the finger, a dashed indicator line
 * and a dot on an overlay canvas, and a tooltip of up to three lines. The plot itself is
 * not redrawn while the finger moves.
 */
export function touchPlugin(
  shown: () => { readonly curves: readonly Curve[]; readonly unit: PressureUnit },
): {
  plugin: uPlot.Plugin;
  readOut: TouchReadOut;
} {
  const overlay = document.createElement('canvas');
  overlay.className = 'chart-touch-overlay';
  const tooltip = document.createElement('div');
  tooltip.className = 'chart-tooltip';
  tooltip.hidden = true;
  tooltip.setAttribute('role', 'status');
  // Does nothing until `init` replaces it with the function that removes the listeners.
  let detach = () => {};

  const clear = () => {
    overlay.getContext('2d')?.clearRect(0, 0, overlay.width, overlay.height);
    tooltip.hidden = true;
  };

  // The canvas is sized in device pixels: an area 300 CSS pixels wide at a ratio of 2 gets 600.
  // Setting the size also resets the context's transform.
  const sizeOverlay = (u: uPlot) => {
    const { width, height } = u.over.getBoundingClientRect();
    overlay.width = Math.round(width * devicePixelRatio);
    overlay.height = Math.round(height * devicePixelRatio);
    clear();
  };

  const drawPoints = (points: readonly TouchedPoint[], bottom: number) => {
    const ctx = overlay.getContext('2d');
    if (!ctx) return;
    const ratio = devicePixelRatio;
    // Replaces the transform instead of multiplying it, so repeated touches don't add up the scale
    // and points can stay in CSS pixels.
    ctx.setTransform(ratio, 0, 0, ratio, 0, 0);
    for (const point of points) {
      ctx.save();
      ctx.globalAlpha = 0.8;
      ctx.strokeStyle = point.color;
      ctx.lineWidth = 2;
      ctx.setLineDash(INDICATOR_DASH);
      ctx.beginPath();
      ctx.moveTo(point.left, point.top);
      ctx.lineTo(point.left, bottom);
      ctx.stroke();
      ctx.restore();
    }
    // A second pass, so that no indicator line crosses a dot.
    for (const point of points) {
      ctx.beginPath();
      ctx.arc(point.left, point.top, DOT_RADIUS, 0, 2 * Math.PI);
      ctx.fillStyle = point.color;
      ctx.fill();
      ctx.lineWidth = 2;
      ctx.strokeStyle = '#FFFFFF';
      ctx.stroke();
    }
  };

  const showAt = (u: uPlot, left: number) => {
    const points = nearestPoints(shown().curves, left, {
      xToPx: (x) => u.valToPos(x, 'x'),
      pxToX: (px) => u.posToVal(px, 'x'),
      yToPx: (y) => u.valToPos(y, 'y'),
    });
    // Comes before the early return: a finger that moves out of reach of every point must lose the
    // old read-out.
    clear();
    if (points.length === 0) return;
    const area = { width: u.over.clientWidth, height: u.over.clientHeight };
    drawPoints(points, area.height);
    tooltip.replaceChildren(
      ...tooltipLines(points, shown().unit).map(({ text, color }) => {
        const line = document.createElement('div');
        line.textContent = text;
        line.style.color = color;
        return line;
      }),
    );
    // Must precede the measuring, as a hidden element has no size.
    tooltip.hidden = false;
    const size = { width: tooltip.offsetWidth, height: tooltip.offsetHeight };
    // For example, a 120 by 40 tooltip in a 300 by 200 area, finger at 280, single point at 30:
    // above would be -20, so top is 40, and left is cut from 220 to 180.
    const at = placeTooltip(size, area, left, points);
    tooltip.style.transform = `translate(${at.left}px, ${at.top}px)`;
  };

  const plugin: uPlot.Plugin = {
    hooks: {
      init: (u) => {
        u.over.append(overlay, tooltip);
        const move = (event: PointerEvent) => {
          // A mouse reads out while hovering; touch and pen only while pressed.
          if (event.pointerType === 'mouse' || event.buttons !== 0) showAt(u, event.offsetX);
        };
        const down = (event: PointerEvent) => {
          // With the pointer captured, moves keep arriving when the finger slides off the plot.
          u.over.setPointerCapture(event.pointerId);
          showAt(u, event.offsetX);
        };
        const end = (event: PointerEvent) => {
          // Releasing a mouse button keeps the read-out, since the mouse still hovers.
          if (event.type === 'pointerleave' || event.pointerType !== 'mouse') clear();
        };
        const over = u.over;
        over.addEventListener('pointermove', move);
        over.addEventListener('pointerdown', down);
        for (const type of ['pointerup', 'pointercancel', 'pointerleave'] as const) {
          over.addEventListener(type, end);
        }
        detach = () => {
          over.removeEventListener('pointermove', move);
          over.removeEventListener('pointerdown', down);
          for (const type of ['pointerup', 'pointercancel', 'pointerleave'] as const) {
            over.removeEventListener(type, end);
          }
        };
      },
      ready: (u) => sizeOverlay(u),
      setSize: (u) => sizeOverlay(u),
      // New data moves the curves away from the dots: the read-out goes until the next touch.
      setData: () => clear(),
      destroy: () => detach(),
    },
  };
  return { plugin, readOut: { clear } };
}
