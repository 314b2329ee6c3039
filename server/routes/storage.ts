import type { FastifyPluginAsync } from 'fastify';
import type { RouteContext } from '../context';
import { FILE_ROUTE, HttpError } from '../http';
import { PHOTO_PATH } from '../photos';

// Public by design: the address itself is the secret, and it changes with every upload.
export const storageRoutes: FastifyPluginAsync<RouteContext> = async (app, { db }) => {
  app.get<{ Params: { key: string } }>(`${PHOTO_PATH}:key`, FILE_ROUTE, async (request, reply) => {
    const photo = db
      .prepare('SELECT content_type, bytes FROM member_photos WHERE public_key = ?')
      .get(request.params.key) as { content_type: string; bytes: Buffer } | undefined;
    if (!photo) throw new HttpError(404, 'Photo not found.');
    return reply
      .type(photo.content_type)
      .header('Cache-Control', 'private, max-age=300')
      .header('X-Content-Type-Options', 'nosniff')
      // The app, served from another origin, shows the photo with <img>.
      .header('Cross-Origin-Resource-Policy', 'cross-origin')
      .send(photo.bytes);
  });
};
