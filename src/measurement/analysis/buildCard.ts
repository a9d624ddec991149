import { LocalDateTime, PressureCardData, TestType } from '../../core';
import { CurveAnalyzer } from './curveAnalyzer';
import { finiteOrZero } from './finiteOrZero';
import { InvalidArgumentError } from './invalidArgumentError';

/** Samples of smaller magnitude are noise and become 0.0 before trimming (cmH2O). */
export const CARD_NOISE_FLOOR = 5.0;

/** Zeros put before and after the trimmed curve, so every card starts and ends at rest. */
const ZERO_FRAME = [0, 0, 0] as const;

/**
 * Turns the samples of a kept manoeuvre into a card: noise is cleared, the curve is
 * trimmed to its first and last non-zero sample and framed with zeros, and the indices
 * are computed on the framed curve. No card when nothing is left after cleaning. Samples
 * from the simulated meter give a card marked as simulated.
 */
export function buildCard(
  samples: readonly number[],
  testItemId: string,
  testType: TestType | undefined,
  now: Date,
  simulated = false,
): PressureCardData | null {
  // A sample that is not a finite number is no measurement; it is cleared like noise.
  const cleaned = samples.map((v) =>
    Number.isFinite(v) && Math.abs(v) >= CARD_NOISE_FLOOR ? v : 0,
  );
  const first = cleaned.findIndex((v) => v !== 0);
  if (first < 0) return null;
  const last = cleaned.findLastIndex((v) => v !== 0);
  const curve = [...ZERO_FRAME, ...cleaned.slice(first, last + 1), ...ZERO_FRAME];

  if (testItemId === '') throw new InvalidArgumentError('testItemId cannot be empty');
  const analyzer = new CurveAnalyzer(curve);
  const maximum = analyzer.plateauWindow('maximum');
  const minimum = analyzer.plateauWindow('minimum');
  const window = testType === TestType.snip ? null : testType === TestType.mip ? minimum : maximum;
  // The cleaned curve is finite; only its sums and differences can overflow.
  const peak = analyzer.peak();
  const mrr = analyzer.mrr();

  return new PressureCardData({
    testItemId,
    mep: finiteOrZero(maximum.mean),
    mip: finiteOrZero(minimum.mean),
    peak,
    mrpd: analyzer.mrpd(),
    mrrMip: mrr,
    mrrMep: mrr,
    startAvgIndex: window?.start ?? -1,
    stopAvgIndex: window?.end ?? -1,
    startXOfMaxSlope: analyzer.startXOfMaxSlope(),
    endXOfMaxSlope: analyzer.endXOfMaxSlope(),
    date: LocalDateTime.fromDate(now),
    spots: analyzer.spots(),
    snip: peak,
    simulated,
  });
}
