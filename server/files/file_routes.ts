/** Upload, download address and serving of users' pictures. */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { callerOf, type Caller } from '../caller.ts';
import { ApiError, badRequest, notFound, permissionDenied, unauthenticated } from '../errors.ts';
import { checkUpload, MAX_FILE_BYTES, type UploadTarget } from './file_paths.ts';
import { limitsOf } from '../limits.ts';
import { downloadPath, FileStore, quotaOf } from './file_store.ts';

/** Served files are shown, never run: no sniffing, no scripts, no plugins, no same-origin. */
const SERVED_FILE_HEADERS = {
  'x-content-type-options': 'nosniff',
  'content-security-policy': "default-src 'none'; sandbox",
  'cross-origin-resource-policy': 'same-origin',
  'cache-control': 'private, max-age=31536000, immutable',
} as const;

/**
 * No schema checks the query, so the type is only a hope: `?path=a&path=b` arrives as an array.
 * Hence the `typeof` tests on `path`.
 */
interface PathQuery {
  path?: string;
}

async function signedIn(request: FastifyRequest): Promise<Caller> {
  const caller = await callerOf(request);
  if (!caller) throw unauthenticated();
  return caller;
}

/**
 * Expects `db`, `config` and `accounts` on the app already. Building the FileStore also creates
 * its table and clears orphaned bytes, which has to happen before the first upload.
 */
export async function registerFileRoutes(app: FastifyInstance): Promise<void> {
  const files = new FileStore(app.db, app.config.dataDir, quotaOf(limitsOf(app.config)));
  app.accounts.onDeleted.push((uid) => files.forgetOwner(uid));
  // Carries what onRequest has checked over to the handler. Keys are held weakly, so a request
  // that is refused or cut off needs no clean-up.
  const targets = new WeakMap<FastifyRequest, { caller: Caller; target: UploadTarget }>();

  // A scope of its own keeps the catch-all parser away from the other routes.
  await app.register(async (scope) => {
    // Uploads arrive as the raw bytes with their own content type.
    scope.addContentTypeParser(
      '*',
      { parseAs: 'buffer', bodyLimit: MAX_FILE_BYTES },
      (_request, body, done) => done(null, body),
    );
    scope.post<{ Querystring: PathQuery }>(
      '/api/files/upload',
      {
        // Refuse before reading the body: nobody streams 10 MB only to hear "not yours".
        onRequest: async (request) => {
          const caller = await signedIn(request);
          const target = checkUpload(
            caller.uid,
            request.query.path,
            request.headers['content-type'],
          );
          // A missing length counts as 0 and passes here; the parser's bodyLimit then stops the
          // body while it is read. Exactly 10485760 bytes are allowed, one more is refused.
          const length = Number(request.headers['content-length'] ?? 0);
          if (length > MAX_FILE_BYTES) {
            throw new ApiError(413, 'resource-exhausted', 'Files may be at most 10 MB');
          }
          targets.set(request, { caller, target });
        },
      },
      async (request) => {
        const upload = targets.get(request);
        if (!upload) throw unauthenticated();
        const bytes = Buffer.isBuffer(request.body) ? request.body : Buffer.alloc(0);
        if (bytes.length === 0) throw badRequest('The file is empty');
        const stored = files.save(upload.caller.uid, upload.target, bytes);
        // Each save makes a new token, so replacing a picture ends its earlier address.
        return { path: stored.path, size: stored.size, downloadUrl: downloadPath(stored) };
      },
    );
  });

  // Account deletion removes the user's pictures before the account itself.
  app.post('/api/files/delete-uploads', async (request) => {
    const caller = await signedIn(request);
    files.forgetOwner(caller.uid);
    return {};
  });

  app.get<{ Querystring: PathQuery }>('/api/files/download-url', async (request) => {
    const caller = await signedIn(request);
    const filePath = request.query.path;
    if (typeof filePath !== 'string' || filePath === '')
      throw badRequest('A file path is required');
    // The closing slash matters: without it user `ab` would match `users/abc/`. Checking before
    // the lookup gives the same 403 whether or not the file exists.
    if (!filePath.startsWith(`users/${caller.uid}/`)) throw permissionDenied();
    const stored = files.byPath(filePath);
    if (!stored) throw notFound('No file at this path');
    return { downloadUrl: downloadPath(stored) };
  });

  // Asks for no sign-in: whoever holds the token gets the picture. `name` plays no part in the
  // lookup.
  app.get<{ Params: { token: string; name: string } }>(
    '/files/:token/:name',
    async (request, reply) => {
      const found = files.open(request.params.token);
      if (!found) throw notFound('No such file');
      // The year-long immutable caching fits because changed bytes get a new token and thus
      // another address.
      return reply
        .headers(SERVED_FILE_HEADERS)
        .type(found.file.contentType)
        .header('content-length', found.file.size)
        .send(found.bytes);
    },
  );
}
