import type { PressureCardData } from '../core';

/** What the report needs from the card repository. */
export interface ReportCardStore {
  getPressureCardsForTestItem(testItemId: string): Promise<PressureCardData[]>;
}
