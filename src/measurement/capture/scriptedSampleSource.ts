import { Broadcast, ObservableValue } from '../../core';
import type { LiveSampleSource } from './liveSampleSource';

/**
 * A live sample source driven by a script, for tests and benchmarks: it records the
 * commands it was asked to send and plays the samples it is given.
 */
export class ScriptedSampleSource implements LiveSampleSource {
  readonly isConnected = new ObservableValue(true, 'ScriptedSampleSource.isConnected');
  readonly commands: ('start' | 'stop')[] = [];
  pressureStream = new Broadcast<number>();

  async startStreaming(): Promise<boolean> {
    if (!this.pressureStream.isClosed) this.pressureStream.close();
    this.pressureStream = new Broadcast<number>();
    await Promise.resolve();
    if (!this.isConnected.value) return false;
    this.commands.push('start');
    return true;
  }

  async stopStreaming(): Promise<boolean> {
    if (!this.isConnected.value) return false;
    await Promise.resolve();
    this.commands.push('stop');
    this.pressureStream.close();
    return true;
  }

  /** Sends samples one after another, as the device would. */
  play(samples: readonly number[]): void {
    for (const sample of samples) this.pressureStream.add(sample);
  }
}
