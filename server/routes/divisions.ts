/*
 * Serves the choices for a claim's division from one query that leaves out the divisions listed in
 * `claim_closed_divisions`. Filing a claim tests the same table again, so a division closed after
 * this list was fetched is still refused.
 */
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyPluginAsync } from 'fastify';
import { requestsContract } from '../../src/contract/requests';
import type { RouteContext } from '../context';

/** The divisions a member can file a claim for, in id order. */
export const divisionRoutes: FastifyPluginAsync<RouteContext> = async (plugin, { db }) => {
  const app = plugin.withTypeProvider<TypeBoxTypeProvider>();
  app.get(
    '/member/divisions',
    { schema: requestsContract.divisions },
    async () =>
      db
        .prepare(
          `SELECT id, name FROM divisions
         WHERE id NOT IN (SELECT division_id FROM claim_closed_divisions) ORDER BY id`,
        )
        .all() as { id: number; name: string }[],
  );
};
