/** Standard base64 of bytes, as FHIR's base64Binary holds them; any size, browser or Node. */
export function base64(bytes: Uint8Array): string {
  // btoa takes one byte per character; chunks keep the argument list of fromCharCode short.
  const CHUNK = 0x8000;
  let binary = '';
  for (let at = 0; at < bytes.length; at += CHUNK) {
    binary += String.fromCharCode(...bytes.subarray(at, at + CHUNK));
  }
  return btoa(binary);
}
