/** Errors the API answers with: an HTTP status and a body { error: { code, message, details? } }. */
import type { FastifyInstance, FastifyReply } from 'fastify';

/**
 * Thrown by route code and checks and turned into the answer by the handler below. The status and
 * the code are separate because they don't map one to one: "invalid-argument" goes out with 400
 * from badRequest and with 415 for a refused file type.
 */
export class ApiError extends Error {
  constructor(
    readonly status: number,
    readonly code: string,
    message: string,
    readonly details?: unknown,
  ) {
    super(message);
  }
}

export const badRequest = (message: string, code = 'invalid-argument'): ApiError =>
  new ApiError(400, code, message);
export const unauthenticated = (message = 'Sign in first'): ApiError =>
  new ApiError(401, 'unauthenticated', message);
export const permissionDenied = (message = 'Missing or insufficient permissions.'): ApiError =>
  new ApiError(403, 'permission-denied', message);
export const aborted = (message: string): ApiError => new ApiError(409, 'aborted', message);
export const notFound = (message: string): ApiError => new ApiError(404, 'not-found', message);

export const diskFull = (): ApiError =>
  new ApiError(
    507,
    'resource-exhausted',
    'The server is out of disk space; changes are refused until space is freed',
  );

/** A failure of the database or the file system because the disk is full, told as such. */
function diskFullError(error: unknown): ApiError | null {
  const code = (error as { code?: unknown } | null)?.code;
  return code === 'SQLITE_FULL' || code === 'ENOSPC' ? diskFull() : null;
}

export function sendError(reply: FastifyReply, error: ApiError): FastifyReply {
  const body: { code: string; message: string; details?: unknown } = {
    code: error.code,
    message: error.message,
  };
  // The key is left out when there are no details, while a null counts as details and is sent.
  if (error.details !== undefined) body.details = error.details;
  return reply.code(error.status).send({ error: body });
}

/**
 * Every failure becomes a clear 4xx, a full disk's "resource-exhausted" or a plain 500, never a
 * crash or a stack trace.
 */
export function installErrorHandler(app: FastifyInstance): void {
  app.setErrorHandler((error, request, reply) => {
    if (error instanceof ApiError) return sendError(reply, error);
    const full = diskFullError(error);
    if (full) return sendError(reply, full);
    const status = (error as { statusCode?: number }).statusCode;
    if (typeof status === 'number' && status >= 400 && status < 500) {
      const code = status === 413 ? 'resource-exhausted' : 'invalid-argument';
      return sendError(reply, new ApiError(status, code, (error as Error).message));
    }
    request.log.error(error);
    console.error('Internal error:', error);
    return sendError(reply, new ApiError(500, 'internal', 'Internal error'));
  });
}
