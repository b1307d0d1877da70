/** A stable account id for a development e-mail: "dev" and 16 hex digits, like a provider's opaque id. */
export function devAccountId(email: string): string {
  const text = email.trim().toLowerCase();
  let a = 0x811c9dc5;
  let b = 0x01000193;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    a = Math.imul(a ^ c, 0x01000193) >>> 0;
    b = Math.imul(b ^ c, 0x5bd1e995) >>> 0;
  }
  return `dev${a.toString(16).padStart(8, '0')}${b.toString(16).padStart(8, '0')}`;
}

/** A usable development e-mail: something, an "@", something with a dot. */
export function isDevEmail(email: string): boolean {
  return /^[^\s@]+@[^\s@]+\.[^\s@]+$/.test(email.trim());
}
