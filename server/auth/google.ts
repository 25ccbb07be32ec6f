/** Checks a Google ID token: signature against Google's published keys, audience, issuer, expiry. */
import { createRemoteJWKSet, jwtVerify } from 'jose';

export interface GoogleIdentity {
  sub: string;
  email: string | null;
  name: string | null;
  picture: string | null;
}

/**
 * Google's ID tokens may name their issuer with or without the scheme.
 */
const ISSUERS = ['https://accounts.google.com', 'accounts.google.com'];

export type GoogleVerifier = (idToken: string) => Promise<GoogleIdentity | null>;

export function createGoogleVerifier(clientId: string, jwksUrl: string): GoogleVerifier {
  // Made once per verifier, so the keys it fetches are kept and shared between sign-ins.
  const keys = createRemoteJWKSet(new URL(jwksUrl));
  return async (idToken) => {
    try {
      const { payload } = await jwtVerify(idToken, keys, {
        issuer: ISSUERS,
        audience: clientId,
        algorithms: ['RS256'],
        requiredClaims: ['sub', 'exp'],
      });
      // Treats an empty string or a value of another type as absent.
      const text = (value: unknown): string | null =>
        typeof value === 'string' && value ? value : null;
      if (!text(payload.sub)) return null;
      // The address counts only when email_verified is exactly true; the string 'true' gives null.
      return {
        sub: payload.sub as string,
        email: payload.email_verified === true ? text(payload.email) : null,
        name: text(payload.name),
        picture: text(payload.picture),
      };
    } catch {
      // Failing to fetch the keys ends here too, so callers see the same null as for a bad token.
      return null;
    }
  };
}
