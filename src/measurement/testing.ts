import { Broadcast, ObservableValue } from '../core';
import type { LiveSampleSource } from './capture';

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

/** Resolves once the observable holds a value that passes, at once if it already does. */
export function until<T>(
  observable: ObservableValue<T>,
  passes: (value: T) => boolean,
): Promise<T> {
  if (passes(observable.value)) return Promise.resolve(observable.value);
  return new Promise((resolve) => {
    const dispose = observable.observe((value) => {
      if (!passes(value)) return;
      dispose();
      resolve(value);
    });
  });
}
