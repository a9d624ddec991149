import { LocalDateTime, PressureCardData, type Spot } from '../../../../src/core';

/**
 * A manoeuvre-shaped curve of `length` samples: quiet, a rise over four samples, a slowly
 * fading plateau at `plateau` cmH2O with a small ripple, a fall, then zeros (the padding).
 */
export function manoeuvre(plateau: number, length: number, onset = 4, hold = 22): Spot[] {
  return Array.from({ length }, (_, x) => {
    const t = x - onset;
    let y = 0;
    if (t >= 0 && t < 4) y = (plateau * (t + 1)) / 5;
    else if (t >= 4 && t < 4 + hold) y = plateau * (1 - 0.006 * (t - 4)) + Math.sin(x * 1.7) * 1.5;
    else if (t >= 4 + hold && t < 8 + hold) y = (plateau * 0.85 * (8 + hold - t)) / 5;
    return { x, y: Math.round(y * 10) / 10 };
  });
}

/** A card of a test type over `spots`, its averaging window on the plateau. */
export function fixtureCard(testType: string, spots: Spot[], isVisible = true): PressureCardData {
  const window = spots.slice(9, 19).map((spot) => spot.y);
  const mean = window.reduce((sum, y) => sum + y, 0) / Math.max(window.length, 1);
  const peak = spots.reduce((best, spot) => (Math.abs(spot.y) > Math.abs(best) ? spot.y : best), 0);
  const sniff = testType.toLowerCase() === 'snip';
  return new PressureCardData({
    testItemId: 'fixture-test',
    mep: mean,
    mip: mean,
    peak,
    mrpd: Math.abs(peak) * 4.2,
    mrrMip: -6.8,
    mrrMep: 6.1,
    startAvgIndex: sniff ? -1 : 9,
    stopAvgIndex: sniff ? -1 : 19,
    startXOfMaxSlope: 0.5,
    endXOfMaxSlope: 0.8,
    date: LocalDateTime.fromDate(new Date(2026, 0, 15, 10, 30)),
    spots,
    snip: sniff ? peak : null,
    isVisible,
  });
}

const PLATEAUS = [-98.7, -75.3, -50.2, -112.4, -64.9, -88.1, -43.6, -105.2];

/** `count` cards of a test, curves padded to one length, as the view model holds them. */
export function fixtureCards(testType: string, count: number, length = 40): PressureCardData[] {
  const sign = testType.toLowerCase() === 'mep' ? -1 : 1;
  return Array.from({ length: count }, (_, i) =>
    fixtureCard(
      testType,
      manoeuvre(
        sign * PLATEAUS[i % PLATEAUS.length] * (1 + Math.floor(i / 8) * 0.03),
        length,
        3 + (i % 4),
      ),
    ),
  );
}
