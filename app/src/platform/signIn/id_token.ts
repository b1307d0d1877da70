/** The claims of an identity token that sign-in reads before the service has checked it. */
export interface IdTokenClaims {
  subject: string;
  email: string;
}

function base64UrlToText(part: string): string {
  const base64 = part.replace(/-/g, '+').replace(/_/g, '/');
  const binary = atob(base64.padEnd(base64.length + ((4 - (base64.length % 4)) % 4), '='));
  const bytes = Uint8Array.from(binary, (c) => c.charCodeAt(0));
  return new TextDecoder().decode(bytes);
}

/**
 * The subject and e-mail of a provider's identity token (a JWT), read without checking its
 * signature: the service checks it, and refuses the session when the subject read here is not
 * the token's. Null for what is not a token with a subject.
 */
export function readIdTokenClaims(token: string): IdTokenClaims | null {
  const payload = token.split('.')[1];
  if (payload === undefined) return null;
  try {
    const claims: unknown = JSON.parse(base64UrlToText(payload));
    if (typeof claims !== 'object' || claims === null) return null;
    const { sub, email } = claims as Record<string, unknown>;
    if (typeof sub !== 'string' || sub === '') return null;
    return { subject: sub, email: typeof email === 'string' ? email : '' };
  } catch {
    return null;
  }
}
