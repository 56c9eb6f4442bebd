import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../context';
import { ApiError, bodyOf, lang, requireAuth, sessionOf } from '../http';
import { message } from '../messages';
import { findByLogin, userRecord } from '../records/users';
import { verifyPassword } from '../security';
import { revokeToken, signInAnswer } from '../sessions';
import { Validator } from '../validation';

// Suspended and rejected accounts may still sign in: the client shows them their stage and notes.
export function authRoutes(ctx: AppContext) {
  return async (app: FastifyInstance): Promise<void> => {
    const { db, loginLimiter } = ctx;

    app.post('/auth/login', async (request) => {
      const input = new Validator(lang(request), bodyOf(request));
      const login = input.text('login', { required: true, max: 255 });
      const password = input.text('password', { required: true, trim: false, max: 1024 });
      input.check();

      const key = login!.toLowerCase();
      const waitMs = loginLimiter.retryAfterMs(key);
      if (waitMs > 0) {
        throw new ApiError(429, 'login_throttled', { 'retry-after': String(Math.ceil(waitMs / 1000)) });
      }

      const candidate = findByLogin(db, login!);
      const valid = await verifyPassword(password!, candidate?.password_hash);
      if (!candidate || !valid) {
        loginLimiter.recordFailure(key);
        throw new ApiError(401, 'login_failed');
      }
      loginLimiter.reset(key);

      return signInAnswer(db, candidate.id, ctx.now());
    });

    app.post('/auth/logout', { onRequest: requireAuth(db) }, async (request) => {
      revokeToken(db, sessionOf(request).tokenId, ctx.now());
      return { message: message(lang(request), 'logged_out') };
    });

    app.get('/auth/me', { onRequest: requireAuth(db) }, async (request) => {
      const user = userRecord(db, sessionOf(request).userId);
      if (!user) throw new ApiError(401, 'unauthenticated');
      return { data: user };
    });
  };
}
