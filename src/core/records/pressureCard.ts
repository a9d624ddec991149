import { newId } from '../ids';
import { ObservableValue } from '../observable';
import { LocalDateTime } from './localDateTime';
import {
  numberOrNull,
  numberOrZero,
  optionalId,
  requireText,
  RowFormatError,
  type RowMap,
} from './rowMap';
import { decodeSpots, encodeSpots, type Spot } from './spots';
import { parseExclusionReason, type ExclusionReason } from './trialExclusion';

export interface PressureCardFields {
  testItemId: string;
  mep: number;
  mip: number;
  peak: number;
  mrpd: number;
  mrrMip: number;
  mrrMep: number;
  startAvgIndex: number;
  stopAvgIndex: number;
  startXOfMaxSlope: number;
  endXOfMaxSlope: number;
  date: LocalDateTime;
  spots: Spot[];
  snip: number | null;
  id?: string;
  isVisible?: boolean;
  /** Captured from the simulated meter; false when not given. */
  simulated?: boolean;
  /** Why the clinician set the trial aside; null or absent when it counts. */
  excluded?: ExclusionReason | null;
}

const NUMERIC_KEYS = [
  'mep',
  'mip',
  'peak',
  'mrpd',
  'mrrMip',
  'mrrMep',
  'startAvgIndex',
  'stopAvgIndex',
  'startXOfMaxSlope',
  'endXOfMaxSlope',
] as const;

/** One captured and analysed manoeuvre. Only `isVisible` and `excluded` are observable. */
export class PressureCardData {
  readonly id: string;
  readonly testItemId: string;
  readonly mep: number;
  readonly mip: number;
  readonly peak: number;
  readonly mrpd: number;
  readonly mrrMip: number;
  readonly mrrMep: number;
  readonly startAvgIndex: number;
  readonly stopAvgIndex: number;
  readonly startXOfMaxSlope: number;
  readonly endXOfMaxSlope: number;
  readonly date: LocalDateTime;
  /** The stored curve; alignment appends zero spots to it in place. */
  readonly spots: Spot[];
  readonly snip: number | null;
  /** Recorded from the simulated meter: never a patient's measurement. */
  readonly simulated: boolean;
  private readonly visible: ObservableValue<boolean>;
  private readonly exclusion: ObservableValue<ExclusionReason | null>;

  constructor(fields: PressureCardFields) {
    this.id = fields.id ?? newId();
    this.testItemId = fields.testItemId;
    this.mep = fields.mep;
    this.mip = fields.mip;
    this.peak = fields.peak;
    this.mrpd = fields.mrpd;
    this.mrrMip = fields.mrrMip;
    this.mrrMep = fields.mrrMep;
    this.startAvgIndex = fields.startAvgIndex;
    this.stopAvgIndex = fields.stopAvgIndex;
    this.startXOfMaxSlope = fields.startXOfMaxSlope;
    this.endXOfMaxSlope = fields.endXOfMaxSlope;
    this.date = fields.date;
    this.spots = fields.spots;
    this.snip = fields.snip;
    this.simulated = fields.simulated ?? false;
    this.visible = new ObservableValue(fields.isVisible ?? true, 'PressureCardData.isVisible');
    this.exclusion = new ObservableValue(fields.excluded ?? null, 'PressureCardData.excluded');
  }

  /** Why the trial is set aside, or null while it counts for the test's results. */
  get excluded(): ExclusionReason | null {
    return this.exclusion.value;
  }

  set excluded(reason: ExclusionReason | null) {
    this.exclusion.value = reason;
  }

  get isVisible(): boolean {
    return this.visible.value;
  }

  set isVisible(value: boolean) {
    this.visible.value = value;
  }

  observeVisibility(listener: (visible: boolean) => void): () => void {
    return this.visible.observe(listener);
  }

  /** The row map; fails when a spot is not finite, because JSON has no such numbers. */
  toMap(): RowMap {
    return this.row(encodeSpots(this.spots));
  }

  /** The row map without `spots`, for an update that extends the stored spots text in place. */
  toMapWithoutSpots(): RowMap {
    return this.row(undefined);
  }

  private row(spots: string | undefined): RowMap {
    return {
      id: this.id,
      testItemId: this.testItemId,
      mep: this.mep,
      mip: this.mip,
      peak: this.peak,
      mrpd: this.mrpd,
      mrrMip: this.mrrMip,
      mrrMep: this.mrrMep,
      startAvgIndex: this.startAvgIndex,
      stopAvgIndex: this.stopAvgIndex,
      startXOfMaxSlope: this.startXOfMaxSlope,
      endXOfMaxSlope: this.endXOfMaxSlope,
      date: this.date.toIsoText(),
      isVisible: this.isVisible ? 1 : 0,
      ...(spots === undefined ? {} : { spots }),
      snip: this.snip,
      simulated: this.simulated ? 1 : 0,
      excluded: this.excluded,
    };
  }

  static fromMap(row: RowMap): PressureCardData {
    const numbers = Object.fromEntries(
      NUMERIC_KEYS.map((key) => [key, numberOrZero(row, key)]),
    ) as Record<(typeof NUMERIC_KEYS)[number], number>;
    const dateText = requireText(row, 'date');
    let date: LocalDateTime;
    try {
      date = LocalDateTime.parse(dateText);
    } catch {
      throw new RowFormatError('date is not an ISO-8601 date-time');
    }
    const visible = row.isVisible;
    return new PressureCardData({
      ...numbers,
      id: optionalId(row),
      testItemId: requireText(row, 'testItemId'),
      date,
      isVisible: typeof visible === 'boolean' ? visible : visible === 1 || visible === 1n,
      spots: decodeSpots(requireText(row, 'spots')),
      snip: numberOrNull(row, 'snip'),
      // Rows written before the mark existed hold NULL: they came from the real meter.
      simulated: row.simulated === 1 || row.simulated === 1n,
      excluded: exclusionOf(row),
    });
  }
}

/**
 * The stored reason, NULL in rows written before trials could be excluded. A text that names
 * no reason fails the row: read as counting, it would put a rejected trial back in the results.
 */
function exclusionOf(row: RowMap): ExclusionReason | null {
  const stored = row.excluded;
  if (stored === undefined || stored === null) return null;
  const reason = typeof stored === 'string' ? parseExclusionReason(stored) : undefined;
  if (!reason) throw new RowFormatError('excluded names no exclusion reason');
  return reason;
}

/** A card whose curve alignment extended with zero spots, and how many spots it had before. */
export interface PaddedCard {
  readonly card: PressureCardData;
  /** The spots before the padding: what the stored row holds. */
  readonly storedSpots: number;
}
