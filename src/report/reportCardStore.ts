import type { PressureCardData, RecordList } from '../core';

/** What the report needs from the card repository. */
export interface ReportCardStore {
  /** The test's readable cards; `unreadable` counts those that could not be read. */
  getPressureCardsForTestItem(testItemId: string): Promise<RecordList<PressureCardData>>;
}
