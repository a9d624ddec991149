import { ArgbColor, LocalDateTime, PressureCardData, TestItem, User } from '../../../../src/core';
import type { BenchSize } from './api';

/**
 * The benchmark's rows: cards sit 29 to a test, so that a measured save brings a test to 30, and
 * the saves go round the tests.
 */
export interface BenchRows {
  readonly users: User[];
  readonly testItems: TestItem[];
  readonly cards: PressureCardData[];
}

export const CARDS_PER_TEST = 29;

/** A curve like a real manoeuvre's, with two-decimal pressures (about 22 bytes a spot as JSON). */
function curve(points: number, seed: number) {
  return Array.from({ length: points }, (_, x) => ({
    x,
    y:
      Math.round(-100 * Math.sin((Math.PI * x) / points) * (1 + ((seed * 7 + x) % 13) / 100)) /
        100 -
      0.01,
  }));
}

export function newCard(testItemId: string, points: number, seed: number): PressureCardData {
  return new PressureCardData({
    testItemId,
    mep: 0,
    mip: -95.25,
    peak: -101.5,
    mrpd: 420.75,
    mrrMip: 4.25,
    mrrMep: 0,
    startAvgIndex: 12,
    stopAvgIndex: 22,
    startXOfMaxSlope: 0.4,
    endXOfMaxSlope: 0.6,
    date: LocalDateTime.fromDate(new Date(2026, 0, 1, 10, 0, seed % 60)),
    spots: curve(points, seed),
    snip: null,
  });
}

export function benchRows({ patients, cards, points }: BenchSize): BenchRows {
  const users = Array.from(
    { length: patients },
    (_, i) =>
      new User(
        `First${i}`,
        `Last${i}`,
        i % 2 ? 'Male' : 'Female',
        new Date(1950 + (i % 50), i % 12, 1 + (i % 28)),
        70,
        170,
        'Neder',
      ),
  );
  const testItems = Array.from(
    { length: Math.ceil(cards / CARDS_PER_TEST) },
    (_, i) =>
      new TestItem(
        users[i % users.length].id,
        'MIP',
        '2026-01-01T10:00:00',
        ArgbColor.fromArgb32(0xffe2e8f0),
      ),
  );
  return {
    users,
    testItems,
    cards: Array.from({ length: cards }, (_, i) =>
      newCard(testItems[Math.floor(i / CARDS_PER_TEST)].id, points, i),
    ),
  };
}
