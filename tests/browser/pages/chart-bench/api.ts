/** What the chart benchmark page exposes on `window.chartBench`; every figure is in ms. */
export interface ChartBench {
  /** Draws `cards` cards of `points` spots in the app's chart and in a Chart.js chart. */
  prepare(cards: number, points: number): void;
  /** Toggles the next card's `isVisible` and waits for the app's chart to redraw. */
  toggleApp(): number;
  /** The same toggle drawn by Chart.js. */
  toggleChartJs(): number;
  /**
   * Feeds `captures` demo MIP efforts to the live curve as the prompt does, a sample every
   * 0.1 s if `paced`, else back to back; the time of each sample's render and draw.
   */
  liveCaptures(captures: number, paced: boolean): Promise<number[]>;
  /**
   * The same paced captures, timed from each sample's arrival to the frame that shows it (the
   * task after that frame's paint), with the longest task seen meanwhile.
   */
  liveToPixels(captures: number): Promise<{ times: number[]; longestTask: number }>;
  /**
   * The floor of that figure: the same arrivals with nothing to draw, timed to the task after
   * the next frame's paint. A sample comes at any moment of a frame, so it waits up to one.
   */
  framesOnly(captures: number): Promise<number[]>;
  /** A capture of `samples` samples drawn by the live plot alone, without React or pauses. */
  livePlotOnly(samples: number): number[];
}

declare global {
  interface Window {
    chartBench: ChartBench;
  }
}
