/**
 * Serves the built app: its files precompressed (brotli or gzip, made at build time), hashed
 * bundles cached for good, the shell and the service worker revalidated on every visit, and the
 * app shell for client-side routes. Every answer carries the same security headers.
 */
import path from 'node:path';
import type { FastifyInstance, FastifyReply } from 'fastify';
import fastifyStatic from '@fastify/static';
import { ROOM_PICTURE_FOLDER } from './seed/seed_data.ts';

/** Where Google's sign-in script, its styles and its frames come from. */
const GOOGLE_SIGN_IN = 'https://accounts.google.com/gsi/';

export function contentSecurityPolicy(googleSignIn: boolean): string {
  const google = googleSignIn ? ` ${GOOGLE_SIGN_IN}` : '';
  return [
    "default-src 'self'",
    `script-src 'self'${googleSignIn ? ` ${GOOGLE_SIGN_IN}client` : ''}`,
    // The component library writes its styles into <style> elements at run time.
    `style-src 'self' 'unsafe-inline'${google}`,
    // Profile pictures may come from the sign-in provider; previews of picked files are blobs.
    "img-src 'self' data: blob: https:",
    `connect-src 'self'${google}`,
    `frame-src ${googleSignIn ? GOOGLE_SIGN_IN : "'none'"}`,
    "worker-src 'self'",
    "manifest-src 'self'",
    "object-src 'none'",
    "base-uri 'none'",
    "form-action 'self'",
    "frame-ancestors 'none'",
  ].join('; ');
}

/** Vite's bundles and workbox's runtime carry a content hash in their names. */
const HASHED = /^static\/|^workbox-[\w-]+\.js(\.br|\.gz)?$/;

export function cacheControlOf(file: string): string {
  return HASHED.test(file) ? 'public, max-age=31536000, immutable' : 'no-cache';
}

/** A path whose last segment names a file: never a client-side route. */
const FILE_LIKE = /\/[^/]*\.[^/]*$/;

export async function registerAppShell(app: FastifyInstance, appDir: string): Promise<void> {
  const csp = contentSecurityPolicy(app.config.googleClientId !== undefined);
  await app.register(fastifyStatic, {
    root: appDir,
    wildcard: false,
    index: false,
    preCompressed: true,
    cacheControl: false,
    // The room pictures' own route answers for them, with the headers it sets.
    globIgnore: ['**/*.br', '**/*.gz', `${ROOM_PICTURE_FOLDER.slice(1)}/**`],
    // Also for the shell and for the compressed copies, whose names end in .br or .gz.
    setHeaders: (reply, filePath) =>
      reply.headers({
        'content-security-policy': csp,
        'x-content-type-options': 'nosniff',
        'referrer-policy': 'strict-origin-when-cross-origin',
        'cache-control': cacheControlOf(path.relative(appDir, filePath).split(path.sep).join('/')),
      }),
  });

  const shell = (reply: FastifyReply) => reply.sendFile('index.html');
  // Client-side routes: every unknown GET outside the API that names no file gets the shell.
  app.setNotFoundHandler((request, reply) => {
    const url = request.url.split('?')[0]!;
    if (
      request.method !== 'GET' ||
      url.startsWith('/api/') ||
      url.startsWith('/files/') ||
      FILE_LIKE.test(url)
    ) {
      return reply.code(404).send({ error: { code: 'not-found', message: 'No such route' } });
    }
    return shell(reply);
  });
  app.get('/', (_request, reply) => shell(reply));
}
