import {
  ArgbColor,
  LocalDateTime,
  PressureCardData,
  TestItem,
  TestType,
  User,
  type ExclusionReason,
  type Spot,
} from '../core';

// Report fixtures that run anywhere: Node tests, browser test pages and benchmarks.

export const TODAY = new Date(2026, 5, 10);

export function aPatient(
  overrides: Partial<{ firstName: string; lastName: string; model: string }> = {},
) {
  return new User(
    overrides.firstName ?? 'John',
    overrides.lastName ?? 'Smith',
    'Male',
    new Date(1986, 0, 20),
    70,
    175,
    overrides.model ?? 'Neder',
  );
}

export function aReportTest(userId: string, testType = 'MIP', date = '2025-03-14T10:22:05') {
  return new TestItem(userId, testType, date, ArgbColor.fromArgb32(0xffe2e8f0));
}

/**
 * A manoeuvre's curve: a rise to a plateau of `plateau` cmH2O held for about 1.5 s and a
 * fall back to zero, `length` spots long (padded with zeros like aligned cards).
 */
export function effortCurve(plateau: number, length = 40): Spot[] {
  return Array.from({ length }, (_, x) => {
    const rise = Math.min(1, x / 6);
    const fall = x > 22 ? Math.max(0, 1 - (x - 22) / 5) : 1;
    const wobble = 1 + 0.02 * Math.sin(x);
    return { x, y: Math.round(plateau * rise * fall * wobble * 10) / 10 };
  });
}

/** Card i of a test: values that differ from card to card, so rows can be told apart. */
export function aReportCard(testItemId: string, testType: string, i: number, length = 40) {
  const sign = testType === 'MEP' ? 1 : -1;
  const plateau = sign * (60 + ((i * 7) % 40));
  return new PressureCardData({
    testItemId,
    mep: testType === 'MEP' ? plateau : 0,
    mip: testType === 'MIP' ? plateau : 0,
    peak: plateau * 1.1,
    mrpd: 300 + i,
    mrrMip: 3 + i / 10,
    mrrMep: 4 + i / 10,
    startAvgIndex: 6,
    stopAvgIndex: 16,
    startXOfMaxSlope: 0.1,
    endXOfMaxSlope: 0.2,
    date: LocalDateTime.parse('2025-03-14T10:22:05.250'),
    spots: effortCurve(plateau, length),
    snip: testType === 'SNIP' ? plateau : null,
  });
}

export function cardsOf(testItem: TestItem, count: number, length?: number): PressureCardData[] {
  return Array.from({ length: count }, (_, i) =>
    aReportCard(testItem.id, testItem.testType, i, length),
  );
}

/**
 * A trial of test t1 with only its main value (MIP, MEP or SNIP by the type); everything else is
 * zero, so that a table of cases shows nothing but the values that choose the result.
 */
export function aTrial(
  type: TestType,
  value: number | null,
  {
    isVisible = true,
    excluded = null,
  }: { isVisible?: boolean; excluded?: ExclusionReason | null } = {},
): PressureCardData {
  return new PressureCardData({
    testItemId: 't1',
    mep: type === TestType.mep ? (value ?? 0) : 0,
    mip: type === TestType.mip ? (value ?? 0) : 0,
    peak: 0,
    mrpd: 0,
    mrrMip: 0,
    mrrMep: 0,
    startAvgIndex: 0,
    stopAvgIndex: 0,
    startXOfMaxSlope: 0,
    endXOfMaxSlope: 0,
    date: LocalDateTime.parse('2026-06-10T09:00:00'),
    spots: [],
    snip: type === TestType.snip ? value : null,
    isVisible,
    excluded,
  });
}
