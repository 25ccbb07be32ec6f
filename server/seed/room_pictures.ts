/**
 * Serves the room pictures the templates point at, with or without a built app (which ships
 * the same files; the app's static files leave them to this route and its headers).
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import { notFound } from '../errors.ts';
import { ROOM_PICTURE_FILES, ROOM_PICTURE_FOLDER } from './seed_data.ts';

const SOURCE_FOLDER = path.resolve(import.meta.dirname, '../../public', `.${ROOM_PICTURE_FOLDER}`);

export function registerRoomPictures(app: FastifyInstance): void {
  // Only the known names, read once: a request can never name another file.
  const pictures = new Map(
    ROOM_PICTURE_FILES.map((name) => [name, readFileSync(path.join(SOURCE_FOLDER, name))]),
  );
  app.get<{ Params: { name: string } }>(`${ROOM_PICTURE_FOLDER}/:name`, async (request, reply) => {
    const picture = pictures.get(request.params.name);
    if (!picture) throw notFound('No such picture');
    return reply
      .type('image/svg+xml')
      .headers({
        'x-content-type-options': 'nosniff',
        'content-security-policy': "default-src 'none'; sandbox",
        'cache-control': 'public, max-age=86400',
      })
      .send(picture);
  });
}
