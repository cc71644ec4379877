// Stand-in referral service: the learner's personal referral link, answered as plain text. The link
// is the same for a learner on every call.
import { createHash } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import type { LocalModule } from './context';
import { requestOrigin } from './origin';
import { servicePaths } from './paths';

/** The link's code: a digest of the learner's id, so the same learner always gets the same link. */
export const referralCode = (uid: string) =>
  createHash('sha256').update(`referral:${uid}`).digest('hex').slice(0, 12);

export const referralModule: LocalModule = async (ctx) => {
  await ctx.app.register(
    async (app: FastifyInstance) => {
      app.post<{ Params: { uid: string } }>(
        '/users/:uid/referrals',
        { bodyLimit: 1024 },
        async (req, reply) => {
          const uid = ctx.tokens.requireUser(req, reply, req.params.uid);
          if (!uid) return reply;
          return reply.type('text/plain; charset=utf-8').send(`${requestOrigin(req)}/r/${referralCode(uid)}`);
        },
      );
    },
    { prefix: servicePaths.referral },
  );
};
