import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyPluginAsync } from 'fastify';
import { mobileContract } from '../../src/contract/mobile';
import type { RouteContext } from '../context';
import { policyForRequest } from '../versionPolicy';

export const mobileRoutes: FastifyPluginAsync<RouteContext> = async (plugin, { state }) => {
  const app = plugin.withTypeProvider<TypeBoxTypeProvider>();
  // Answered even to a build below the minimum: it is how that build learns it must update.
  app.get('/mobile/version', { schema: mobileContract.version }, async (request) => policyForRequest(state, request));
};
