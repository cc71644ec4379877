// The main backend stand-in under "/api/v0", with the partner's speech files under "/local/tts".
import { createReadStream } from 'node:fs';
import type { FastifyInstance } from 'fastify';
import type { LocalModule } from '../context';
import { servicePaths } from '../paths';
import { createBackendContext, ttsRoute, type BackendContext } from './common';
import { mountContent } from './content';
import { mountConversationCreation } from './convo_creation';
import { mountRealtime } from './convo_realtime';
import { mountConversationTurns } from './convo_turns';
import { mountLanguage } from './language';
import { mountSideTutor } from './side_tutor';
import { mountFeedback } from './feedback';
import { mountLessons } from './lessons';
import { mountReviews } from './reviews';
import { SpeechAudio, SpeechBusyError } from '../partner/speech';

/** The JSON requests carry a few texts; a route that needs more sets its own limit. */
export const backendBodyLimit = 256 * 1024;

export const mainBackendModule: LocalModule = async (ctx) => {
  const b = createBackendContext(ctx, new SpeechAudio(ctx.dataDir, ctx.db));

  await ctx.app.register(
    async (app: FastifyInstance) => {
      app.addHook('onRoute', (route) => {
        route.bodyLimit ??= backendBodyLimit;
      });
      // Body-less POSTs arrive form-encoded; read them as empty objects.
      app.addContentTypeParser(
        'application/x-www-form-urlencoded',
        { parseAs: 'string' },
        (_req, text, done) => {
          done(null, Object.fromEntries(new URLSearchParams(String(text))));
        },
      );
      mountAll(app, b);
    },
    { prefix: servicePaths.mainBackend },
  );

  // A learner's speech needs its download token; a wrong one answers as a missing file.
  ctx.app.get<{ Params: { file: string }; Querystring: { token?: unknown } }>(
    `${ttsRoute}/:file`,
    async (req, reply) => {
      const match = /^([0-9a-f]{64})\.wav$/.exec(req.params.file);
      let file: string | null;
      try {
        file = match ? await b.speech.file(match[1], req.query.token) : null;
      } catch (e) {
        if (e instanceof SpeechBusyError) return reply.code(429).send({ error: e.message });
        throw e;
      }
      if (!file) return reply.code(404).send({ error: 'not found' });
      return reply
        .type('audio/wav')
        .header('X-Content-Type-Options', 'nosniff')
        .header('Cache-Control', `${req.query.token ? 'private' : 'public'}, max-age=31536000, immutable`)
        .send(createReadStream(file));
    },
  );
};

function mountAll(app: FastifyInstance, b: BackendContext): void {
  mountConversationCreation(app, b);
  mountConversationTurns(app, b);
  mountRealtime(app, b);
  mountSideTutor(app, b);
  mountContent(app, b);
  mountLanguage(app, b);
  mountFeedback(app, b);
  mountLessons(app, b);
  mountReviews(app, b);
}
