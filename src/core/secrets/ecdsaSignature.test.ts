/*
 * Checks the conversion of DER signatures to the raw form by a round trip: WebCrypto signs, the
 * test re-encodes the raw result as DER, and the converter must restore the same bytes. Malformed
 * inputs must give undefined and not throw.
 */
import { describe, expect, it } from 'vitest';
import { derToRawSignature } from './ecdsaSignature';

const bytes = (...values: number[]) => Uint8Array.from(values);
const filled = (length: number, value: number) => new Array<number>(length).fill(value);

describe('derToRawSignature', () => {
  it('verifies in WebCrypto once converted, for signatures of every length', async () => {
    const pair = await crypto.subtle.generateKey({ name: 'ECDSA', namedCurve: 'P-256' }, true, [
      'sign',
      'verify',
    ]);
    const data = new TextEncoder().encode('authenticator data and client hash');
    const algorithm = { name: 'ECDSA', hash: 'SHA-256' };
    // Signatures differ from run to run of the loop, so repeating it brings in integers with and
    // without the extra leading zero.
    for (let i = 0; i < 20; i++) {
      const raw = new Uint8Array(await crypto.subtle.sign(algorithm, pair.privateKey, data));
      // DER as an authenticator writes it: a leading 0 before a high bit, none of the
      // left-hand zeros.
      const integer = (part: Uint8Array) => {
        let trimmed = part;
        // A zero is dropped only when the next byte is below 0x80. Before a higher byte it must
        // stay, since DER integers are signed and the value would otherwise read as negative.
        while (trimmed.length > 1 && trimmed[0] === 0 && trimmed[1]! < 0x80) {
          trimmed = trimmed.subarray(1);
        }
        return trimmed[0]! >= 0x80
          ? [0x02, trimmed.length + 1, 0, ...trimmed]
          : [0x02, trimmed.length, ...trimmed];
      };
      // Raw signatures for P-256 are r and s of 32 bytes each, one after the other.
      const body = [...integer(raw.subarray(0, 32)), ...integer(raw.subarray(32))];
      const der = bytes(0x30, body.length, ...body);
      const converted = derToRawSignature(der)!;
      expect(converted).toEqual(raw);
      expect(
        await crypto.subtle.verify(algorithm, pair.publicKey, converted as BufferSource, data),
      ).toBe(true);
    }
  });

  // The cut integer claims 5 bytes where 2 remain. `subarray` shortens such a range silently, so
  // the converter has to compare the lengths itself.
  it.each([
    ['no sequence', bytes(0x31, 6, 0x02, 1, 1, 0x02, 1, 1)],
    ['a wrong length', bytes(0x30, 7, 0x02, 1, 1, 0x02, 1, 1)],
    ['trailing bytes', bytes(0x30, 6, 0x02, 1, 1, 0x02, 1, 1, 0)],
    ['an empty integer', bytes(0x30, 5, 0x02, 0, 0x02, 1, 1)],
    ['an integer too long', bytes(0x30, 37, 0x02, 33, ...filled(33, 1), 0x02, 1, 1)],
    ['a cut integer', bytes(0x30, 4, 0x02, 5, 1, 1)],
  ])('refuses %s', (_case, der) => {
    expect(derToRawSignature(der)).toBeUndefined();
  });
});
