/*
 * Builds a Fastify plugin with two POST routes over the shared app context. One puts the seed data
 * back and empties the limiters, the other ends the unrevoked tokens of one account. Both answer
 * with a message in the request's language.
 */
import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../context';
import { reseed } from '../db/seed';
import { ApiError, bodyOf, lang } from '../http';
import { message } from '../messages';
import { findIdByLogin } from '../records/users';
import { revokeAllTokens } from '../sessions';
import { Validator } from '../validation';

// Registered only in test mode: lets browser journeys start from the seed and expire sessions.
export function testingRoutes(ctx: AppContext) {
  return async (app: FastifyInstance): Promise<void> => {
    app.post('/reset', async (request) => {
      reseed(ctx.db, {
        storageDir: ctx.storageDir,
        privateDir: ctx.privateDir,
        demoPassword: ctx.demoPassword,
        now: ctx.now(),
      });
      // Counts left by an earlier journey could otherwise still refuse sign-ins or registrations
      // after the reset.
      ctx.loginLimiter.clear();
      for (const limit of Object.values(ctx.limits)) limit.clear();
      return { message: message(lang(request), 'testing_reset') };
    });

    app.post('/revoke-tokens', async (request) => {
      const input = new Validator(lang(request), bodyOf(request));
      const login = input.text('login', { required: true });
      input.check();
      const userId = findIdByLogin(ctx.db, login!);
      if (userId === null) throw new ApiError(404, 'user_not_found');
      // Rows already revoked are not counted, so a second call with no sign-in between answers 0.
      const revoked = revokeAllTokens(ctx.db, userId, ctx.now());
      return { message: message(lang(request), 'testing_revoked'), revoked };
    });
  };
}
