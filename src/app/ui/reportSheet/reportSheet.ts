import { ObservableValue, systemClock, type Clock } from '../../../core';
import {
  ReportOutput,
  type ReportAction,
  type ReportFile,
  type ReportFileActions,
} from '../../../report';

/** A report on offer: the file and what this browser can do with it. */
export interface ReportOffer {
  readonly file: ReportFile;
  readonly actions: readonly ReportAction[];
}

/** Builds shorter than this show no progress at all, so quick ones do not flicker. */
export const PROGRESS_DELAY_MS = 400;

/**
 * The Share / Print / Save sheet's state. An offer stays open until the user picks an
 * action and the platform is done with it, or dismisses the sheet; a newer offer replaces
 * one still open, which then counts as dismissed.
 */
export class ReportSheet extends ReportOutput {
  readonly offer$ = new ObservableValue<ReportOffer | undefined>(undefined, 'ReportSheet.offer');
  readonly building = new ObservableValue(false, 'ReportSheet.building');
  private builds = 0;
  private settle: ((handedOn: boolean, error?: unknown) => void) | undefined;

  constructor(
    private readonly actions: ReportFileActions,
    private readonly clock: Clock = systemClock,
  ) {
    super();
  }

  async whileBuilding<T>(build: Promise<T>): Promise<T> {
    this.builds += 1;
    const cancel = this.clock.after(PROGRESS_DELAY_MS, () => {
      this.building.value = true;
    });
    try {
      return await build;
    } finally {
      cancel();
      this.builds -= 1;
      if (this.builds === 0) this.building.value = false;
    }
  }

  offer(file: ReportFile): Promise<boolean> {
    this.close();
    return new Promise((resolve, reject) => {
      this.settle = (handedOn, error) => (error === undefined ? resolve(handedOn) : reject(error));
      this.offer$.value = { file, actions: this.actions.supported(file) };
    });
  }

  /** Runs the chosen action, then closes the sheet; the offer fails with the platform's error. */
  async choose(action: ReportAction): Promise<void> {
    const offer = this.offer$.value;
    if (!offer) return;
    try {
      await this.actions.run(action, offer.file);
    } catch (error) {
      if (this.offer$.value === offer) this.close(false, error);
      return;
    }
    if (this.offer$.value === offer) this.close(true);
  }

  dismiss(): void {
    this.close();
  }

  private close(handedOn = false, error?: unknown): void {
    const settle = this.settle;
    this.settle = undefined;
    this.offer$.value = undefined;
    settle?.(handedOn, error);
  }
}
