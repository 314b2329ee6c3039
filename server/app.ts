import { randomBytes } from 'node:crypto';
import cors from '@fastify/cors';
import multipart from '@fastify/multipart';
import Fastify, {
  type FastifyError,
  type FastifyInstance,
  type FastifyPluginAsync,
  type FastifyServerOptions,
} from 'fastify';
import { makeGuards } from './auth';
import { initialState, type RouteContext } from './context';
import type { Db } from './db';
import { HttpError, ValidationError } from './http';
import { MAX_PHOTO_BYTES } from './photos';
import { accountRoutes } from './routes/accounts';
import { authRoutes } from './routes/auth';
import { cashierRoutes } from './routes/cashier';
import { documentFileRoutes, documentRoutes } from './routes/documents';
import { memberRoutes } from './routes/member';
import { mobileRoutes } from './routes/mobile';
import { storageRoutes } from './routes/storage';
import { takeFailure, TEST_PREFIX, testControlRoutes } from './routes/testControls';
import { DEFAULT_DEMO_PASSWORD } from './seedData';

export interface BuildServerOptions {
  db: Db;
  testControls: boolean;
  /** Password given to the seeded accounts when test controls reset the database. */
  demoPassword?: string;
  logger?: FastifyServerOptions['logger'];
  now?: () => number;
}

// Every route group under /member shares the member guard; add new groups here.
const MEMBER_ROUTE_GROUPS: readonly FastifyPluginAsync<RouteContext>[] = [memberRoutes, accountRoutes, documentRoutes];

// Local browsers, and the phone shells' own web views (Android serves the app from https://localhost,
// iOS from capacitor://localhost) when an emulator reaches this machine's loopback.
export const LOCAL_ORIGIN = /^(https?:\/\/(127\.0\.0\.1|localhost)(:\d{1,5})?|capacitor:\/\/localhost)$/;

export const ALLOWED_HEADERS = [
  'Authorization',
  'Content-Type',
  'Accept',
  'X-App-Platform',
  'X-App-Flavor',
  'X-App-Version-Code',
  'X-App-Version-Name',
  'X-Skip-Auth-Reset',
];

export function buildServer(options: BuildServerOptions): FastifyInstance {
  const now = options.now ?? Date.now;
  const app = Fastify({ logger: options.logger ?? false });
  const ctx: RouteContext = {
    db: options.db,
    now,
    guards: makeGuards(options.db, now),
    state: initialState(),
    demoPassword: options.demoPassword ?? DEFAULT_DEMO_PASSWORD,
    linkKey: randomBytes(32),
  };

  app.decorateRequest('authUser', null);

  app.register(cors, {
    origin: (origin, callback) => callback(null, origin !== undefined && LOCAL_ORIGIN.test(origin)),
    methods: ['GET', 'HEAD', 'POST', 'PUT', 'PATCH', 'DELETE', 'OPTIONS'],
    allowedHeaders: ALLOWED_HEADERS,
    maxAge: 600,
  });
  app.register(multipart, { limits: { fileSize: MAX_PHOTO_BYTES, files: 1, fields: 20 } });

  app.setErrorHandler((error: FastifyError, request, reply) => {
    if (error instanceof ValidationError) return reply.code(422).send({ message: error.message, errors: error.errors });
    if (error instanceof HttpError) return reply.code(error.status).send({ ...error.extra, message: error.message });
    const status = error.statusCode ?? 500;
    if (status >= 400 && status < 500) return reply.code(status).send({ message: error.message });
    request.log.error(error);
    return reply.code(500).send({ message: 'Server error.' });
  });
  app.setNotFoundHandler((_request, reply) => reply.code(404).send({ message: 'Not found.' }));

  if (options.testControls) {
    // A root preHandler runs after the CORS headers are set and before any route guard.
    app.addHook('preHandler', async (request, reply) => {
      const path = request.url.split('?')[0];
      if (path.startsWith(TEST_PREFIX)) return;
      const failure = takeFailure(ctx.state, request.method, path);
      if (failure) return reply.code(failure.status).send(failure.body);
    });
    app.register(testControlRoutes, { ...ctx, prefix: TEST_PREFIX });
  }

  app.register(storageRoutes, ctx);
  app.register(documentFileRoutes, ctx);
  app.register(
    async (api) => {
      await api.register(authRoutes, ctx);
      await api.register(mobileRoutes, ctx);
      await api.register(async (member) => {
        member.addHook('preHandler', ctx.guards.requireMember);
        for (const group of MEMBER_ROUTE_GROUPS) await member.register(group, ctx);
      });
      await api.register(cashierRoutes, ctx);
    },
    { prefix: '/api' },
  );

  return app;
}
