/**
 * Callable functions: POST /api/functions/<name> with { data }, answered with { result } or
 * { error: { code, message, details? } }, as hosted callable functions answer.
 */
import type { FastifyInstance } from 'fastify';
import { callerOf, type Caller } from '../caller.ts';
import { notFound } from '../errors.ts';
import { PushTokens } from '../push/push_tokens.ts';
import { addFcmToken } from './add_fcm_token.ts';
import { asServerError } from './refusals.ts';
import { removeMember } from './remove_member.ts';
import { rollOverChores } from './roll_over_chores.ts';

/**
 * The caller is null when nobody is signed in: the route does not refuse that itself, so each
 * function must. It may return a value or a promise.
 */
type Callable = (caller: Caller | null, data: unknown) => unknown;

export function registerCallableRoutes(app: FastifyInstance): void {
  const tokens = new PushTokens(app.db);
  app.accounts.onDeleted.push((uid) => tokens.forget(uid));
  const callables = new Map<string, Callable>([
    ['addFcmToken', addFcmToken(tokens)],
    ['removeMember', removeMember(app.store)],
    ['rollOverChores', rollOverChores(app.store)],
  ]);

  app.post<{ Params: { name: string }; Body: { data?: unknown } | undefined }>(
    '/api/functions/:name',
    async (request) => {
      const callable = callables.get(request.params.name);
      if (!callable) throw notFound(`No function named "${request.params.name}"`);
      const caller = await callerOf(request);
      try {
        return { result: (await callable(caller, request.body?.data ?? null)) ?? null };
      } catch (error) {
        // The checks the Cloud Functions share refuse with their own codes.
        throw asServerError(error);
      }
    },
  );
}
