import type { Notice, NoticeQueue } from '../../core';
import { undoText } from './undoTexts';

/** How long a deletion can be taken back. */
export const UNDO_NOTICE_MS = 5000;

/**
 * The one undo notice of a screen. A newer deletion replaces the offer of the previous
 * one, as on Android, rather than queueing behind it where its Undo would come too late.
 */
export class UndoOffer {
  private shown: Notice | undefined;

  constructor(private readonly notices: NoticeQueue) {}

  offer(title: string, message: string, undo: () => void): void {
    this.withdraw();
    this.shown = this.notices.show({
      title,
      message,
      position: 'bottom',
      durationMs: UNDO_NOTICE_MS,
      action: {
        label: undoText('undo'),
        run: () => {
          this.shown = undefined;
          undo();
        },
      },
    });
  }

  /** Takes the offer off the screen, or out of the queue, if it is still there. */
  withdraw(): void {
    if (this.shown) this.notices.dismiss(this.shown.id);
    this.shown = undefined;
  }
}
