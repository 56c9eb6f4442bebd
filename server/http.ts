import type { FastifyError, FastifyInstance, FastifyReply, FastifyHttpOptions, FastifyRequest } from 'fastify';
import type { Database } from 'better-sqlite3';
import { STATUS_CODES, type Server } from 'node:http';
import type { Socket } from 'node:net';
import { languageFrom, message, type Lang, type MessageKey } from './messages';
import { primaryRole } from './records/users';
import { endedBySuspension, findSession, type Session } from './sessions';
import {
  CONNECTIONS_CHECK_MS,
  HEADERS_TIMEOUT_MS,
  IDLE_TIMEOUT_MS,
  KEEP_ALIVE_TIMEOUT_MS,
  REQUEST_TIMEOUT_MS,
} from './settings';
import { BusyError } from './work_queue';

declare module 'fastify' {
  interface FastifyRequest {
    session: Session | null;
  }
  interface FastifyInstance {
    /** The server's clock (injected in tests), for token lifetimes. */
    clock: () => Date;
    /** Paces each account's requests, so one account's flood never slows the others. */
    accountGate: AccountPacer;
  }
  interface FastifyContextConfig {
    /** The refusal of a path id that fails its schema (404); `not_found` when unset. */
    missing?: MessageKey;
  }
}

/** What the auth guard needs of the account gate (`AccountGate` in account_load.ts). */
export interface AccountPacer {
  /** Resolves with the release of the account's slot once it is this request's turn. */
  enter(account: number): Promise<() => void>;
}

/** A refusal with a known status and a catalogue text, worded per request. */
export class ApiError extends Error {
  constructor(
    readonly statusCode: number,
    readonly key: MessageKey,
    readonly headers: Record<string, string> = {},
  ) {
    super(key);
  }
}

export type FieldErrors = Record<string, string[]>;

export class ValidationError extends Error {
  constructor(
    readonly errors: FieldErrors,
    readonly summary?: string,
  ) {
    super('validation failed');
  }
}

export function lang(request: FastifyRequest): Lang {
  return languageFrom(request.headers['accept-language']);
}

/** The JSON body as an object; anything else (absent, array, text) counts as an empty one. */
export function bodyOf(request: FastifyRequest): Record<string, unknown> {
  const body = request.body;
  return body && typeof body === 'object' && !Array.isArray(body) ? (body as Record<string, unknown>) : {};
}

export function sessionOf(request: FastifyRequest): Session {
  if (!request.session) throw new ApiError(401, 'unauthenticated');
  return request.session;
}

const READS = new Set(['GET', 'HEAD', 'OPTIONS']);

/** Why an account that is not active may not write: suspended, or not yet verified. */
function inactiveReason(session: Session): MessageKey {
  return session.status === 'suspended' || session.stage === 'suspended' ? 'account_suspended' : 'account_not_active';
}

/**
 * onRequest guard for protected routes: runs before the body is read. Only active accounts create
 * or change records; `anyStanding` opens a write route to every account (sign-out, onboarding).
 */
export function requireAuth(db: Database, { anyStanding = false }: { anyStanding?: boolean } = {}) {
  return async (request: FastifyRequest, reply: FastifyReply): Promise<void> => {
    const match = /^Bearer\s+(\S+)\s*$/i.exec(request.headers.authorization ?? '');
    const session = match ? findSession(db, match[1], request.server.clock(), request.log) : null;
    if (!session)
      throw new ApiError(
        401,
        match && endedBySuspension(db, match[1]) ? 'unauthenticated_suspended' : 'unauthenticated',
      );
    request.session = session;
    if (!anyStanding && !READS.has(request.method) && session.status !== 'active') {
      throw new ApiError(403, inactiveReason(session));
    }
    const release = await request.server.accountGate.enter(session.userId);
    // the answer sent or the connection gone: the next of this account's requests may run
    reply.raw.once('close', release);
    if (reply.raw.destroyed) release();
  };
}

/** onRequest guard for administration routes: a token of an admin account, else 401 or 403. */
export function requireAdmin(db: Database) {
  const authenticate = requireAuth(db);
  return async (request: FastifyRequest, reply: FastifyReply): Promise<void> => {
    await authenticate(request, reply);
    if (primaryRole(db, request.session!.userId) !== 'admin') throw new ApiError(403, 'forbidden_admin');
  };
}

const statusTexts: Record<number, MessageKey> = {
  400: 'bad_request',
  404: 'not_found',
  408: 'request_timeout',
  413: 'payload_too_large',
  415: 'unsupported_media',
  431: 'headers_too_large',
};

function statusText(status: number): MessageKey {
  return statusTexts[status] ?? 'bad_request';
}

/**
 * Server options that close half-sent and silent connections, and keep the framework's own refusals
 * (a URL that does not decode, headers too large, a request that timed out) {message} answers
 * carrying `headers`, never echoing the path.
 */
export function connectionOptions(headers: Record<string, string>, idleTimeoutMs = IDLE_TIMEOUT_MS) {
  return {
    connectionTimeout: idleTimeoutMs,
    keepAliveTimeout: KEEP_ALIVE_TIMEOUT_MS,
    requestTimeout: REQUEST_TIMEOUT_MS,
    // Node looks for late headers only every 30 s unless told otherwise, so the time-out fired at about 33 s
    http: { headersTimeout: HEADERS_TIMEOUT_MS, connectionsCheckingInterval: CONNECTIONS_CHECK_MS },
    frameworkErrors: (error: FastifyError, request: FastifyRequest, reply: FastifyReply) => {
      const status = typeof error.statusCode === 'number' && error.statusCode < 500 ? error.statusCode : 400;
      reply
        .code(status)
        .headers(headers)
        .send({ message: message(lang(request), statusText(status)) });
    },
    clientErrorHandler: clientErrorAnswerer(headers),
  } satisfies FastifyHttpOptions<Server>;
}

function clientErrorAnswerer(headers: Record<string, string>) {
  const fixed = Object.entries(headers)
    .map(([name, value]) => `${name}: ${value}\r\n`)
    .join('');
  return (error: Error & { code?: string; rawPacket?: unknown }, socket: Socket): void => {
    if (error.code === 'ECONNRESET' || !socket.writable) {
      socket.destroy();
      return;
    }
    const status = error.code === 'HPE_HEADER_OVERFLOW' ? 431 : error.code === 'ERR_HTTP_REQUEST_TIMEOUT' ? 408 : 400;
    // the request never parsed, so its language is read from whatever of it arrived
    const raw = Buffer.isBuffer(error.rawPacket) ? error.rawPacket.toString('latin1') : '';
    const language = languageFrom(/^accept-language:[ \t]*([^\r\n]*)/im.exec(raw)?.[1]);
    const body = JSON.stringify({ message: message(language, statusText(status)) });
    socket.end(
      `HTTP/1.1 ${status} ${STATUS_CODES[status]}\r\n${fixed}` +
        `content-type: application/json; charset=utf-8\r\ncontent-length: ${Buffer.byteLength(body)}\r\n` +
        `connection: close\r\n\r\n${body}`,
    );
  };
}

// SQLite's and the file system's codes of a disk that is full, read-only or failing (an upload is written
// as a file before its row): the request was sound, the storage was not.
const STORAGE_CODES = /^(SQLITE_(FULL|READONLY|IOERR|CANTOPEN)|(ENOSPC|EDQUOT|EROFS|EIO)$)/;

function isStorageFailure(error: unknown): boolean {
  const code = (error as { code?: unknown }).code;
  return typeof code === 'string' && STORAGE_CODES.test(code);
}

/** Every failure leaves as JSON {message} (plus errors for validation); never a stack trace. */
export function installErrorHandling(app: FastifyInstance): void {
  app.decorateRequest('session', null);

  app.setNotFoundHandler((request, reply) => {
    reply.code(404).send({ message: message(lang(request), 'not_found') });
  });

  app.setErrorHandler((error: FastifyError | ApiError | ValidationError, request, reply: FastifyReply) => {
    const language = lang(request);
    if (error instanceof ValidationError) {
      const first = Object.values(error.errors).find((list) => list.length > 0)?.[0];
      return reply.code(422).send({
        message: error.summary ?? first ?? message(language, 'invalid_data'),
        errors: error.errors,
      });
    }
    if (error instanceof BusyError) {
      return reply
        .code(503)
        .header('retry-after', String(error.retryAfterSeconds))
        .send({ message: message(language, 'server_busy') });
    }
    if (error instanceof ApiError) {
      return reply
        .code(error.statusCode)
        .headers(error.headers)
        .send({ message: message(language, error.key) });
    }
    if (isStorageFailure(error)) {
      request.log.error({ err: error }, 'storage refused a write');
      return reply
        .code(503)
        .header('retry-after', '30')
        .send({ message: message(language, 'storage_unavailable') });
    }
    // a path id that fails its schema names no record; a malformed query string or body is a bad request
    if ('validation' in error && error.validation) {
      if (error.validationContext === 'params') {
        return reply.code(404).send({ message: message(language, request.routeOptions.config.missing ?? 'not_found') });
      }
      return reply.code(400).send({ message: message(language, 'bad_request') });
    }
    const status = typeof error.statusCode === 'number' ? error.statusCode : 500;
    if (status >= 400 && status < 500) {
      return reply.code(status).send({ message: message(language, statusText(status)) });
    }
    request.log.error({ err: error }, 'request failed');
    return reply.code(500).send({ message: message(language, 'server_error') });
  });
}
