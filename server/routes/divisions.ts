import type { FastifyPluginAsync } from 'fastify';
import type { RouteContext } from '../context';

/** The divisions a member can file a claim for, in id order. */
export const divisionRoutes: FastifyPluginAsync<RouteContext> = async (app, { db }) => {
  app.get('/member/divisions', async () =>
    db
      .prepare(
        `SELECT id, name FROM divisions
         WHERE id NOT IN (SELECT division_id FROM claim_closed_divisions) ORDER BY id`,
      )
      .all(),
  );
};
