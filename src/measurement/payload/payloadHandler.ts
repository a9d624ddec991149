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
    if (previous === next) return;
    if (previous) void previous.cancel().catch(() => undefined);
    if (next) this.streamStarted();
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

  /** A new subscription feeds the handler: a fresh byte stream, from a new link. */
  protected streamStarted(): void {}

  /** Handles one payload; never throws, whatever its length. */
  abstract handle(payload: Payload): void;
}
