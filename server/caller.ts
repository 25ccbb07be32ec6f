/**
 * Who is calling. Every service of the server takes the caller from here, never from a request
 * body: the uid comes from a verified ID token only.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';

export interface Caller {
  readonly uid: string;
  readonly isAnonymous: boolean;
  /** When the ID token stops working (ms since the epoch); a live socket is served until then. */
  readonly expiresAt?: number;
  /** The sign-in this token descends from, through its renewals; signing out ends it. */
  readonly session?: string;
}

/** Verifies an ID token; null when it is missing, forged or expired. */
export type TokenVerifier = (token: string) => Promise<Caller | null>;

declare module 'fastify' {
  interface FastifyInstance {
    /** The accounts service sets `verify` when it starts; until then nobody is signed in. */
    idTokens: {
      verify: TokenVerifier;
      /**
       * Told when a user's tokens lose their rights: all of them (password changed or reset,
       * account deleted), or those of one `session` (signed out).
       */
      readonly onSessionsEnded: ((uid: string, session?: string) => void)[];
    };
  }
}

export function decorateIdTokens(app: FastifyInstance): void {
  app.decorate('idTokens', { verify: async () => null, onSessionsEnded: [] });
}

export function verifyIdToken(
  app: FastifyInstance,
  token: string | undefined | null,
): Promise<Caller | null> {
  return token ? app.idTokens.verify(token) : Promise.resolve(null);
}

/** The caller of an HTTP request, from its "Authorization: Bearer <ID token>" header. */
export function callerOf(request: FastifyRequest): Promise<Caller | null> {
  const header = request.headers.authorization;
  const match = header ? /^Bearer (\S+)$/.exec(header) : null;
  return verifyIdToken(request.server, match?.[1]);
}
