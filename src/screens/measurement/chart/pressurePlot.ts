import uPlot from 'uplot';
import { alignCurves, type ChartModel, type Markers } from './chartModel';
import { beginCurves, PlotLayer } from './plotLayer';
import { drawMarkersAndBorder, drawTimeLabels } from './plotDrawing';
import { plotOptions } from './plotOptions';
import { readPlotTheme, type PlotTheme } from './plotTheme';
import { touchPlugin, type TouchReadOut } from './touchPlugin';

/**
 * Curves per layer. A shown or hidden card redraws the curves of its layer only; fewer,
 * fuller layers would redraw more, more layers would cost memory and compositing.
 */
export const CURVES_PER_LAYER = 5;

/** Curves that keep their number and colours can be updated in place; others need a new plot. */
function layoutKey(model: ChartModel): string {
  return `${model.isSnip}|${model.unit}|${model.curves.map((curve) => curve.color).join()}`;
}

function alignedData(model: ChartModel): uPlot.AlignedData {
  const { x, ys } = alignCurves(model.curves);
  return [x, ...ys];
}

/** Whether two models hold the very same point lists (the model reuses them while unchanged). */
function samePoints(a: ChartModel, b: ChartModel): boolean {
  return a.curves.every((curve, i) => curve.xs === b.curves[i].xs && curve.ys === b.curves[i].ys);
}

function sameMarkers(a: Markers, b: Markers): boolean {
  return (
    a.horizontal === b.horizontal &&
    a.normalLimit === b.normalLimit &&
    a.verticals.join() === b.verticals.join()
  );
}

const linePath = uPlot.paths.linear?.() as uPlot.Series.PathBuilder;

/**
 * The pressure chart drawn into one element: uPlot draws the axes and the grid, and the
 * curves lie on layers above it, CURVES_PER_LAYER in list order each, under a layer with the
 * markers and the border. A shown or hidden card redraws only its own layer (and the markers
 * when the reference card changes): the ranges are over all cards, so the rest stays. New
 * data redraws everything, and only a change in the number of cards builds a new plot.
 */
export class PressurePlot {
  private plot: uPlot | null = null;
  private key = '';
  private readonly theme: PlotTheme;
  private layers: PlotLayer[] = [];
  private top: PlotLayer | null = null;
  /** Each curve's path at the plot's present ranges and size, built when first drawn. */
  private paths = new Map<number, uPlot.Series.Paths>();
  private readOut: TouchReadOut | null = null;

  constructor(
    private readonly element: HTMLElement,
    private model: ChartModel,
  ) {
    this.theme = readPlotTheme(element);
    this.build();
  }

  update(model: ChartModel): void {
    if (model === this.model) return;
    const previous = this.model;
    this.model = model;
    const plot = this.plot;
    if (!plot || layoutKey(model) !== this.key) {
      this.build();
      return;
    }
    // New data makes uPlot redraw, and with it every layer.
    if (!samePoints(model, previous)) {
      plot.batch(() => plot.setData(alignedData(model)));
      return;
    }
    // Not drawn yet: the coming first draw reads the new model.
    if (this.top === null) return;
    this.readOut?.clear();
    this.layers.forEach((_, index) => {
      const changed = this.curvesOf(index).some(
        (i) => model.curves[i].visible !== previous.curves[i].visible,
      );
      if (changed) this.drawLayer(plot, index);
    });
    if (!sameMarkers(model.markers, previous.markers)) this.drawTop(plot);
  }

  resize(width: number, height: number): void {
    if (width > 0 && height > 0) this.plot?.setSize({ width, height });
  }

  destroy(): void {
    this.plot?.destroy();
    this.plot = null;
  }

  private build(): void {
    this.plot?.destroy();
    const data = alignedData(this.model);
    const size = { width: this.element.clientWidth, height: this.element.clientHeight };
    const count = this.model.curves.length;
    const touch = touchPlugin(() => this.model);
    this.readOut = touch.readOut;
    this.layers = [];
    this.top = null;
    const options = plotOptions(
      size,
      this.theme,
      () => this.model,
      count,
      {
        drawAxes: (u) => drawTimeLabels(u, this.model, this.theme),
        draw: (u) => this.drawAll(u),
      },
      [touch.plugin],
    );
    this.plot = new uPlot(options, data, this.element);
    this.key = layoutKey(this.model);
  }

  /** After uPlot has redrawn (new data, size or ranges): every layer anew. */
  private drawAll(u: uPlot): void {
    if (this.top === null) {
      const layerCount = Math.ceil(this.model.curves.length / CURVES_PER_LAYER);
      this.layers = Array.from({ length: layerCount }, () => new PlotLayer(u));
      this.top = new PlotLayer(u);
    }
    this.paths.clear();
    this.layers.forEach((_, index) => this.drawLayer(u, index));
    this.drawTop(u);
  }

  private curvesOf(layerIndex: number): number[] {
    const first = layerIndex * CURVES_PER_LAYER;
    const last = Math.min(first + CURVES_PER_LAYER, this.model.curves.length);
    return Array.from({ length: last - first }, (_, k) => first + k);
  }

  private drawLayer(u: uPlot, index: number): void {
    const layer = this.layers[index];
    layer.fit(u);
    const shown = this.curvesOf(index).filter((i) => this.model.curves[i].visible);
    layer.shown = shown.length > 0;
    if (shown.length === 0) return;
    const { ctx } = layer;
    beginCurves(ctx, u);
    for (const i of shown) {
      const path = this.pathOf(u, i);
      ctx.strokeStyle = this.model.curves[i].color;
      ctx.save();
      if (path.clip) ctx.clip(path.clip);
      if (path.stroke instanceof Path2D) ctx.stroke(path.stroke);
      ctx.restore();
    }
    ctx.restore();
  }

  private pathOf(u: uPlot, curveIndex: number): uPlot.Series.Paths {
    let path = this.paths.get(curveIndex);
    if (!path) {
      const last = Math.max(u.data[0].length - 1, 0);
      path = linePath(u, curveIndex + 1, 0, last) as uPlot.Series.Paths;
      this.paths.set(curveIndex, path);
    }
    return path;
  }

  private drawTop(u: uPlot): void {
    const top = this.top as PlotLayer;
    top.fit(u);
    drawMarkersAndBorder(top.ctx, u, this.model, this.theme);
  }
}
