import { translate, type Notice, type NoticeQueue } from '../../core';

/** How long a deletion can be taken back: WCAG 2.2.1 asks for time to read and reach it. */
export const UNDO_NOTICE_MS = 10_000;

/**
 * The one undo notice of a screen. It replaces whatever notice is on screen, the offer of
 * an earlier deletion included, as on Android: queued behind them, its Undo would come late
 * or not at all.
 */
export class UndoOffer {
  private shown: Notice | undefined;

  constructor(private readonly notices: NoticeQueue) {}

  offer(title: string, message: string, undo: () => void): void {
    this.notices.closeAll();
    this.shown = this.notices.show({
      title,
      message,
      kind: 'info',
      durationMs: UNDO_NOTICE_MS,
      action: {
        label: translate('undo'),
        run: () => {
          this.shown = undefined;
          undo();
        },
      },
    });
  }

  /** Says that putting it back failed: it stays deleted, and nothing else has changed. */
  tellFailure(): void {
    this.notices.show({
      kind: 'error',
      title: translate('undo_failed'),
      message: translate('undo_failed_message'),
    });
  }

  /** Takes the offer off the screen, or out of the queue, if it is still there. */
  withdraw(): void {
    if (this.shown) this.notices.dismiss(this.shown.id);
    this.shown = undefined;
  }
}
