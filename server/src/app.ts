import { randomBytes } from 'node:crypto';
import { constants as zlib } from 'node:zlib';
import compress from '@fastify/compress';
import rateLimit from '@fastify/rate-limit';
import Fastify, { type FastifyError, type FastifyInstance, type FastifyPluginAsync, type FastifyRequest } from 'fastify';
import { tipAddressRefusal } from '@tamsik/records';
import { sql } from 'kysely';
import type { Database } from './db/database.ts';
import { isDatabaseUnavailable } from './db/databaseUnavailable.ts';
import { withDeadline } from './deadline.ts';
import { isLoopbackHost, type IdentityAdmin, type TokenVerifier } from './identity/verifyToken.ts';
import { actionsRoutes } from './routes/actions.ts';
import { commentsRoutes } from './routes/comments.ts';
import { defaultMaxUnderReview } from './cases/contentWrites.ts';
import { checkTextInput } from './routes/checkTextInput.ts';
import { eventsRoutes } from './routes/events.ts';
import { geocodeRoutes } from './routes/geocode.ts';
import { HttpError } from './shared/HttpError.ts';
import type { ObjectStoreAccess, Services } from './services.ts';
import { likesRoutes } from './routes/likes.ts';
import { type RateLimitOptions, routeLimits, SharedRateStore } from './routes/limits.ts';
import { RateCounter, type RateCounting } from './shared/RateCounter.ts';
import { type AnswerSchema, answerSerializer } from './schemas/answerSerializer.ts';
import { messagesRoutes } from './routes/messages.ts';
import { operatorRoutes } from './routes/operator.ts';
import type { RouteOptions } from './routes/plugin.ts';
import { placesRoutes } from './routes/places.ts';
import { nextCursorHeader, postsRoutes } from './routes/posts.ts';
import { reviewsRoutes } from './routes/reviews.ts';
import { usersRoutes } from './routes/users.ts';

export type AppOptions = {
  database: Database;
  verifyToken: TokenVerifier;
  identityAdmin: IdentityAdmin;
  objectStore: ObjectStoreAccess;
  pushRelayUrl?: string;
  /** Key of the reporter placeholders; a random one for this instance when absent (main.ts keeps one). */
  privacySecret?: Buffer;
  logger?: boolean | object;
  /** One setting for every limit, each limit on its own, or `false` for none. */
  rateLimit?: RateLimitOptions | false;
  /** Where the limits count; this instance's memory when absent, Redis for several instances. */
  rateCounter?: RateCounting;
  /** The load balancers whose X-Forwarded-For is believed: a hop count, or their addresses and subnets. */
  trustProxy?: number | string[];
  /** How long GET /health waits for the database and each other check. */
  healthTimeoutMs?: number;
  /** What GET /health asks besides the database (the shared Redis), by name. */
  healthChecks?: Record<string, () => Promise<unknown>>;
  /** How many of one member's posts, events and places may wait for review at once (20). */
  maxUnderReview?: number;
  /** More route plugins under /api, behind the same token check (the benches' bare routes). */
  routes?: FastifyPluginAsync<RouteOptions>[];
};

export const defaultHealthTimeoutMs = 1_000;

/** Whole member records with long follower lists fit; anything bigger is refused. */
export const bodyLimit = 1024 * 1024;

/** Reads that load whole tables, limited per member like writes. */
const costlyReads = new Set([
  '/api/posts',
  '/api/events',
  '/api/users',
  '/api/actions/search',
  '/api/actions/users/get-recent-users',
  '/api/actions/users/get-new-users',
  '/api/actions/users/get-nearby-users',
]);

const corsMethods = 'GET,POST,PATCH,DELETE,OPTIONS';
const corsHeaders = 'authorization,content-type';

function loggerOptions(logger: AppOptions['logger']): boolean | object {
  if (!logger) return false;
  return {
    ...(logger === true ? {} : logger),
    // The identity token must never reach a log line.
    redact: { paths: ['req.headers.authorization', 'req.headers.cookie'], censor: '[redacted]' },
    serializers: {
      req: (req: FastifyRequest) => ({ method: req.method, url: req.url, headers: { ...req.headers }, remoteAddress: req.ip }),
    },
  };
}

function trustProxyOption(trust: AppOptions['trustProxy']) {
  if (trust === undefined) return {};
  // The hop count as proxy-addr reads it: the nearest `trust` addresses are proxies.
  if (typeof trust === 'number') return { trustProxy: (_address: string, hop: number) => hop < trust };
  return { trustProxy: trust };
}

export async function buildApp(opts: AppOptions): Promise<FastifyInstance> {
  const app = Fastify({
    logger: loggerOptions(opts.logger),
    bodyLimit,
    ...trustProxyOption(opts.trustProxy),
    // Types are checked as sent: "5" is not a number.
    ajv: { customOptions: { coerceTypes: false, removeAdditional: true, allErrors: false } },
  });

  // Every answer through its route's schema: nothing it does not name leaves.
  app.setSerializerCompiler(({ schema }) => answerSerializer(schema as AnswerSchema));
  app.setErrorHandler((err: FastifyError | HttpError, req, reply) => {
    if (err instanceof HttpError) return reply.code(err.statusCode).send({ message: err.message });
    if ('validation' in err && err.validation) {
      // The one refusal a member can cause by typing: say what a tip address must be.
      const isTipAddress = err.validation.some((v) => /\/settings\/\w+Address$/.test(v.instancePath ?? ''));
      return reply.code(400).send({ message: isTipAddress ? tipAddressRefusal : `Bad request: ${err.message}` });
    }
    const status = err.statusCode ?? 500;
    if ([401, 403, 404, 429].includes(status)) return reply.code(status).send({ message: err.message });
    // Malformed JSON, oversized or non-JSON bodies and the like: the caller's input.
    if (status >= 400 && status < 500) return reply.code(400).send({ message: `Bad request: ${err.message}` });
    // Each write is one statement or one transaction: it happened whole or not at all, so trying again is safe.
    if (isDatabaseUnavailable(err)) {
      req.log.warn({ err: { message: err.message } }, 'database unavailable');
      return reply.code(503).send({ message: 'The service cannot reach its database right now; try again shortly.' });
    }
    req.log.error({ err }, 'request failed');
    return reply.code(status > 500 ? status : 500).send({ message: 'Something went wrong on our side.' });
  });
  app.setNotFoundHandler((req, reply) => reply.code(404).send({ message: `No such address: ${req.method} ${req.url.split('?')[0]}` }));

  // The web app calls from its own origin.
  app.addHook('onRequest', async (req, reply) => {
    if (!req.url.startsWith('/api/') && req.url !== '/health') return;
    const origin = req.headers.origin;
    if (origin) {
      reply.header('access-control-allow-origin', origin).header('vary', 'Origin');
      // The feed's next page is named in a header, which a browser hides unless it is listed.
      reply.header('access-control-expose-headers', nextCursorHeader);
    }
    if (req.method === 'OPTIONS') {
      return reply
        .header('access-control-allow-methods', corsMethods)
        .header('access-control-allow-headers', corsHeaders)
        .header('access-control-max-age', '600')
        .code(204)
        .send();
    }
  });
  checkTextInput(app);

  // Answers above 1 KB go compressed at a fast level, as the client accepts: the feed's JSON
  // shrinks about tenfold, for little work per answer.
  await app.register(compress, {
    threshold: 1024,
    encodings: ['br', 'gzip'],
    brotliOptions: { params: { [zlib.BROTLI_PARAM_QUALITY]: 4 } },
    zlibOptions: { level: 4 },
  });

  const limits = routeLimits(opts.rateLimit);
  if (opts.rateLimit !== false) {
    // Before the plugin's own hook, which reads what is set here.
    app.addHook('onRoute', (route) => {
      if (!route.url.startsWith('/api/') || route.config?.rateLimit !== undefined) return;
      const methods = ([] as string[]).concat(route.method);
      const limit = methods.includes('GET') || methods.includes('HEAD') ? (costlyReads.has(route.url) ? limits.costlyReads : undefined) : limits.perMember;
      if (limit !== undefined) route.config = { ...route.config, rateLimit: limit };
    });
    await app.register(rateLimit, {
      global: false,
      store: SharedRateStore.over(opts.rateCounter ?? new RateCounter()) as never,
      // After authentication, so a member's writes are counted under their own account.
      hook: 'preHandler',
      errorResponseBuilder: (_req, context) => ({ statusCode: 429, message: `Too many requests; try again in ${context.after}.` }),
    });
  }

  const healthTimeoutMs = opts.healthTimeoutMs ?? defaultHealthTimeoutMs;
  const healthChecks = { database: () => sql`select 1`.execute(opts.database.db), ...opts.healthChecks };
  app.get('/health', async (_req, reply) => {
    const answers = await Promise.all(
      Object.entries(healthChecks).map(([name, check]) =>
        withDeadline(Promise.resolve().then(check), healthTimeoutMs, () => new Error('no answer')).then(
          () => null,
          () => name,
        ),
      ),
    );
    const silent = answers.filter((name) => name !== null);
    if (silent.length === 0) return { status: 'ok' };
    return reply.code(503).send({ status: 'unavailable', message: `The ${silent.join(' and ')} did not answer within ${healthTimeoutMs} ms.` });
  });

  const services: Services = {
    database: opts.database,
    identityAdmin: opts.identityAdmin,
    revokeTokens: (uid) => opts.verifyToken.revoke(uid),
    objectStore: opts.objectStore,
    pushRelayUrl: opts.pushRelayUrl,
    privacySecret: opts.privacySecret ?? randomBytes(32),
    maxUnderReview: opts.maxUnderReview ?? defaultMaxUnderReview,
  };
  const { verifyToken } = opts;

  await app.register(
    async (api) => {
      api.addHook('onRequest', async (req) => {
        if (req.routeOptions.config.isPublic) return;
        const token = req.headers.authorization;
        if (!token) throw new HttpError(401, 'Sign in first: this call needs your identity token.');
        // Emulator tokens are unsigned: honoured only from this machine.
        if (verifyToken.usesEmulator && !isLoopbackHost(req.socket.localAddress ?? '')) {
          throw new HttpError(401, 'This service only accepts local tokens on loopback.');
        }
        const claims = await verifyToken(token).catch((err: unknown) => {
          req.log.error({ err }, 'token check failed');
          throw new HttpError(503, 'Your sign-in cannot be checked right now; try again shortly.');
        });
        if (!claims) throw new HttpError(401, 'Your sign-in has expired or is not valid. Please sign in again.');
        req.caller = claims;
      });
      const routeOpts = { services, limits };
      await api.register(usersRoutes, routeOpts);
      await api.register(postsRoutes, routeOpts);
      await api.register(likesRoutes, routeOpts);
      await api.register(commentsRoutes, routeOpts);
      await api.register(messagesRoutes, routeOpts);
      await api.register(eventsRoutes, routeOpts);
      await api.register(placesRoutes, routeOpts);
      await api.register(reviewsRoutes, routeOpts);
      await api.register(actionsRoutes, routeOpts);
      await api.register(geocodeRoutes);
      await api.register(operatorRoutes, routeOpts);
      for (const routes of opts.routes ?? []) await api.register(routes, routeOpts);
    },
    { prefix: '/api' },
  );

  return app;
}
