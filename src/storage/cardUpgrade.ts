import {
  decodeSpots,
  maximalRelaxationRate,
  PressureCardData,
  type AppLogger,
  type Spot,
} from '../core';
import { change, select, type ChangeStep, type SqlConnection } from './sql';

/**
 * From this schema version on, a card's relaxation rate is that of the relaxation after its
 * peak; earlier builds took the steepest fall of the whole curve, which on an inspiratory or
 * sniff curve is the effort's onset. The stored curve is the source of truth, so the step to
 * this version recomputes the rate of every stored card from its spots.
 */
export const RELAXATION_RATE_VERSION = 3;

/** Rows read at a time while the rates are recomputed, so no file's curves are all in memory. */
const BATCH_ROWS = 200;

const rateOf = (spots: readonly Spot[]) => maximalRelaxationRate(spots.map((spot) => spot.y));

/** A card read from a file of `fromVersion`, with what later versions recompute done. */
export function upgradeCard(card: PressureCardData, fromVersion: number): PressureCardData {
  if (fromVersion >= RELAXATION_RATE_VERSION) return card;
  const rate = rateOf(card.spots);
  return PressureCardData.fromMap({ ...card.toMap(), mrrMip: rate, mrrMep: rate });
}

/**
 * The updates that bring every stored card's relaxation rate to this version's rule, read in
 * batches. A card whose spots do not read keeps its rate: it fails every later read anyway,
 * and the open must not fail over one card.
 */
export async function relaxationRateUpdates(
  connection: SqlConnection,
  logger: AppLogger,
): Promise<ChangeStep[]> {
  const updates: ChangeStep[] = [];
  for (let after = -1; ;) {
    const rows = await connection.run(
      select(
        'SELECT rowid AS at, id, spots FROM pressure_cards WHERE rowid > ? ORDER BY rowid LIMIT ?',
        after,
        BATCH_ROWS,
      ),
    );
    if (rows.length === 0) return updates;
    for (const { at, id, spots } of rows) {
      after = Number(at);
      try {
        if (typeof spots !== 'string') throw new TypeError('spots is not text');
        const rate = rateOf(decodeSpots(spots));
        updates.push(
          change(
            'UPDATE pressure_cards SET mrrMip = ?, mrrMep = ? WHERE rowid = ?',
            rate,
            rate,
            after,
          ),
        );
      } catch (error) {
        logger.warning(
          `Relaxation rate of card ${String(id)} kept: its spots do not read (${error})`,
        );
      }
    }
  }
}
