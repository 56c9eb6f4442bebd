import fastifyCompress from '@fastify/compress';
import fastifyStatic from '@fastify/static';
import Fastify, { type FastifyInstance } from 'fastify';
import { mkdirSync } from 'node:fs';
import { constants as zlib } from 'node:zlib';
import { dirname, join, resolve } from 'node:path';
import type { AppContext } from './context';
import { openDatabase } from './db/connection';
import { migrate } from './db/migrations';
import { seedIfEmpty } from './db/seed';
import { installErrorHandling } from './http';
import { LoginLimiter } from './login_limiter';
import { authRoutes } from './routes/auth';
import { dashboardRoutes } from './routes/dashboard';
import { profileRoutes } from './routes/profile';
import { regionRoutes } from './routes/regions';
import { testingRoutes } from './routes/testing';
import { DEFAULT_DEMO_PASSWORD, LOGIN_MAX_FAILURES, LOGIN_WINDOW_MS } from './settings';
import { webExportRoutes } from './web_static';

export type ServerOptions = {
  dbPath: string;
  /** Public media, served under /storage/. */
  storageDir: string;
  /** Private uploads (identity documents, evidence, attachments); never served statically. */
  privateDir?: string;
  /** A web export (index.html, _expo/, assets/) served at /. */
  webDir?: string;
  demoPassword?: string;
  /** Adds the /api/v1/__testing__ routes. */
  testMode?: boolean;
  /** Clock for sign-in times, the sign-in limit and the seed. */
  now?: () => Date;
  loginMaxFailures?: number;
  loginWindowMs?: number;
  logLevel?: 'silent' | 'error' | 'info';
};

const CORS_HEADERS = {
  'access-control-allow-origin': '*',
  'access-control-allow-headers': 'Authorization, Content-Type, Accept, Accept-Language',
  'access-control-allow-methods': 'GET, POST, PUT, PATCH, DELETE, OPTIONS',
  'access-control-expose-headers': 'Retry-After, Content-Disposition',
  'access-control-max-age': '600',
};

export function buildServer(options: ServerOptions): FastifyInstance {
  const storageDir = resolve(options.storageDir);
  const privateDir = resolve(options.privateDir ?? join(dirname(storageDir), 'private'));
  mkdirSync(storageDir, { recursive: true });
  mkdirSync(privateDir, { recursive: true });
  const now = options.now ?? (() => new Date());

  const db = openDatabase(options.dbPath);
  migrate(db, now());
  const demoPassword = options.demoPassword ?? DEFAULT_DEMO_PASSWORD;
  seedIfEmpty(db, { storageDir, privateDir, demoPassword, now: now() });

  const ctx: AppContext = {
    db,
    now,
    storageDir,
    privateDir,
    demoPassword,
    loginLimiter: new LoginLimiter({
      maxFailures: options.loginMaxFailures ?? LOGIN_MAX_FAILURES,
      windowMs: options.loginWindowMs ?? LOGIN_WINDOW_MS,
      now,
    }),
  };

  const logLevel = options.logLevel ?? 'silent';
  const app = Fastify({
    logger: logLevel === 'silent' ? false : { level: logLevel },
    disableRequestLogging: true,
  });
  app.addHook('onClose', async () => db.close());

  installErrorHandling(app);

  // Clients often send a JSON content type with an empty body (a bare POST); treat it as no body.
  const parseJson = app.getDefaultJsonParser('error', 'error');
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (request, body, done) => {
    const text = String(body);
    if (text.trim() === '') return done(null, undefined);
    parseJson(request, text, done);
  });

  // No cookies anywhere, so a wildcard origin is safe and lets an Expo dev server or a phone on the LAN in.
  app.addHook('onRequest', async (request, reply) => {
    reply.headers(CORS_HEADERS);
    if (request.method === 'OPTIONS') return reply.code(204).send();
  });

  // answers above 1 KB travel compressed; a quick brotli level, since each answer is compressed afresh
  app.register(fastifyCompress, { threshold: 1024, encodings: ['br', 'gzip'], brotliOptions: { params: { [zlib.BROTLI_PARAM_QUALITY]: 4 } } });

  app.register(
    async (api) => {
      await api.register(authRoutes(ctx));
      await api.register(profileRoutes(ctx));
      await api.register(dashboardRoutes(ctx));
      if (options.testMode) await api.register(testingRoutes(ctx), { prefix: '/__testing__' });
    },
    { prefix: '/api/v1' },
  );
  app.register(regionRoutes, { prefix: '/regions/api' });

  app.register(fastifyStatic, { root: storageDir, prefix: '/storage/', index: false, decorateReply: false });
  if (options.webDir) app.register(webExportRoutes(options.webDir));

  return app;
}
