import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { Database } from 'better-sqlite3';
import { languageFrom, message, type Lang, type MessageKey } from './messages';
import { primaryRole } from './records/users';
import { findSession, type Session } from './sessions';

declare module 'fastify' {
  interface FastifyRequest {
    session: Session | null;
  }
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
  constructor(readonly errors: FieldErrors, readonly summary?: string) {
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

/** onRequest guard for protected routes: runs before the body is read. */
export function requireAuth(db: Database) {
  return async (request: FastifyRequest): Promise<void> => {
    const match = /^Bearer\s+(\S+)\s*$/i.exec(request.headers.authorization ?? '');
    const session = match ? findSession(db, match[1]) : null;
    if (!session) throw new ApiError(401, 'unauthenticated');
    request.session = session;
  };
}

/** onRequest guard for administration routes: a token of an admin account, else 401 or 403. */
export function requireAdmin(db: Database) {
  const authenticate = requireAuth(db);
  return async (request: FastifyRequest): Promise<void> => {
    await authenticate(request);
    if (primaryRole(db, request.session!.userId) !== 'admin') throw new ApiError(403, 'forbidden_admin');
  };
}

const statusTexts: Record<number, MessageKey> = {
  400: 'bad_request',
  404: 'not_found',
  413: 'payload_too_large',
  415: 'unsupported_media',
};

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
    if (error instanceof ApiError) {
      return reply.code(error.statusCode).headers(error.headers).send({ message: message(language, error.key) });
    }
    const status = typeof error.statusCode === 'number' ? error.statusCode : 500;
    if (status >= 400 && status < 500) {
      return reply.code(status).send({ message: message(language, statusTexts[status] ?? 'bad_request') });
    }
    request.log.error({ err: error }, 'request failed');
    return reply.code(500).send({ message: message(language, 'server_error') });
  });
}
