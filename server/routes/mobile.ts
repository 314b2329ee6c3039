import type { FastifyPluginAsync } from 'fastify';
import type { RouteContext } from '../context';

export const mobileRoutes: FastifyPluginAsync<RouteContext> = async (app, { state }) => {
  app.get('/mobile/version', async () => state.versionPolicy);
};
