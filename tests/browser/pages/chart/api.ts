/** What the chart test page exposes on `window.chartPage`. */
export interface ChartPage {
  /** Replaces the cards: `count` fixture cards of `testType` with curves of `length` samples. */
  showCards(testType: string, count: number, length?: number): void;
  /** Cards with flat curves at these pressures, `length` samples long. */
  showFlatCards(testType: string, pressures: number[], length: number): void;
  setVisible(index: number, visible: boolean): void;
  visibility(): boolean[];
  /** Shows the live prompt with the samples so far and the progress; null hides it. */
  showLive(samples: number[] | null, progress?: number): void;
  /** Appends samples to the live curve, one render each. */
  appendLive(samples: number[], progress: number): void;
}

declare global {
  interface Window {
    chartPage: ChartPage;
  }
}
