/*
 * Registers login, logout and the current-user route. Login checks the input, looks up the
 * account, asks the limiter for admission, verifies the password and reports the outcome back
 * before it answers. Admission comes before the awaited hashing, so attempts still in progress
 * already count.
 */
import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../context';
import { ApiError, bodyOf, lang, requireAuth, sessionOf } from '../http';
import { message } from '../messages';
import { deviceToken, isKnownDevice, rememberDevice } from '../known_devices';
import { addressKey, type LoginOutcome } from '../login_limiter';
import { findByLogin, userRecord } from '../records/users';
import { verifyPassword } from '../security';
import { revokeToken, signInAnswer } from '../sessions';
import { Validator } from '../validation';

// Suspended and rejected accounts may still sign in: the client shows them their stage and notes.
export function authRoutes(ctx: AppContext) {
  return async (app: FastifyInstance): Promise<void> => {
    const { db, loginLimiter } = ctx;

    app.post('/auth/login', async (request, reply) => {
      const input = new Validator(lang(request), bodyOf(request));
      const login = input.text('login', { required: true, max: 255 });
      const password = input.text('password', { required: true, trim: false, max: 1024 });
      input.check();

      // the e-mail and the username of one account share its count; an unknown login counts by its text
      const candidate = findByLogin(db, login!);
      const account = candidate ? `user:${candidate.id}` : `login:${login!.toLowerCase()}`;
      const device = deviceToken(request);
      // A device token counts only if this very account is known on it; otherwise the attempt
      // falls under the ordinary limits.
      const known = candidate && device && isKnownDevice(db, device, candidate.id, ctx.now()) ? device : null;
      const admission = loginLimiter.admit(account, addressKey(request.ip), known);
      if (!admission.admitted) {
        // Rounds up to whole seconds, at least one: 1200 ms gives 2.
        const seconds = Math.max(1, Math.ceil(admission.retryAfterMs / 1000));
        throw new ApiError(429, 'login_throttled', { 'retry-after': String(seconds) });
      }
      // Stays in place if verification throws, so the limiter is told of neither a success nor a
      // failure.
      let outcome: LoginOutcome = 'abandoned';
      try {
        // Runs for an unknown login too, whose outcome is 'failed' whatever this returns.
        const valid = await verifyPassword(password!, candidate?.password_hash);
        outcome = candidate && valid ? 'succeeded' : 'failed';
      } finally {
        admission.end(outcome);
      }
      if (!candidate || outcome !== 'succeeded') throw new ApiError(401, 'login_failed');

      const answer = signInAnswer(db, candidate.id, ctx.now());
      rememberDevice(db, request, reply, candidate.id, ctx.now());
      return answer;
    });

    app.post('/auth/logout', { onRequest: requireAuth(db, { anyStanding: true }) }, async (request) => {
      revokeToken(db, sessionOf(request).tokenId, ctx.now());
      return { message: message(lang(request), 'logged_out') };
    });

    app.get('/auth/me', { onRequest: requireAuth(db) }, async (request) => {
      const user = userRecord(db, sessionOf(request).userId);
      // A valid session whose user record is gone counts as signed out.
      if (!user) throw new ApiError(401, 'unauthenticated');
      return { data: user };
    });
  };
}
