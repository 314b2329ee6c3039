import type { FastifyPluginAsync } from 'fastify';
import type { RouteContext } from '../context';
import { policyForRequest } from '../versionPolicy';

export const mobileRoutes: FastifyPluginAsync<RouteContext> = async (app, { state }) => {
  // Answered even to a build below the minimum: it is how that build learns it must update.
  app.get('/mobile/version', async (request) => policyForRequest(state, request));
};
