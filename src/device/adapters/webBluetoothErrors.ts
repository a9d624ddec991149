import { BleError, type BleErrorCode } from '../bleCentral';

/** The adapter's operations, as far as they tell browser errors apart. */
export type WebBluetoothOperation =
  'turnOn' | 'scan' | 'connect' | 'disconnect' | 'discover' | 'notify' | 'write';

const CODES_BY_NAME: Readonly<Record<string, BleErrorCode>> = {
  NotFoundError: 'not-found',
  SecurityError: 'not-permitted',
  NotAllowedError: 'not-permitted',
  NetworkError: 'not-connected',
  AbortError: 'aborted',
  TimeoutError: 'timeout',
  InvalidStateError: 'operation-failed',
  NotSupportedError: 'operation-failed',
};

/**
 * The one mapping of browser errors onto BleError codes. Browsers reuse error names
 * across operations (NotFoundError is also the user closing the chooser, and the adapter
 * being off), so the operation decides where the name alone is ambiguous.
 */
export function toBleError(operation: WebBluetoothOperation, error: unknown): BleError {
  if (error instanceof BleError) return error;
  const name = error instanceof Error ? error.name : '';
  const message = error instanceof Error ? error.message : String(error);
  let code = CODES_BY_NAME[name] ?? 'operation-failed';
  if (name === 'NotFoundError' && operation === 'scan') {
    code = /adapter/i.test(message) ? 'unavailable' : 'cancelled';
  } else if (name === 'NotFoundError' && operation === 'turnOn') {
    code = 'unavailable';
  } else if (name === 'NetworkError' && operation === 'connect') {
    code = 'operation-failed';
  }
  return new BleError(code, `${operation} failed: ${message}`, { cause: error });
}
