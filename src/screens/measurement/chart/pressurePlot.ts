import uPlot from 'uplot';
import { alignCurves, type ChartModel } from './chartModel';
import { plotOptions } from './plotOptions';
import { readPlotTheme, type PlotTheme } from './plotTheme';
import { touchPlugin } from './touchPlugin';

/** Curves that keep their number and colours can be updated in place; others need a new plot. */
function layoutKey(model: ChartModel): string {
  return `${model.isSnip}|${model.curves.map((curve) => curve.color).join()}`;
}

/**
 * The pressure chart drawn by uPlot into one element. `update` takes a new model: a shown
 * or hidden card only toggles its series, new data replaces the data, and only a change in
 * the number of cards builds a new plot.
 */
export class PressurePlot {
  private plot: uPlot | null = null;
  private key = '';
  private theme: PlotTheme;

  constructor(
    private readonly element: HTMLElement,
    private model: ChartModel,
  ) {
    this.theme = readPlotTheme(element);
    this.build();
  }

  update(model: ChartModel): void {
    if (model === this.model) return;
    this.model = model;
    const plot = this.plot;
    if (!plot || layoutKey(model) !== this.key) {
      this.build();
      return;
    }
    const { x, ys } = alignCurves(model.curves);
    plot.batch(() => {
      model.curves.forEach((curve, i) => {
        if (plot.series[i + 1].show !== curve.visible)
          plot.setSeries(i + 1, { show: curve.visible });
      });
      plot.setData([x, ...ys]);
    });
  }

  /** After a switch between the light and the dark theme. */
  restyle(): void {
    this.theme = readPlotTheme(this.element);
    this.build();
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
    const { x, ys } = alignCurves(this.model.curves);
    const size = { width: this.element.clientWidth, height: this.element.clientHeight };
    const options = plotOptions(size, this.theme, () => this.model, this.model.curves, [
      touchPlugin(() => this.model.curves),
    ]);
    this.plot = new uPlot(options, [x, ...ys], this.element);
    this.key = layoutKey(this.model);
  }
}
