import type { Subscription } from '../../core';

/** A notification payload as the BLE central delivers it: byte values 0..255. */
export type Payload = ArrayLike<number>;

/**
 * Receives the notification payloads of one characteristic. The slot holds the live
 * subscription that feeds the handler; storing a new one cancels the one before.
 */
export abstract class PayloadHandler {
  private current: Subscription | undefined;

  get subscription(): Subscription | undefined {
    return this.current;
  }

  set subscription(next: Subscription | undefined) {
    const previous = this.current;
    this.current = next;
    if (previous && previous !== next) void previous.cancel().catch(() => undefined);
  }

  /**
   * Cancels the held subscription and empties the slot. When cancelling fails the slot is
   * left as it was and the failure is passed on.
   */
  async release(): Promise<void> {
    const held = this.current;
    if (!held) return;
    await held.cancel();
    if (this.current === held) this.current = undefined;
  }

  /** Handles one payload; never throws, whatever its length. */
  abstract handle(payload: Payload): void;
}
