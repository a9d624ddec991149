/** A built report (or another file the app hands out) under the file name it is offered with. */
export interface ReportFile {
  readonly fileName: string;
  readonly bytes: Uint8Array;
  /** The media type; a PDF when not given. */
  readonly mimeType?: string;
  /** What the user must know before handing the file on, such as a name it could not print. */
  readonly warning?: string;
}

/** The ways a platform can hand a report on, in the order they are offered. */
export type ReportAction = 'share' | 'print' | 'save';

/** The platform's share, print and save calls for one file. */
export interface ReportFileActions {
  /** What this platform can do with the file. */
  supported(file: ReportFile): ReportAction[];
  /** Completes when the platform is done, also when the user cancels its dialog. */
  run(action: ReportAction, file: ReportFile): Promise<void>;
}

/**
 * Where a report goes once built: the user shares, prints or saves it. The document is
 * offered as built; nothing is rebuilt for another paper size.
 */
export abstract class ReportOutput {
  /** Waits for the build, showing progress when it takes longer than a moment. */
  abstract whileBuilding<T>(build: Promise<T>): Promise<T>;
  /**
   * Offers the file; completes once the user has shared, printed or saved it (true) or
   * dismissed the offer (false), and fails when the platform reports an error.
   */
  abstract offer(file: ReportFile): Promise<boolean>;
}
