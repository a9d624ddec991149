import uPlot from 'uplot';
import { alignCurves, type ChartModel } from './chartModel';
import { plotOptions } from './plotOptions';
import { readPlotTheme, type PlotTheme } from './plotTheme';
import { touchPlugin } from './touchPlugin';

/** Curves that keep their number and colours can be updated in place; others need a new plot. */
function layoutKey(model: ChartModel): string {
  return `${model.isSnip}|${model.curves.map((curve) => curve.color).join()}`;
}

function alignedData(model: ChartModel): uPlot.AlignedData {
  const { x, ys } = alignCurves(model.curves);
  return [x, ...ys];
}

/** Whether two models hold the very same point lists (the model reuses them while unchanged). */
function samePoints(a: ChartModel, b: ChartModel): boolean {
  return a.curves.every((curve, i) => curve.xs === b.curves[i].xs && curve.ys === b.curves[i].ys);
}

/**
 * The pressure chart drawn by uPlot into one element. `update` takes a new model: a shown
 * or hidden card only toggles its series, new data replaces the data, and only a change in
 * the number of cards builds a new plot.
 */
export class PressurePlot {
  private plot: uPlot | null = null;
  private key = '';
  private readonly theme: PlotTheme;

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
    plot.batch(() => {
      model.curves.forEach((curve, i) => {
        if (plot.series[i + 1].show !== curve.visible)
          plot.setSeries(i + 1, { show: curve.visible });
      });
      // New data makes uPlot rebuild every path; a shown or hidden card alone needs none.
      if (!samePoints(model, previous)) plot.setData(alignedData(model));
    });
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
    const options = plotOptions(size, this.theme, () => this.model, this.model.curves, [
      touchPlugin(() => this.model.curves),
    ]);
    this.plot = new uPlot(options, data, this.element);
    this.key = layoutKey(this.model);
  }
}
