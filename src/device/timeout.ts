import type { Clock } from '../core';
import { BleError } from './bleCentral';

/**
 * Bounds an operation of the central: rejects with a 'timeout' BleError after `ms`. The
 * operation itself goes on; the caller decides whether to cancel it.
 */
export function withTimeout<T>(
  clock: Clock,
  ms: number,
  what: string,
  operation: Promise<T>,
): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const cancel = clock.after(ms, () =>
      reject(new BleError('timeout', `${what} timed out after ${ms} ms`)),
    );
    operation.then(
      (value) => {
        cancel();
        resolve(value);
      },
      (error: unknown) => {
        cancel();
        reject(error);
      },
    );
  });
}
