/** What the report test page exposes on `window.reportPage`. */
export interface ReportPage {
  /** Stores a patient with a MIP test of `cardCount` cards and opens that patient's tests. */
  openPatientWithTest(cardCount: number): Promise<{ userId: string; testItemId: string }>;
  /** The measurement screen's export action; resolves once the user is done with the sheet. */
  exportPdf(userId: string, testItemId: string): Promise<void>;
  /** The notices the export raised, as title and message. */
  notices(): { title: string; message: string }[];
}

declare global {
  interface Window {
    reportPage: ReportPage;
  }
}
