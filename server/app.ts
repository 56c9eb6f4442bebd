/*
 * Builds the whole HTTP server in one synchronous call: the data folders and the database come
 * first, then the shared context, then the Fastify instance with its hooks, parser, compression
 * and routes. Most route groups are factories that take the same context, so they share one
 * database handle, one clock and one set of limiters. Fastify loads the registered plugins later,
 * when the app is made ready, listens or gets an injected request, so a failure inside a route
 * group shows up there and not in this call.
 */
import fastifyCompress from '@fastify/compress';
import Fastify, { type FastifyInstance } from 'fastify';
import { mkdirSync } from 'node:fs';
import { constants as zlib } from 'node:zlib';
import { dirname, join, resolve } from 'node:path';
import type { AppContext } from './context';
import { openDatabase } from './db/connection';
import { migrate } from './db/migrate';
import { seedIfEmpty } from './db/seed';
import { contentSecurityPolicy, installHeaders, securityHeaders } from './headers';
import { connectionOptions, installErrorHandling } from './http';
import { LoginLimiter } from './login_limiter';
import { mediaRoutes } from './media';
import { adminUserRoutes } from './routes/admin_users';
import { attachmentRoutes } from './routes/attachments';
import { authRoutes } from './routes/auth';
import { buyerRequestRoutes } from './routes/buyer_requests';
import { dashboardRoutes } from './routes/dashboard';
import { dealEvidenceRoutes } from './routes/deal_evidence';
import { fundingAgreementRoutes } from './routes/funding_agreements';
import { fundingDocumentRoutes } from './routes/funding_documents';
import { fundingOpportunityRoutes } from './routes/funding_opportunities';
import { fundingProposalRoutes } from './routes/funding_proposals';
import { harvestLotRoutes } from './routes/harvest_lots';
import { listingReportRoutes } from './routes/listing_reports';
import { legacyMessagingTestingRoutes, messageRoutes } from './routes/messages';
import { monitoringRoutes } from './routes/monitoring';
import { notificationRoutes } from './routes/notifications';
import { onboardingRoutes } from './routes/onboarding';
import { plantRoutes } from './routes/plants';
import { priceOfferRoutes } from './routes/price_offers';
import { profileRoutes } from './routes/profile';
import { profitShareOfferRoutes } from './routes/profit_share_offers';
import { projectApplicationRoutes } from './routes/project_applications';
import { referencePriceRoutes } from './routes/reference_prices';
import { regionRoutes } from './routes/regions';
import { registrationRoutes } from './routes/registration';
import { testingRoutes } from './routes/testing';
import { AccountGate, type AccountPace } from './account_load';
import { RateLimit } from './rate_limit';
import {
  ACCOUNT_CONCURRENT_REQUESTS,
  ACCOUNT_REQUEST_BURST,
  ACCOUNT_REQUESTS_PER_SECOND,
  ACCOUNT_WAITING_REQUESTS,
  DEFAULT_DEMO_PASSWORD,
  MESSAGES_PER_ACCOUNT_PER_MINUTE,
  OFFERS_PER_ACCOUNT_PER_MINUTE,
  REGISTRATIONS_PER_ADDRESS_PER_HOUR,
} from './settings';
import { webExportRoutes } from './web_static';

/**
 * Only `dbPath` and `storageDir` are required; a missing optional field falls back to a default or
 * leaves its feature off.
 */
export type ServerOptions = {
  /**
   * The folder holding this file is created when the database is opened.
   */
  dbPath: string;
  /** Public media, served under /storage/. */
  storageDir: string;
  /** Private uploads (identity documents, evidence, attachments); never served statically. */
  privateDir?: string;
  /** A web export (index.html, _expo/, assets/) served at /. */
  webDir?: string;
  /**
   * Used twice, by the first seed and by the routes through the context, so both see the same
   * value.
   */
  demoPassword?: string;
  /** Adds the /api/v1/__testing__ routes. */
  testMode?: boolean;
  /** Clock for sign-in times, the sign-in limit, token lifetimes and the seed. */
  now?: () => Date;
  /** Origins of other pages allowed to call the API (an Expo dev server, say); none by default. */
  corsOrigins?: readonly string[];
  /** How long a connection may stay silent before it is closed. */
  idleTimeoutMs?: number;
  /**
   * Left out, it counts as 'silent', which turns the logger off altogether. Lines for single
   * requests stay off at every level.
   */
  logLevel?: 'silent' | 'error' | 'info';
  /** Overrides of the creation limits (a bench or a test that sends more than a person would). */
  rateLimits?: Partial<RateLimits>;
  /** Overrides of the pace of one account's requests. */
  accountPace?: Partial<AccountPace>;
  /** Answers 404 on /conversations and /message-recipients, as an older backend does. */
  legacyMessaging?: boolean;
};

/**
 * Counts only; the length of each window is fixed in rateLimits().
 */
export type RateLimits = { registrationsPerHour: number; messagesPerMinute: number; offersPerMinute: number };

/**
 * The clock is passed on, so a test that moves `now` moves these windows too.
 */
function rateLimits(overrides: Partial<RateLimits> = {}, now: () => Date): AppContext['limits'] {
  // The overrides are spread last and win field by field: `{ messagesPerMinute: 500 }` changes
  // messages and leaves the other two at their settings.
  const limits: RateLimits = {
    registrationsPerHour: REGISTRATIONS_PER_ADDRESS_PER_HOUR,
    messagesPerMinute: MESSAGES_PER_ACCOUNT_PER_MINUTE,
    offersPerMinute: OFFERS_PER_ACCOUNT_PER_MINUTE,
    ...overrides,
  };
  // Three separate counters, so sending messages uses up nothing of the allowance for offers. The
  // windows are 60 × 60 × 1000 ms for registrations and 60 × 1000 ms for the others.
  return {
    registrations: new RateLimit({ limit: limits.registrationsPerHour, windowMs: 3_600_000, now }),
    messages: new RateLimit({ limit: limits.messagesPerMinute, windowMs: 60_000, now }),
    offers: new RateLimit({ limit: limits.offersPerMinute, windowMs: 60_000, now }),
  };
}

export function buildServer(options: ServerOptions): FastifyInstance {
  const storageDir = resolve(options.storageDir);
  // The default is a sibling of the public folder: `/data/storage` gives `/data/private`. It must
  // stay outside `storageDir`, which is what mediaRoutes is given to serve.
  const privateDir = resolve(options.privateDir ?? join(dirname(storageDir), 'private'));
  // With `recursive`, missing parents are made and an existing folder is no error, so a restart
  // passes here.
  mkdirSync(storageDir, { recursive: true });
  mkdirSync(privateDir, { recursive: true });
  // Kept as a function, since a Date taken once would freeze at the time of the start.
  const now = options.now ?? (() => new Date());

  const db = openDatabase(options.dbPath);
  // Has to come before the seed, which needs the tables to exist. An error here is thrown to the
  // caller before any app is created.
  migrate(db, now());
  const demoPassword = options.demoPassword ?? DEFAULT_DEMO_PASSWORD;
  seedIfEmpty(db, { storageDir, privateDir, demoPassword, now: now() });

  const ctx: AppContext = {
    db,
    now,
    storageDir,
    privateDir,
    demoPassword,
    loginLimiter: new LoginLimiter({ now }),
    limits: rateLimits(options.rateLimits, now),
  };

  // An object rather than a boolean: the message routes and their testing routes hold the same
  // one, so a change made through one is seen by the other.
  const legacyMessaging = { enabled: options.legacyMessaging ?? false };
  // Without a `webDir` this passes undefined on instead of calling resolve() with it, which would
  // throw.
  const policy = contentSecurityPolicy(options.webDir && resolve(options.webDir));
  const logLevel = options.logLevel ?? 'silent';
  // The connection options are spread last, so a key they set wins over the ones above. They carry
  // the same policy that installHeaders gets below.
  const app = Fastify({
    logger: logLevel === 'silent' ? false : { level: logLevel },
    disableRequestLogging: true,
    ...connectionOptions(securityHeaders(policy), options.idleTimeoutMs),
  });
  app.decorate('clock', now);
  app.decorate(
    'accountGate',
    new AccountGate({
      concurrent: ACCOUNT_CONCURRENT_REQUESTS,
      perSecond: ACCOUNT_REQUESTS_PER_SECOND,
      burst: ACCOUNT_REQUEST_BURST,
      waiting: ACCOUNT_WAITING_REQUESTS,
      ...options.accountPace,
    }),
  );
  // Whoever builds a server must also close it; app.close() is what releases the SQLite handle.
  app.addHook('onClose', async () => db.close());

  // Installed on the root instance, ahead of the route groups, because child contexts inherit from
  // their parent and not from each other.
  installErrorHandling(app);
  installHeaders(app, { policy, corsOrigins: options.corsOrigins ?? [] });

  // Clients often send a JSON content type with an empty body (a bare POST); treat it as no body.
  const parseJson = app.getDefaultJsonParser('error', 'error');
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (request, body, done) => {
    const text = String(body);
    // A body of blanks or line breaks counts as empty too, so handlers must expect an undefined
    // body, not `{}`.
    if (text.trim() === '') return done(null, undefined);
    // Fastify's own parser does the rest; the two 'error' settings make it refuse `__proto__` and
    // `constructor.prototype` keys.
    parseJson(request, text, done);
  });

  // answers above 1 KB travel compressed; a quick brotli level, since each answer is compressed afresh
  app.register(fastifyCompress, {
    threshold: 1024,
    encodings: ['br', 'gzip'],
    brotliOptions: { params: { [zlib.BROTLI_PARAM_QUALITY]: 4 } },
  });

  app.register(
    async (api) => {
      // Awaiting each group loads them one after another, so a group that fails stops the ones
      // after it.
      await api.register(authRoutes(ctx));
      await api.register(registrationRoutes(ctx));
      await api.register(onboardingRoutes(ctx));
      await api.register(profileRoutes(ctx));
      await api.register(dashboardRoutes(ctx));
      await api.register(harvestLotRoutes(ctx));
      await api.register(listingReportRoutes(ctx));
      await api.register(buyerRequestRoutes(ctx));
      await api.register(fundingOpportunityRoutes(ctx));
      await api.register(referencePriceRoutes(ctx));
      await api.register(adminUserRoutes(ctx));
      await api.register(monitoringRoutes(ctx));
      await api.register(plantRoutes(ctx));
      await api.register(messageRoutes(ctx, legacyMessaging));
      await api.register(notificationRoutes(ctx));
      await api.register(priceOfferRoutes(ctx));
      await api.register(dealEvidenceRoutes(ctx));
      await api.register(projectApplicationRoutes(ctx));
      await api.register(fundingProposalRoutes(ctx));
      await api.register(profitShareOfferRoutes(ctx));
      await api.register(fundingAgreementRoutes(ctx));
      await api.register(fundingDocumentRoutes(ctx));
      await api.register(attachmentRoutes(ctx));
      // Without test mode these routes are not registered at all, so no handler has to check for
      // it.
      if (options.testMode) await api.register(testingRoutes(ctx), { prefix: '/__testing__' });
      if (options.testMode)
        await api.register(legacyMessagingTestingRoutes(legacyMessaging), { prefix: '/__testing__' });
    },
    { prefix: '/api/v1' },
  );
  // Passed itself, not called with the context: these routes use none of the shared state. They
  // also sit outside `/api/v1`.
  app.register(regionRoutes, { prefix: '/regions/api' });

  app.register(mediaRoutes(storageDir));
  if (options.webDir) app.register(webExportRoutes(options.webDir));

  // Not listening yet; the caller chooses between listen() and inject().
  return app;
}
