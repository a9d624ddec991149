import uPlot from 'uplot';

/** uPlot's own line width rule, in canvas pixels. */
const CURVE_WIDTH = 2;

/**
 * A transparent canvas stacked over a uPlot plot's canvas, the same size, under its cursor
 * area. Curves drawn on layers of their own can be shown, hidden or extended without the
 * plot redrawing its axes, grid and every other curve.
 */
export class PlotLayer {
  readonly canvas = document.createElement('canvas');
  readonly ctx: CanvasRenderingContext2D;

  constructor(u: uPlot) {
    this.canvas.className = 'plot-layer';
    this.ctx = this.canvas.getContext('2d') as CanvasRenderingContext2D;
    u.over.before(this.canvas);
    this.fit(u);
  }

  /** Takes the plot canvas's size, which also clears the layer. */
  fit(u: uPlot): void {
    const { width, height } = u.ctx.canvas;
    if (this.canvas.width !== width || this.canvas.height !== height) {
      this.canvas.width = width;
      this.canvas.height = height;
    } else {
      this.clear();
    }
  }

  clear(): void {
    this.ctx.clearRect(0, 0, this.canvas.width, this.canvas.height);
  }

  set shown(shown: boolean) {
    this.canvas.hidden = !shown;
  }
}

/** The line width and the half-pixel shift uPlot draws its series with. */
export function curvePen(): { width: number; offset: number } {
  const width = Math.round(CURVE_WIDTH * uPlot.pxRatio * 1000) / 1000;
  return { width, offset: (width % 2) / 2 };
}

/**
 * Sets `ctx` up as uPlot does before it strokes a series: clipped to the plot area widened by
 * half a line, round joins, shifted by the pen's offset. Undo with ctx.restore().
 */
export function beginCurves(ctx: CanvasRenderingContext2D, u: uPlot): void {
  const { width, offset } = curvePen();
  const { left, top, width: areaWidth, height } = u.bbox;
  ctx.save();
  if (offset > 0) ctx.translate(offset, offset);
  ctx.beginPath();
  ctx.rect(left - width / 2, top - width / 2, areaWidth + width, height + width);
  ctx.clip();
  ctx.lineWidth = width;
  ctx.lineJoin = 'round';
  ctx.lineCap = 'butt';
  ctx.setLineDash([]);
}
