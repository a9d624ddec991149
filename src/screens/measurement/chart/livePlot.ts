import uPlot from 'uplot';
import { pressureRange, type AxisRanges } from './chartModel';
import { plotOptions, type PlotState } from './plotOptions';
import { readPlotTheme } from './plotTheme';

/** The time axis shows at least this many samples (5 s), so the curve grows from the left. */
export const LIVE_MIN_SPAN = 50;

const NO_MARKERS = { verticals: [], horizontal: null };

/**
 * The curve of the capture in progress. Each new sample is appended to the plot's data and
 * drawn with one setData: the plot is built once per capture, never per sample.
 */
export class LivePlot {
  private readonly plot: uPlot;
  private readonly x: number[] = [];
  private readonly y: number[] = [];
  private least = Infinity;
  private greatest = -Infinity;
  private state: PlotState;

  constructor(element: HTMLElement, isSnip: boolean, color: string) {
    this.state = { ranges: this.ranges(), isSnip, markers: NO_MARKERS };
    const size = { width: element.clientWidth, height: element.clientHeight };
    const options = plotOptions(size, readPlotTheme(element), () => this.state, [
      { color, visible: true },
    ]);
    this.plot = new uPlot(options, [this.x, this.y], element);
  }

  /** How many samples are drawn. */
  get length(): number {
    return this.x.length;
  }

  /** Draws the samples beyond those already drawn; a shorter list starts a new curve. */
  show(samples: readonly number[]): void {
    if (samples.length < this.x.length) this.clear();
    else if (samples.length === this.x.length) return;
    for (let i = this.x.length; i < samples.length; i += 1) {
      const value = samples[i];
      this.x.push(i);
      this.y.push(value);
      if (Number.isFinite(value)) {
        this.least = Math.min(this.least, value);
        this.greatest = Math.max(this.greatest, value);
      }
    }
    this.state = { ...this.state, ranges: this.ranges() };
    // In a batch uPlot draws at once rather than in a later microtask.
    this.plot.batch(() => this.plot.setData([this.x, this.y]));
  }

  resize(width: number, height: number): void {
    if (width > 0 && height > 0) this.plot.setSize({ width, height });
  }

  destroy(): void {
    this.plot.destroy();
  }

  private clear(): void {
    this.x.length = 0;
    this.y.length = 0;
    this.least = Infinity;
    this.greatest = -Infinity;
  }

  private ranges(): AxisRanges {
    return {
      x: [0, Math.max(this.x.length - 1, LIVE_MIN_SPAN)],
      y: pressureRange(this.least, this.greatest),
    };
  }
}
