import type { PaddedCard, PressureCardData } from '../core';

/** Cards whose curves were padded with zero spots to one length, and how to take that back. */
export interface Alignment {
  /** The common length: the greatest number of spots among the cards. */
  readonly length: number;
  /** The cards that received zero spots, in list order. */
  readonly padded: readonly PressureCardData[];
  /** The same cards, each with the number of spots it had before: what its stored row holds. */
  readonly padding: readonly PaddedCard[];
  /** Cuts every padded curve back to its length before, for a store that refused the padding. */
  undo(): void;
}

/**
 * Appends zero spots (x continuing the curve's indices) to every shorter curve, in place, so
 * that all curves of a test share one time axis. Empty for no cards.
 */
export function alignToLongest(cards: readonly PressureCardData[]): Alignment {
  const length = cards.reduce((longest, card) => Math.max(longest, card.spots.length), 0);
  const before = new Map<PressureCardData, number>();
  for (const card of cards) {
    const spots = card.spots.length;
    if (spots >= length) continue;
    before.set(card, spots);
    for (let x = spots; x < length; x++) card.spots.push({ x, y: 0 });
  }
  return {
    length,
    padded: [...before.keys()],
    padding: [...before].map(([card, storedSpots]) => ({ card, storedSpots })),
    undo: () => before.forEach((spots, card) => void (card.spots.length = spots)),
  };
}
