/**
 * An ECDSA signature as WebAuthn gives it (DER: SEQUENCE of two INTEGERs) in the form WebCrypto
 * verifies (r and s, each left-padded to `size` bytes); undefined for anything else.
 */
export function derToRawSignature(der: Uint8Array, size = 32): Uint8Array | undefined {
  let at = 0;
  const byte = () => der[at++];
  if (byte() !== 0x30) return undefined;
  const total = byte();
  if (total === undefined || total > 0x7f || at + total !== der.length) return undefined;
  const raw = new Uint8Array(size * 2);
  for (const offset of [0, size]) {
    if (byte() !== 0x02) return undefined;
    const length = byte() ?? 0;
    let value = der.subarray(at, at + length);
    at += length;
    if (value.length !== length || length === 0) return undefined;
    while (value.length > size && value[0] === 0) value = value.subarray(1);
    if (value.length > size) return undefined;
    raw.set(value, offset + size - value.length);
  }
  return at === der.length ? raw : undefined;
}
