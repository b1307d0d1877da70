/** One character per byte: how a file's ASCII markers are compared without decoding it. */
export function latin1(bytes: Uint8Array): string {
  let text = '';
  for (const byte of bytes) text += String.fromCharCode(byte);
  return text;
}
