import { countedTrials, TestType, type PressureCardData } from '../../core';

/**
 * VAR in percent: the coefficient of variation (sample standard deviation over the
 * magnitude of the mean) of the test's main value over its cards in the test's direction;
 * undefined when no card counts.
 */
export function trialVariability(
  allCards: readonly PressureCardData[],
  testType: TestType,
): number | undefined {
  const cards = countedTrials(allCards, testType);
  if (cards.length === 0) return undefined;
  if (cards.length === 1) return 0;
  const values =
    testType === TestType.snip
      ? cards.flatMap((c) => (c.snip === null ? [] : [c.snip]))
      : cards.map((c) => (testType === TestType.mip ? c.mip : c.mep));
  if (values.length === 0) return undefined;
  if (values.length === 1) return 0;
  const n = values.length;
  const mean = values.reduce((sum, v) => sum + v, 0) / n;
  if (Math.abs(mean) < 0.001) return 0;
  const squares = values.reduce((sum, v) => sum + (v - mean) ** 2, 0);
  return (100 * Math.sqrt(squares / (n - 1))) / Math.abs(mean);
}
