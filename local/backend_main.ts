// The main backend stand-in under "/api/v0", with the partner's speech files under "/local/tts".
import { createReadStream } from 'node:fs';
import type { FastifyInstance } from 'fastify';
import type { LocalModule } from './context';
import { servicePaths } from './paths';
import { createBackendContext, ttsRoute, type BackendContext } from './backend_common';
import { mountContent } from './backend_content';
import { mountConversations } from './backend_conversations';
import { mountLanguage } from './backend_language';
import { SpeechAudio } from './partner/speech';

export const mainBackendModule: LocalModule = async (ctx) => {
  // One context serves both the API routes and the speech route, so the files sent below come from
  // the same SpeechAudio that the API handlers use.
  const b = createBackendContext(ctx, new SpeechAudio(ctx.dataDir, ctx.db));

  await ctx.app.register(
    async (app: FastifyInstance) => {
      // Body-less POSTs arrive form-encoded; read them as empty objects.
      app.addContentTypeParser(
        'application/x-www-form-urlencoded',
        { parseAs: 'string' },
        (_req, text, done) => {
          // An empty body gives {}. Values are strings, and a repeated key keeps its last value:
          // "a=1&a=2" becomes { a: '2' }.
          done(null, Object.fromEntries(new URLSearchParams(String(text))));
        },
      );
      mountAll(app, b);
    },
    { prefix: servicePaths.mainBackend },
  );

  // Registered on the outer app, so the API prefix does not apply to speech addresses.
  ctx.app.get<{ Params: { file: string } }>(`${ttsRoute}/:file`, async (req, reply) => {
    // Only 64 lowercase hex digits plus ".wav" reach the file lookup, so a name with a path
    // separator or dots ends as 404.
    const match = /^([0-9a-f]{64})\.wav$/.exec(req.params.file);
    const file = match ? await b.speech.file(match[1]) : null;
    if (!file) return reply.code(404).send({ error: 'not found' });
    return (
      reply
        .type('audio/wav')
        .header('Cache-Control', 'public, max-age=31536000, immutable')
        // Public speech, like the real service's audio addresses: readable from any page.
        .header('Access-Control-Allow-Origin', '*')
        .send(createReadStream(file))
    );
  });
};

/**
 * Runs inside the prefixed registration, so these routes get the prefix and the form parser.
 */
function mountAll(app: FastifyInstance, b: BackendContext): void {
  mountConversations(app, b);
  mountContent(app, b);
  mountLanguage(app, b);
}
