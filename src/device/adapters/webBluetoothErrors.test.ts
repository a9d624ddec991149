/*
 * Pins down which `BleError` code each browser error becomes, using the same error name under
 * different operations and messages. Each case also checks that the original error is kept as the
 * cause and that the text names the operation.
 */
import { describe, expect, it } from 'vitest';
import { BleError, type BleErrorCode } from '../bleCentral';
import { toBleError, type WebBluetoothOperation } from './webBluetoothErrors';

/**
 * The mapping looks at `name` and `message`, so a plain Error with its name replaced can stand for
 * a DOMException.
 */
const domError = (name: string, message: string) => Object.assign(new Error(message), { name });

describe('toBleError', () => {
  // The first two rows differ only in the message: "adapter" in it gives `unavailable`, anything
  // else means the chooser was closed. `TypeError` has no entry in the table and takes the
  // default.
  it.each<[WebBluetoothOperation, string, string, BleErrorCode]>([
    ['scan', 'NotFoundError', 'User cancelled the requestDevice() chooser.', 'cancelled'],
    ['scan', 'NotFoundError', 'Bluetooth adapter not available.', 'unavailable'],
    [
      'scan',
      'SecurityError',
      'Must be handling a user gesture to show a permission request.',
      'not-permitted',
    ],
    ['turnOn', 'NotFoundError', 'Bluetooth adapter not available.', 'unavailable'],
    ['discover', 'NotFoundError', 'No Services matching UUID found in Device.', 'not-found'],
    ['connect', 'NetworkError', 'Connection failed for unknown reason.', 'operation-failed'],
    ['connect', 'AbortError', 'Connection attempt aborted.', 'aborted'],
    ['write', 'NetworkError', 'GATT Server is disconnected.', 'not-connected'],
    ['notify', 'NotSupportedError', 'GATT Error: Not supported.', 'operation-failed'],
    ['notify', 'TypeError', 'something else', 'operation-failed'],
  ])('%s: %s "%s" is %s', (operation, name, message, code) => {
    const cause = domError(name, message);
    const mapped = toBleError(operation, cause);
    expect(mapped).toMatchObject({ code, cause, message: `${operation} failed: ${message}` });
    expect(String(mapped)).toBe(`BleError [${code}]: ${operation} failed: ${message}`);
  });

  it('passes a BleError through unchanged', () => {
    const error = new BleError('timeout', 'Connecting timed out');
    // Compares identity, as wrapping the error again would hide its `timeout` code.
    expect(toBleError('connect', error)).toBe(error);
  });
});
