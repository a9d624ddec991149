import { maximalRelaxationRate, type Spot } from '../../core';
import { finiteOrZero } from './finiteOrZero';
import { InvalidArgumentError } from './invalidArgumentError';
import { SAMPLE_PERIOD, secondsAt, type SampleIndex, type Seconds } from './units';

/** Width of the sliding mean window (1 s). */
export const PLATEAU_SAMPLES = 10;

/** The result of a sliding-mean search. */
export interface PlateauWindow {
  /** First sample of the window. */
  readonly start: SampleIndex;
  /** One past the last sample of the window. */
  readonly end: SampleIndex;
  readonly mean: number;
}

/** Two consecutive samples between which the pressure rises the most. */
export interface Rise {
  readonly from: SampleIndex;
  readonly to: SampleIndex;
}

/** The clinical indices of one pressure curve (cmH2O, one sample every 0.1 s). */
export class CurveAnalyzer {
  private readonly p: readonly number[];

  constructor(pressures: readonly number[]) {
    if (pressures.length === 0) throw new InvalidArgumentError('pressures list cannot be empty');
    this.p = [...pressures];
  }

  /** The signed sample of greatest magnitude; the earliest wins on equal magnitudes. */
  peak(): number {
    let best = this.p[0];
    for (let i = 1; i < this.p.length; i++) {
      if (Math.abs(this.p[i]) > Math.abs(best)) best = this.p[i];
    }
    return best;
  }

  /**
   * The window of PLATEAU_SAMPLES consecutive samples with the highest or the lowest
   * mean; a curve no longer than that is one window. The earliest window wins on ties.
   */
  plateauWindow(extreme: 'maximum' | 'minimum'): PlateauWindow {
    const { p } = this;
    const n = p.length;
    const w = Math.min(Math.max(PLATEAU_SAMPLES, 1), n);
    let sum = 0;
    for (let i = 0; i < w; i++) sum += p[i];
    if (n <= w) return { start: 0 as SampleIndex, end: n as SampleIndex, mean: sum / n };

    let bestMean = sum / w;
    let bestStart = 0;
    for (let j = w; j < n; j++) {
      // A running sum: the result must match sample for sample, rounding included.
      sum = sum + p[j] - p[j - w];
      const mean = sum / w;
      if (extreme === 'maximum' ? mean > bestMean : mean < bestMean) {
        bestMean = mean;
        bestStart = j - w + 1;
      }
    }
    return {
      start: bestStart as SampleIndex,
      end: Math.min(bestStart + w, n) as SampleIndex,
      mean: bestMean,
    };
  }

  /**
   * Maximal rate of pressure development in cmH2O/s: the largest rise of a curve whose
   * peak is positive, the largest fall of one whose peak is negative.
   */
  mrpd(): number {
    const { p } = this;
    if (p.length < 2) return 0;
    const rising = this.peak() >= 0;
    let d = p[1] - p[0];
    for (let i = 1; i < p.length - 1; i++) {
      const diff = p[i + 1] - p[i];
      if (rising ? diff > d : diff < d) d = diff;
    }
    return finiteOrZero(d / SAMPLE_PERIOD);
  }

  /** Maximal relaxation rate in 1/s: see `maximalRelaxationRate`. */
  mrr(): number {
    return maximalRelaxationRate(this.p);
  }

  /** The largest increase of pressure, on negative curves too; the earliest pair on ties. */
  steepestRise(): Rise | null {
    const { p } = this;
    if (p.length < 2) return null;
    let best = p[1] - p[0];
    let k = 0;
    for (let i = 1; i < p.length - 1; i++) {
      const diff = p[i + 1] - p[i];
      if (diff > best && Number.isFinite(diff)) {
        best = diff;
        k = i;
      }
    }
    return { from: k as SampleIndex, to: (k + 1) as SampleIndex };
  }

  startXOfMaxSlope(): Seconds {
    const rise = this.steepestRise();
    return rise ? secondsAt(rise.from) : (0 as Seconds);
  }

  endXOfMaxSlope(): Seconds {
    const rise = this.steepestRise();
    return rise ? secondsAt(rise.to) : (0 as Seconds);
  }

  /** The curve as chart points: x is the sample index. */
  spots(): Spot[] {
    return this.p.map((y, i) => ({ x: i, y }));
  }
}
