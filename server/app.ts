import { randomBytes } from 'node:crypto';
import cors from '@fastify/cors';
import helmet from '@fastify/helmet';
import multipart from '@fastify/multipart';
import Fastify, {
  type FastifyError,
  type FastifyInstance,
  type FastifyPluginAsync,
  type FastifyServerOptions,
} from 'fastify';
import type { AddressInfo } from 'node:net';
import { DEFAULT_TOKEN_LIFETIME_MS, makeGuards } from './auth';
import { initialState, type RouteContext } from './context';
import type { Db } from './db';
import { HttpError, ValidationError } from './http';
import { DEFAULT_SECRET_LIMITS, SecretLimiter, type SecretLimitSettings } from './limits';
import { MAX_PHOTO_BYTES } from './photos';
import { accountRoutes } from './routes/accounts';
import { accountSettingsRoutes } from './routes/accountSettings';
import { authRoutes } from './routes/auth';
import { cashierRoutes } from './routes/cashier';
import { claimRoutes } from './routes/claims';
import { divisionRoutes } from './routes/divisions';
import { documentFileRoutes, documentRoutes } from './routes/documents';
import { memberRoutes } from './routes/member';
import { messageRoutes } from './routes/messages';
import { mobileRoutes } from './routes/mobile';
import { receiptRoutes } from './routes/receipts';
import { refundRoutes } from './routes/refunds';
import { storageRoutes } from './routes/storage';
import { suggestionRoutes } from './routes/suggestions';
import { takeFailure, TEST_PREFIX, testControlRoutes } from './routes/testControls';
import { DEFAULT_DEMO_PASSWORD } from './seedData';
import { contractValidator } from './validation';
import { versionGate } from './versionPolicy';

export interface BuildServerOptions {
  db: Db;
  testControls: boolean;
  /** Password given to the seeded accounts when test controls reset the database. */
  demoPassword?: string;
  logger?: FastifyServerOptions['logger'];
  now?: () => number;
  /** How long a bearer token is accepted after its sign-in; default 7 days. */
  tokenLifetimeMs?: number;
  /** Limits on failed sign-in, registration and password checks. */
  secretLimits?: Partial<SecretLimitSettings>;
  /**
   * Origin of the addresses the server hands out (photo_url), never taken from the request's Host header.
   * Default: http://127.0.0.1 and the port the server listens on.
   */
  publicOrigin?: string;
}

declare module 'fastify' {
  interface FastifyInstance {
    publicOrigin: () => string;
  }
}

/** The origin of an http(s) address without path, query or fragment; throws for anything else. */
export function readPublicOrigin(text: string): string {
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    throw new Error(`The public origin "${text}" is not an address.`);
  }
  const bare = url.pathname === '/' && !url.search && !url.hash && !url.username && !url.password;
  if ((url.protocol !== 'http:' && url.protocol !== 'https:') || !bare) {
    throw new Error(`The public origin "${text}" must be http:// or https:// with a host and port only.`);
  }
  return url.origin;
}

const DEFAULT_PORT = 8787;

// Every route group under /member shares the member guard; add new groups here.
const MEMBER_ROUTE_GROUPS: readonly FastifyPluginAsync<RouteContext>[] = [
  memberRoutes,
  divisionRoutes,
  refundRoutes,
  claimRoutes,
  suggestionRoutes,
  messageRoutes,
  accountRoutes,
  documentRoutes,
  accountSettingsRoutes,
];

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
    guards: makeGuards(options.db, now, options.tokenLifetimeMs ?? DEFAULT_TOKEN_LIFETIME_MS),
    state: initialState(),
    demoPassword: options.demoPassword ?? DEFAULT_DEMO_PASSWORD,
    limits: new SecretLimiter({ ...DEFAULT_SECRET_LIMITS, ...options.secretLimits }, now),
    linkKey: randomBytes(32),
  };

  const configuredOrigin = options.publicOrigin === undefined ? null : readPublicOrigin(options.publicOrigin);
  app.decorate('publicOrigin', () => {
    if (configuredOrigin) return configuredOrigin;
    const address = app.server.address() as AddressInfo | null;
    return `http://127.0.0.1:${address?.port ?? DEFAULT_PORT}`;
  });
  app.decorateRequest('authUser', null);

  app.register(cors, {
    origin: (origin, callback) => callback(null, origin !== undefined && LOCAL_ORIGIN.test(origin)),
    methods: ['GET', 'HEAD', 'POST', 'PUT', 'PATCH', 'DELETE', 'OPTIONS'],
    allowedHeaders: ALLOWED_HEADERS,
    maxAge: 600,
  });
  // Headers for an API whose answers are JSON and files, never pages: nothing may frame or sniff them, a JSON
  // answer opened in a browser may load nothing, and other origins read answers only through CORS (photos,
  // shown by the app's <img>, opt out). File routes keep a looser policy (FILE_ROUTE).
  app.register(helmet, {
    contentSecurityPolicy: { useDefaults: false, directives: { defaultSrc: ["'none'"], frameAncestors: ["'none'"] } },
    crossOriginResourcePolicy: { policy: 'same-origin' },
    frameguard: { action: 'deny' },
    referrerPolicy: { policy: 'no-referrer' },
  });
  // Answers carry member data and tokens: no cache, shared or private, may keep them. A file route that may
  // be kept a while (a photo at its secret address) says so itself.
  app.addHook('onSend', async (_request, reply) => {
    if (!reply.hasHeader('cache-control')) reply.header('cache-control', 'no-store');
  });
  app.register(multipart, { limits: { fileSize: MAX_PHOTO_BYTES, files: 1, fields: 20 } });

  // Bodies, path and query values are checked against the contract's schemas, answered in the contract's words.
  app.setValidatorCompiler(contractValidator);

  app.setErrorHandler((error: FastifyError, request, reply) => {
    if (error instanceof ValidationError) return reply.code(422).send({ message: error.message, errors: error.errors });
    if (error instanceof HttpError) {
      return reply
        .code(error.status)
        .headers(error.headers)
        .send({ ...error.extra, message: error.message });
    }
    const status = error.statusCode ?? 500;
    if (status >= 400 && status < 500) return reply.code(status).send({ message: error.message });
    request.log.error(error);
    return reply.code(500).send({ message: 'Server error.' });
  });
  app.setNotFoundHandler((_request, reply) => reply.code(404).send({ message: 'Not found.' }));

  if (options.testControls) {
    // A root preValidation hook runs after the CORS headers are set and before any route guard or body check.
    app.addHook('preValidation', async (request, reply) => {
      const path = request.url.split('?')[0];
      if (path.startsWith(TEST_PREFIX)) return;
      const failure = takeFailure(ctx.state, request.method, path);
      if (failure) return reply.code(failure.status).send(failure.body);
    });
    app.register(testControlRoutes, { ...ctx, prefix: TEST_PREFIX });
  }

  app.register(storageRoutes, ctx);
  app.register(receiptRoutes, ctx);
  app.register(documentFileRoutes, ctx);
  app.register(
    async (api) => {
      // Guards run before the contract's checks: a request that may not be made learns nothing from its body.
      api.addHook('preValidation', versionGate(ctx.state));
      await api.register(authRoutes, ctx);
      await api.register(mobileRoutes, ctx);
      await api.register(async (member) => {
        member.addHook('preValidation', ctx.guards.requireMember);
        for (const group of MEMBER_ROUTE_GROUPS) await member.register(group, ctx);
      });
      await api.register(cashierRoutes, ctx);
    },
    { prefix: '/api' },
  );

  return app;
}
