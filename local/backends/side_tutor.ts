// Stand-in side tutor: the learner's question and the tutor's answer in the conversation's tutor chat.
import type { FastifyInstance } from 'fastify';
import { badRequest, body, isDocId, requireLearner, requireText, type BackendContext } from './common';

/**
 * The body's `user_id` names the learner, and ownership is checked against the stored
 * conversation, so knowing a chat id alone is not enough to post.
 */
export function mountSideTutor(app: FastifyInstance, b: BackendContext): void {
  app.post('/supertutor/messages', async (req, reply) => {
    const q = body(req);
    const uid = requireLearner(b, req, reply, q.user_id);
    if (!uid) return reply;
    if (!isDocId(q.supertutor_convo_id)) return badRequest(reply, 'invalid supertutor_convo_id');
    const question = requireText(reply, q, 'user_message');
    if (question === null) return reply;
    const chat = b.docs.collection('supertutor_convos').doc(q.supertutor_convo_id);
    // A chat that does not exist and one without a usable `convo_id` both fail the id check below
    // and get the same 404.
    const convoId = (await chat.get()).data()?.convo_id;
    if (!isDocId(convoId)) return reply.code(404).send({ error: 'no such tutor chat' });
    // A tutor chat belongs to the learner who owns its conversation.
    const owner = (await b.docs.collection('conversations').doc(convoId).get()).data()?.user_id;
    // A deleted conversation yields an undefined owner, which differs from `uid`, so its tutor
    // chat answers 403, not 404.
    if (owner !== uid) return reply.code(403).send({ error: 'the tutor chat belongs to another learner' });
    const messages = chat.collection('messages');
    // Question and answer go into one batch, so neither is stored alone.
    b.batch()
      .set(messages.doc(), { speaker: 1, text: question, timestamp: b.now() })
      .set(messages.doc(), {
        speaker: 0,
        text: `好問題！你問的是：「${question}」。試著先用一個簡短的句子說說看。`,
        timestamp: b.now(),
      })
      .commit();
    return {};
  });
}
