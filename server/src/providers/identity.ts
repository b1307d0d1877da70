import { createRemoteJWKSet, errors, jwtVerify, type JWTVerifyGetKey } from 'jose';

import { type Config } from '../config.js';

export type IdentityProvider = 'google' | 'apple';

export interface VerifiedIdentity {
  subject: string;
  email: string | undefined;
}

/** "invalid": the token is not good (4001); "unavailable": the provider's keys could not be had (5000). */
export class IdentityError extends Error {
  constructor(
    readonly kind: 'invalid' | 'unavailable' | 'not_configured',
    message: string,
  ) {
    super(message);
  }
}

const GOOGLE_ISSUERS = ['accounts.google.com', 'https://accounts.google.com'];
/**
 * Clocks of phones, providers and this service differ by seconds, not more; a token issued
 * further ahead than this was not issued by the provider's clock. Google's tokens live an hour and
 * Apple's less than a day, and the app exchanges one at once, so none of them is older than a day.
 */
const CLOCK_SKEW_S = 60;
const MAX_TOKEN_AGE = '1 day';
const APPLE_ISSUER = 'https://appleid.apple.com';

/** Checks Google and Apple identity tokens against their published key sets (fetched lazily, cached). */
export class IdentityVerifier {
  private googleKeys: JWTVerifyGetKey | undefined;
  private appleKeys: JWTVerifyGetKey | undefined;

  constructor(private readonly settings: Config['identity']) {}

  get devSignin(): boolean {
    return this.settings.devSignin;
  }

  describe(): string {
    const parts = [];
    if (this.audiences('google').length > 0) {
      parts.push(this.settings.googleWebClientId !== '' ? 'Google (also on the web)' : 'Google');
    }
    if (this.audiences('apple').length > 0) {
      parts.push(this.settings.appleServicesId !== '' ? 'Apple (also on the web)' : 'Apple');
    }
    if (this.settings.devSignin) parts.push('development sign-in (no token checks)');
    return parts.length > 0 ? parts.join(', ') : 'none configured';
  }

  /** The client ids a provider's token may be made for: the phones' and the web app's. */
  private audiences(provider: IdentityProvider): string[] {
    const ids =
      provider === 'google'
        ? [...this.settings.googleClientIds, this.settings.googleWebClientId]
        : [this.settings.appleAudience, this.settings.appleServicesId];
    return [...new Set(ids.filter((id) => id !== ''))];
  }

  /**
   * The resolver caches the fetched keys itself, so one is kept per provider; a new one for each
   * call would fetch the set every time. Fetches time out after 10 seconds, and cached keys expire
   * after an hour.
   */
  private keys(provider: IdentityProvider): JWTVerifyGetKey {
    const options = { timeoutDuration: 10_000, cooldownDuration: 30_000, cacheMaxAge: 3_600_000 };
    if (provider === 'google') {
      this.googleKeys ??= createRemoteJWKSet(new URL(this.settings.googleJwksUrl), options);
      return this.googleKeys;
    }
    this.appleKeys ??= createRemoteJWKSet(new URL(this.settings.appleJwksUrl), options);
    return this.appleKeys;
  }

  async verify(provider: IdentityProvider, token: string): Promise<VerifiedIdentity> {
    const audience = this.audiences(provider);
    if (audience.length === 0) {
      throw new IdentityError('not_configured', `${provider} sign-in is not configured`);
    }
    try {
      const { payload } = await jwtVerify(token, this.keys(provider), {
        algorithms: ['RS256'],
        issuer: provider === 'google' ? GOOGLE_ISSUERS : APPLE_ISSUER,
        audience,
        requiredClaims: ['sub', 'exp', 'iat'],
        clockTolerance: CLOCK_SKEW_S,
        maxTokenAge: MAX_TOKEN_AGE,
      });
      if (typeof payload.sub !== 'string' || payload.sub === '') {
        throw new IdentityError('invalid', 'token without subject');
      }
      return {
        subject: payload.sub,
        email: typeof payload.email === 'string' ? payload.email : undefined,
      };
    } catch (error) {
      if (error instanceof IdentityError) throw error;
      if (
        error instanceof errors.JWKSTimeout ||
        error instanceof errors.JWKSInvalid ||
        (error instanceof errors.JOSEError && error.code === 'ERR_JOSE_GENERIC') ||
        (error instanceof Error && !(error instanceof errors.JOSEError))
      ) {
        throw new IdentityError('unavailable', `${provider} keys unavailable`);
      }
      throw new IdentityError('invalid', `${provider} token rejected`);
    }
  }
}
