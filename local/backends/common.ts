// Shared pieces of the main-backend stand-in: the admin document store, request checks, ordered
// timestamps, the partner's lines and their speech addresses.
import type { FastifyReply, FastifyRequest } from 'fastify';
import {
  FieldPath,
  Timestamp,
  type DocData,
  type DocStore,
  type DocumentReference,
} from '../../src/platform/docstore/types';
import type { StackContext } from '../context';
import { adminBatch, adminDocStore, type AdminBatch } from '../docstore_host';
import { requestOrigin } from '../origin';
import { scriptFor, type PartnerLine, type PartnerScript } from '../partner/script';
import type { SpeechAudio, SpeechSpeed } from '../partner/speech';

export const ttsRoute = '/local/tts';

/** The origin-relative address of a registered speech. */
export const speechPath = (id: string, token: string | null) =>
  `${ttsRoute}/${id}.wav${token === null ? '' : `?token=${token}`}`;

/** Document ids that can stand in a path: no separators, no dot-only names, none the store keeps for itself ("__x__"). */
const idPattern = /^(?!\.+$)(?!__.*__$)[A-Za-z0-9_.-]{1,128}$/;

export function isDocId(v: unknown): v is string {
  return typeof v === 'string' && idPattern.test(v);
}

export interface BackendContext {
  ctx: StackContext;
  docs: DocStore;
  speech: SpeechAudio;
  /** A batch for a request's writes, so that they take effect together. */
  batch(): AdminBatch;
  /** Increasing instants, so two writes in one millisecond keep their order. */
  now(): Timestamp;
  /**
   * The playable address of a line's speech for the request's learner, on the origin the request
   * came to; it carries the speech's download token.
   */
  audioUrl(req: FastifyRequest, text: string, speed?: SpeechSpeed): string;
}

export function createBackendContext(ctx: StackContext, speech: SpeechAudio): BackendContext {
  let lastMs = 0;
  return {
    ctx,
    docs: adminDocStore(ctx),
    speech,
    batch: () => adminBatch(ctx),
    now() {
      lastMs = Math.max(Date.now(), lastMs + 1);
      return Timestamp.fromMillis(lastMs);
    },
    audioUrl(req, text, speed = 'normal') {
      const owner = ctx.tokens.uidOfRequest(req);
      if (!owner) throw new Error('Speech is made only for a signed-in learner');
      const { id, token } = speech.register(text, speed, owner);
      return `${requestOrigin(req)}${speechPath(id, token)}`;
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

/** Longest text a learner may send in one field: a turn, a question, a line to speak. */
export const maxTextLength = 4000;
/** Longest short field: a name, a role, a title. */
export const maxShortTextLength = 200;
/** Longest upload path or address. */
const maxPathLength = 1024;
/** Most transcript alternatives of one turn. */
const maxTranscripts = 10;

/** A refused field: 400 for a missing or wrongly typed one, 413 for one over its length. */
export class FieldError {
  constructor(
    readonly status: 400 | 413,
    readonly error: string,
  ) {}
}

const tooLong = (key: string, max: number) =>
  new FieldError(413, `"${key}" is longer than ${max} characters`);

export function refuse(reply: FastifyReply, e: FieldError): null {
  void reply.code(e.status).send({ error: e.error });
  return null;
}

/** A required text field of at most `max` characters; answers 400 or 413 otherwise. */
export function requireText(
  reply: FastifyReply,
  q: DocData,
  key: string,
  max = maxTextLength,
): string | null {
  const v = q[key];
  if (typeof v !== 'string') return badRequest(reply, `${key} is required`);
  if (v.length > max) return refuse(reply, tooLong(key, max));
  return v;
}

/** The first text among `caps`' keys that is longer than its cap, as a 413. */
export function overLong(q: DocData, caps: Record<string, number>): FieldError | null {
  for (const [key, max] of Object.entries(caps)) {
    const v = q[key];
    if (typeof v === 'string' && v.length > max) return tooLong(key, max);
  }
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

/** Checks one stored key of a learner's turn: null when it fits, else why not. */
type KeyCheck = (key: string, v: unknown) => FieldError | null;

const wrongType = (key: string) => new FieldError(400, `"${key}" has the wrong type`);
const text =
  (max: number): KeyCheck =>
  (key, v) =>
    typeof v !== 'string' ? wrongType(key) : v.length > max ? tooLong(key, max) : null;
const int: KeyCheck = (key, v) => (typeof v === 'number' && Number.isInteger(v) ? null : wrongType(key));
const listOf =
  (each: KeyCheck): KeyCheck =>
  (key, v) => {
    if (!Array.isArray(v)) return wrongType(key);
    if (v.length > maxTranscripts) return new FieldError(413, `"${key}" has over ${maxTranscripts} entries`);
    for (const item of v) {
      const e = each(key, item);
      if (e) return e;
    }
    return null;
  };

/** The type and size each stored key of a learner's turn must have, so its message stays readable. */
const learnerKeyChecks: Record<string, KeyCheck> = {
  text: text(maxTextLength),
  transcripts_raw: listOf(text(maxTextLength)),
  transcripts_confidences: listOf((key, v) => (typeof v === 'number' ? null : wrongType(key))),
  duration: int,
  bytes_filepath: text(maxPathLength),
  message_mode: int,
  response_time_ms: int,
  gcs_uri: text(maxPathLength),
  url: text(maxPathLength),
};

/** The stored keys of a learner's turn in the conversation and realtime routes. */
export const learnerTurnKeys = [
  'text',
  'transcripts_raw',
  'transcripts_confidences',
  'duration',
  'bytes_filepath',
  'message_mode',
  'response_time_ms',
];

/** The given keys of a learner's turn (null allowed), or why the first bad one is refused. */
export function learnerFields(q: DocData, keys: readonly string[]): DocData | FieldError {
  const out: DocData = {};
  for (const key of keys) {
    if (!(key in q)) continue;
    const v = q[key];
    const e = v === null ? null : learnerKeyChecks[key](key, v);
    if (e) return e;
    out[key] = v;
  }
  return out;
}

/** The partner's script of a conversation: its topic's, or one made from its role-play set-up. */
export const scriptOf = (data: DocData): PartnerScript =>
  scriptFor(typeof data.topic_id === 'number' ? data.topic_id : null, data.roleplay_settings as never);

/** How many turns the learner has sent in a conversation, by its settings. */
export async function turnsSent(settings: DocumentReference | null): Promise<number> {
  const sent = (await settings?.get())?.data()?.user_messages_sent;
  return typeof sent === 'number' ? sent : 0;
}

/** Adds a partner line to a conversation's messages in `batch`; returns the message id. */
export function addAiLine(
  b: BackendContext,
  req: FastifyRequest,
  batch: AdminBatch,
  convo: DocumentReference,
  line: PartnerLine,
): string {
  const ref = convo.collection('messages').doc();
  batch.set(ref, {
    speaker: 0,
    text: line.text,
    url: b.audioUrl(req, line.text),
    hints: line.hints,
    phrasal_verbs: [],
    collocations: [],
    timestamp: b.now(),
  });
  return ref.id;
}
