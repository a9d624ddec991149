import uPlot from 'uplot';
import type { PressureUnit, TestType } from '../../../core';
import {
  isSnipTest,
  liveRanges,
  liveStartExtents,
  sameRanges,
  type PlotState,
  type Range,
} from './chartModel';
import { beginCurves, PlotLayer } from './plotLayer';
import { drawMarkersAndBorder, drawTimeLabels } from './plotDrawing';
import { plotOptions } from './plotOptions';
import { readPlotTheme, type PlotTheme } from './plotTheme';

const NO_MARKERS = { verticals: [], horizontal: null, normalLimit: null };

/**
 * The curve of the capture in progress. uPlot draws the axes and the grid, built once per
 * capture; the curve lies on a layer above them. A new sample that fits the axes only adds
 * its segment to the layer; one beyond them grows the axes (in steps, see liveRanges), and
 * the plot and the curve are drawn anew.
 */
export class LivePlot {
  private readonly plot: uPlot;
  private readonly theme: PlotTheme;
  private readonly x: number[] = [];
  private readonly y: number[] = [];
  private least = Infinity;
  private greatest = -Infinity;
  private state: PlotState;
  private readonly start: Range;
  private curve: PlotLayer | null = null;
  private top: PlotLayer | null = null;
  /** Samples on the curve layer. */
  private drawn = 0;

  constructor(
    element: HTMLElement,
    testType: TestType | undefined,
    private readonly color: string,
    unit: PressureUnit,
  ) {
    this.start = liveStartExtents(testType);
    this.state = {
      ranges: this.ranges(),
      isSnip: isSnipTest(testType),
      markers: NO_MARKERS,
      unit,
    };
    this.theme = readPlotTheme(element);
    const size = { width: element.clientWidth, height: element.clientHeight };
    const options = plotOptions(size, this.theme, () => this.state, 1, {
      drawAxes: (u) => drawTimeLabels(u, this.state, this.theme),
      draw: (u) => this.drawAll(u),
    });
    this.plot = new uPlot(options, [this.x, this.y], element);
  }

  /** How many samples are drawn. */
  get length(): number {
    return this.x.length;
  }

  /** Draws the samples beyond those already drawn; a shorter list starts a new curve. */
  show(samples: readonly number[]): void {
    const restart = samples.length < this.x.length;
    if (restart) this.clear();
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
    const ranges = this.ranges();
    // A new capture within the same axes only wipes the old curve.
    if (restart && this.curve) {
      this.curve.clear();
      this.drawn = 0;
    }
    if (this.curve === null || !sameRanges(ranges, this.state.ranges)) {
      this.state = { ...this.state, ranges };
      // In a batch uPlot draws at once rather than in a later microtask.
      this.plot.batch(() => this.plot.setData([this.x, this.y]));
    } else {
      this.drawNew(this.plot, this.curve);
    }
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

  private ranges() {
    return liveRanges(this.x.length, this.least, this.greatest, this.start);
  }

  /** After uPlot has redrawn (new ranges or size): the whole curve, then the border over it. */
  private drawAll(u: uPlot): void {
    this.curve ??= new PlotLayer(u);
    this.top ??= new PlotLayer(u);
    this.curve.fit(u);
    this.drawn = 0;
    this.drawNew(u, this.curve);
    this.top.fit(u);
    drawMarkersAndBorder(this.top.ctx, u, this.state, this.theme);
  }

  /** The segments from the last drawn sample on; round caps stand in for the joins. */
  private drawNew(u: uPlot, layer: PlotLayer): void {
    const { ctx } = layer;
    beginCurves(ctx, u);
    ctx.strokeStyle = this.color;
    if (this.drawn > 0) ctx.lineCap = 'round';
    ctx.beginPath();
    let started = false;
    for (let i = Math.max(this.drawn - 1, 0); i < this.x.length; i += 1) {
      if (!Number.isFinite(this.y[i])) continue;
      const left = Math.round(u.valToPos(this.x[i], 'x', true));
      const top = Math.round(u.valToPos(this.y[i], 'y', true));
      if (started) ctx.lineTo(left, top);
      else ctx.moveTo(left, top);
      started = true;
    }
    ctx.stroke();
    ctx.restore();
    this.drawn = this.x.length;
  }
}
