/** What the chart benchmark page exposes on `window.chartBench`; every figure is in ms. */
export interface ChartBench {
  /** Draws `cards` cards of `points` spots in the app's chart and in a Chart.js chart. */
  prepare(cards: number, points: number): void;
  /** Toggles the next card's `isVisible` and waits for the app's chart to redraw. */
  toggleApp(): number;
  /** The same toggle drawn by Chart.js. */
  toggleChartJs(): number;
  /** Feeds a capture of `samples` samples to the live curve, one render each; a time per sample. */
  liveCapture(samples: number): number[];
  /** The same capture drawn by the live plot alone, without React. */
  livePlotOnly(samples: number): number[];
}

declare global {
  interface Window {
    chartBench: ChartBench;
  }
}
