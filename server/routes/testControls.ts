import type { FastifyPluginAsync, FastifyRequest } from 'fastify';
import { revokeAllTokens } from '../auth';
import { initialState, VERSION_FLAVORS, type RouteContext, type ServerState } from '../context';
import { FieldErrors } from '../http';
import { readVersionSettings } from '../versionPolicy';
import { resetDatabase } from '../seed';

export const TEST_PREFIX = '/__test__';
/** A header no web page can send without asking first, and this server never allows it across origins. */
export const TEST_CONTROL_HEADER = 'x-velunta-test-control';

/** The test controls take loose bodies on purpose: anything but an object reads as an empty one. */
function bodyOf(request: FastifyRequest): Record<string, unknown> {
  const body = request.body;
  return body !== null && typeof body === 'object' && !Array.isArray(body) ? (body as Record<string, unknown>) : {};
}

function resetState(state: ServerState): void {
  Object.assign(state, initialState());
}

/** The armed answer for this request, used up by the match. */
export function takeFailure(state: ServerState, method: string, path: string) {
  const index = state.failNext.findIndex(
    (rule) => rule.method === method && (rule.path === path || `/api${rule.path}` === path),
  );
  return index === -1 ? null : state.failNext.splice(index, 1)[0];
}

// Present only when the server runs with test controls; lets journeys put the
// server into the state a case needs.
export const testControlRoutes: FastifyPluginAsync<RouteContext> = async (
  app,
  { db, now, state, demoPassword, limits },
) => {
  // A page open in the developer's browser could otherwise wipe the database with a plain form post.
  app.addHook('onRequest', async (request, reply) => {
    if (request.headers[TEST_CONTROL_HEADER] !== '1' || request.headers.origin !== undefined) {
      return reply.code(403).send({ message: `Test controls need the header ${TEST_CONTROL_HEADER}: 1.` });
    }
  });

  app.post('/reset', async () => {
    resetDatabase(db, { password: demoPassword, now });
    resetState(state);
    limits.reset();
    return { message: 'Database reset.' };
  });

  // Sets the version settings of one platform (android unless named) for one flavour or both;
  // null puts every platform and flavour back to no update.
  app.post('/version-policy', async (request) => {
    if (request.body === null || request.body === undefined) {
      state.versionSettings = initialState().versionSettings;
      return { settings: state.versionSettings };
    }
    if (typeof request.body !== 'object' || Array.isArray(request.body)) {
      const errors = new FieldErrors();
      errors.add('policy', 'The version policy must be an object or null.');
      errors.throwIfAny();
    }
    const { platform, flavor, settings } = readVersionSettings(bodyOf(request));
    for (const each of flavor === null ? VERSION_FLAVORS : [flavor]) {
      state.versionSettings[`${platform}:${each}`] = { ...settings, release_notes: [...settings.release_notes] };
    }
    return { settings: state.versionSettings };
  });

  app.post('/fail-next', async (request) => {
    const body = bodyOf(request);
    const errors = new FieldErrors();
    const { method, path, status } = body;
    if (typeof method !== 'string' || method.trim() === '') errors.add('method', 'The method field is required.');
    if (typeof path !== 'string' || !path.startsWith('/')) errors.add('path', 'The path must start with /.');
    if (typeof status !== 'number' || !Number.isInteger(status) || status < 200 || status > 599) {
      errors.add('status', 'The status must be a whole number from 200 to 599.');
    }
    errors.throwIfAny();
    const rule = {
      method: (method as string).trim().toUpperCase(),
      path: (path as string).split('?')[0],
      status: status as number,
      body: body.body,
    };
    state.failNext.push(rule);
    return { armed: rule };
  });

  app.post('/expire-tokens', async () => {
    revokeAllTokens(db, now());
    return { message: 'All tokens revoked.' };
  });
};
