// Shared pieces of the main-backend stand-in: the admin document store, request checks, ordered
// timestamps and the partner's speech addresses.
import type { FastifyReply, FastifyRequest } from 'fastify';
import {
  FieldPath,
  Timestamp,
  type DocData,
  type DocStore,
  type DocumentReference,
} from '../src/platform/docstore/types';
import type { StackContext } from './context';
import { adminDocStore } from './docstore_host';
import type { SpeechAudio, SpeechSpeed } from './partner/speech';

export const ttsRoute = '/local/tts';

/** Document ids that can stand in a path: no separators, no dot-only names. */
const idPattern = /^(?!\.+$)[A-Za-z0-9_.-]{1,128}$/;

export function isDocId(v: unknown): v is string {
  return typeof v === 'string' && idPattern.test(v);
}

export interface BackendContext {
  ctx: StackContext;
  docs: DocStore;
  speech: SpeechAudio;
  /** Increasing instants, so two writes in one millisecond keep their order. */
  now(): Timestamp;
  /** The playable address of a line's speech. */
  audioUrl(text: string, speed?: SpeechSpeed): string;
}

export function createBackendContext(ctx: StackContext, speech: SpeechAudio): BackendContext {
  let lastMs = 0;
  return {
    ctx,
    docs: adminDocStore(ctx),
    speech,
    now() {
      lastMs = Math.max(Date.now(), lastMs + 1);
      return Timestamp.fromMillis(lastMs);
    },
    audioUrl(text, speed = 'normal') {
      const address = ctx.app.server.address();
      const port = typeof address === 'object' && address ? address.port : 0;
      return `http://127.0.0.1:${port}${ttsRoute}/${speech.register(text, speed)}.wav`;
    },
  };
}

export function body(req: FastifyRequest): DocData {
  const b = req.body;
  return typeof b === 'object' && b !== null && !Array.isArray(b) ? (b as DocData) : {};
}

export function badRequest(reply: FastifyReply, message: string): null {
  void reply.code(400).send({ error: message });
  return null;
}

/** The learner of the token, who must be `userId` (answers 401/403 otherwise). */
export function requireLearner(b: BackendContext, req: FastifyRequest, reply: FastifyReply, userId: unknown) {
  if (typeof userId !== 'string' || !userId) {
    void b.ctx.tokens.requireUser(req, reply);
    if (!reply.sent) badRequest(reply, 'user_id is required');
    return null;
  }
  return b.ctx.tokens.requireUser(req, reply, userId);
}

export interface OwnedConversation {
  uid: string;
  ref: DocumentReference;
  data: DocData;
}

/** A conversation of the token's learner (401 without a token, 404 unknown, 403 another's). */
export async function ownConversation(
  b: BackendContext,
  req: FastifyRequest,
  reply: FastifyReply,
  conversationId: unknown,
): Promise<OwnedConversation | null> {
  const uid = b.ctx.tokens.requireUser(req, reply);
  if (!uid) return null;
  if (!isDocId(conversationId)) return badRequest(reply, 'invalid conversation id');
  const ref = b.docs.collection('conversations').doc(conversationId);
  const snap = await ref.get();
  if (!snap.exists) {
    void reply.code(404).send({ error: 'no such conversation' });
    return null;
  }
  const data = snap.data()!;
  if (data.user_id !== uid) {
    void reply.code(403).send({ error: 'the conversation belongs to another learner' });
    return null;
  }
  return { uid, ref, data };
}

/** The conversation's one settings document. */
export async function settingsOf(conversation: DocumentReference): Promise<DocumentReference | null> {
  const snap = await conversation.collection('settings').limit(1).get();
  return snap.docs[0]?.ref ?? null;
}

export const field = (...segments: string[]) => new FieldPath(...segments);

const isText = (v: unknown) => typeof v === 'string';
const isInt = (v: unknown) => typeof v === 'number' && Number.isInteger(v);
const listOf = (each: (v: unknown) => boolean) => (v: unknown) => Array.isArray(v) && v.every(each);

/** The type each stored key of a learner's turn must have, so its message document stays readable. */
const learnerKeyTypes: Record<string, (v: unknown) => boolean> = {
  text: isText,
  transcripts_raw: listOf(isText),
  transcripts_confidences: listOf((v) => typeof v === 'number'),
  duration: isInt,
  bytes_filepath: isText,
  message_mode: isInt,
  response_time_ms: isInt,
  gcs_uri: isText,
  url: isText,
};

/** The given keys of a learner's turn (null allowed), or the text of the first wrongly typed one. */
export function learnerFields(q: DocData, keys: readonly string[]): DocData | string {
  const out: DocData = {};
  for (const key of keys) {
    if (!(key in q)) continue;
    const v = q[key];
    if (v !== null && !learnerKeyTypes[key](v)) return `"${key}" has the wrong type`;
    out[key] = v;
  }
  return out;
}
