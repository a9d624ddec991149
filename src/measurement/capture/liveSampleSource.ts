import type { Listenable, ObservableValue } from '../../core';

/**
 * What the capture needs from the device link. The device service fulfils it; tests
 * use a scripted source.
 */
export interface LiveSampleSource {
  /** The link to the device is up. */
  readonly isConnected: ObservableValue<boolean>;
  /** Live pressure samples in cmH2O; ends when it is closed. */
  readonly pressureStream: Listenable<number>;
  /** Replaces `pressureStream` by a new open stream before its first wait, then sends START_COMMAND. */
  startStreaming(): Promise<boolean>;
  /** Sends STOP_COMMAND, then closes `pressureStream`; false without a connected device. */
  stopStreaming(): Promise<boolean>;
}
