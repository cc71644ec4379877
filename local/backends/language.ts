// Stand-in language utilities: translation, word lookup, speech, segmentation, usage time, the
// placement assessment and the profanity lists.
import { createReadStream, openSync } from 'node:fs';
import { Readable } from 'node:stream';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { DocData } from '../../src/platform/docstore/types';
import type { AdminBatch } from '../docstore_host';
import {
  badRequest,
  body,
  FieldError,
  isDocId,
  learnerFields,
  maxShortTextLength,
  maxTextLength,
  overLong,
  refuse,
  requireLearner,
  requireText,
  type BackendContext,
} from './common';
import { translateLine } from '../partner/script';
import { SpeechBusyError } from '../partner/speech';

const dictionary: Record<string, { phonetic: string; definition: string; zh: string; category: string }> = {
  latte: {
    phonetic: 'ˈlɑːteɪ',
    definition: 'coffee made with hot steamed milk',
    zh: '拿鐵',
    category: 'noun',
  },
  muffin: { phonetic: 'ˈmʌfɪn', definition: 'a small, sweet cake', zh: '瑪芬', category: 'noun' },
  weekend: { phonetic: 'ˌwiːkˈend', definition: 'Saturday and Sunday', zh: '週末', category: 'noun' },
  interview: {
    phonetic: 'ˈɪntərvjuː',
    definition: 'a formal meeting to assess a candidate',
    zh: '面試',
    category: 'noun',
  },
  relax: { phonetic: 'rɪˈlæks', definition: 'to rest and stop worrying', zh: '放鬆', category: 'verb' },
  // The words of the spoken seed line (seed/transcription.json) and of its variants in the tests.
  hello: {
    phonetic: 'həˈləʊ',
    definition: 'a word said when meeting someone',
    zh: '你好',
    category: 'interjection',
  },
  i: { phonetic: 'aɪ', definition: 'the person speaking', zh: '我', category: 'pronoun' },
  would: { phonetic: 'wʊd', definition: 'used to ask or offer politely', zh: '將會；想要', category: 'verb' },
  like: { phonetic: 'laɪk', definition: 'to want or enjoy something', zh: '喜歡；想要', category: 'verb' },
  to: {
    phonetic: 'tuː',
    definition: 'in the direction of; used before a verb',
    zh: '到；去',
    category: 'preposition',
  },
  order: { phonetic: 'ˈɔːdə', definition: 'to ask for food or drink', zh: '點餐；訂購', category: 'verb' },
  a: { phonetic: 'ə', definition: 'one; any one', zh: '一個', category: 'article' },
  cup: { phonetic: 'kʌp', definition: 'a small bowl with a handle for drinks', zh: '杯子', category: 'noun' },
  of: { phonetic: 'ɒv', definition: 'belonging to; containing', zh: '的', category: 'preposition' },
  coffee: {
    phonetic: 'ˈkɒfi',
    definition: 'a hot drink made from roasted beans',
    zh: '咖啡',
    category: 'noun',
  },
  please: { phonetic: 'pliːz', definition: 'a polite word used when asking', zh: '請', category: 'adverb' },
  tea: { phonetic: 'tiː', definition: 'a hot drink made from dried leaves', zh: '茶', category: 'noun' },
};

/** The Traditional Chinese of the seed's spoken lines (seed/transcription.json). */
const seedLineTranslations = new Map<string, string>([
  ['Hello, I would like to order a cup of coffee, please.', '你好，我想點一杯咖啡，麻煩你。'],
]);

const chineseWords = [
  '今天',
  '週末',
  '計畫',
  '咖啡',
  '喜歡',
  '什麼',
  '你好',
  '謝謝',
  '我們',
  '朋友',
  '工作',
  '學習',
  '旅行',
  '機場',
  '飯店',
  '中文',
  '英文',
];

const latinRun = /[A-Za-z0-9]+(?:['’-][A-Za-z0-9]+)*/y;

/**
 * The words of a sentence, in order, as they stand in it: a known word (longest first), a run of
 * Latin letters and digits, or else one character. Whitespace is left out. One pass over the text.
 */
export function segmentChinese(text: string): string[] {
  const out: string[] = [];
  for (let i = 0; i < text.length;) {
    let piece = chineseWords.find((w) => text.startsWith(w, i));
    if (piece === undefined) {
      latinRun.lastIndex = i;
      piece = latinRun.exec(text)?.[0] ?? String.fromCodePoint(text.codePointAt(i)!);
    }
    if (piece.trim()) out.push(piece);
    i += piece.length;
  }
  return out;
}

const placementSteps = [
  {
    text: "Hi! Let's find your level. How would you describe your English?",
    replies: ['I am a beginner.', 'I can have simple conversations.', 'I speak English well.'],
    response_type: 0,
  },
  { text: 'Great. Now tell me about your favourite food, out loud.', replies: [], response_type: 1 },
  { text: "Thanks! Now let's talk: what did you do last weekend?", replies: [], response_type: 1 },
];
/** The step from which the learner answers in a linked conversation of their own. */
const placementConversationStep = placementSteps.length - 1;
/** The placement completes once the app has raised "current_index" this many times in it. */
const placementConversationTurns = 1;

/** {"audio_bytes": the file's base64}, read and encoded in pieces of whole 3-byte groups. */
async function* base64Json(fd: number): AsyncGenerator<string> {
  yield '{"audio_bytes":"';
  let rest: Buffer = Buffer.alloc(0);
  for await (const chunk of createReadStream('', { fd, highWaterMark: 3 * 64 * 1024 })) {
    const bytes = rest.length > 0 ? Buffer.concat([rest, chunk as Buffer]) : (chunk as Buffer);
    const whole = bytes.length - (bytes.length % 3);
    yield bytes.subarray(0, whole).toString('base64');
    rest = bytes.subarray(whole);
  }
  yield `${rest.toString('base64')}"}`;
}

export function mountLanguage(app: FastifyInstance, b: BackendContext): void {
  app.post<{ Params: { uid: string } }>('/users/:uid/translate', async (req, reply) => {
    if (!b.ctx.tokens.requireUser(req, reply, req.params.uid)) return reply;
    const text = requireText(reply, body(req), 'text');
    if (text === null) return reply;
    // A single dictionary word (a selection in the learn-words sheet) gets its entry's Chinese.
    const word = text.trim().toLowerCase();
    const entry = Object.hasOwn(dictionary, word) ? dictionary[word] : undefined;
    return { translation: entry?.zh ?? seedLineTranslations.get(text) ?? translateLine(text) };
  });

  app.post<{ Params: { uid: string } }>('/users/:uid/word-lookup', async (req, reply) => {
    if (!b.ctx.tokens.requireUser(req, reply, req.params.uid)) return reply;
    const q = body(req);
    if (typeof q.word !== 'string' || typeof q.sentence !== 'string')
      return badRequest(reply, 'word and sentence are required');
    const long = overLong(q, {
      word: maxShortTextLength,
      sentence: maxTextLength,
      translation: maxTextLength,
    });
    if (long) return refuse(reply, long);
    const word = q.word.toLowerCase();
    const entry = Object.hasOwn(dictionary, word) ? dictionary[word] : undefined;
    return {
      phonetic_spelling: entry ? entry.phonetic : null,
      short_definition: entry ? entry.definition : null,
      translation_zh_tw: typeof q.translation === 'string' ? q.translation : (entry?.zh ?? null),
      lexical_category: entry?.category ?? null,
      example_sentence: q.sentence,
      other_short_definitions: [],
    };
  });

  app.post('/audio_url', async (req, reply) => {
    const q = body(req);
    if (!requireLearner(b, req, reply, q.user_id)) return reply;
    const text = requireText(reply, q, 'text');
    if (text === null) return reply;
    return { audio_url: b.audioUrl(req, text) };
  });

  app.post('/audio_bytes', async (req, reply) => {
    const q = body(req);
    const uid = requireLearner(b, req, reply, q.user_id);
    if (!uid) return reply;
    const text = requireText(reply, q, 'text');
    if (text === null) return reply;
    try {
      const { id, token } = b.speech.register(text, 'normal', uid);
      // Opened at once, so that the cache letting the file go meanwhile cannot cut the answer.
      const fd = openSync((await b.speech.file(id, token))!, 'r');
      // Minutes of speech are megabytes: the body streams from the file a piece at a time (base64
      // needs no escapes in JSON) rather than being serialised whole.
      return reply.type('application/json; charset=utf-8').send(Readable.from(base64Json(fd)));
    } catch (e) {
      if (e instanceof SpeechBusyError) return reply.code(429).send({ error: e.message });
      throw e;
    }
  });

  app.post('/segment_text', async (req, reply) => {
    if (!b.ctx.tokens.requireUser(req, reply)) return reply;
    const text = requireText(reply, body(req), 'text');
    if (text === null) return reply;
    return { segments: segmentChinese(text) };
  });

  app.get<{ Params: { uid: string } }>('/users/:uid/usage_time', async (req, reply) => {
    const uid = b.ctx.tokens.requireUser(req, reply, req.params.uid);
    if (!uid) return reply;
    const mine = await b.docs.collection('conversations').where('user_id', '==', uid).get();
    let seconds = 0;
    for (const convo of mine.docs) {
      const settings = await convo.ref.collection('settings').limit(1).get();
      const passed = settings.docs[0]?.data()?.time_passed_in_seconds;
      if (typeof passed === 'number') seconds += passed;
    }
    return { usage_time: Math.round(seconds) };
  });

  const assessments = b.docs.collection('assessments');

  /** Adds a step's line to the assessment's messages in `batch`; returns the assessment's fields for it. */
  function placementStep(
    req: FastifyRequest,
    batch: AdminBatch,
    ref: ReturnType<typeof assessments.doc>,
    step: number,
    uid: string,
  ): DocData {
    const s = placementSteps[step];
    batch.set(ref.collection('messages').doc(), {
      speaker: 0,
      text: s.text,
      url: b.audioUrl(req, s.text),
      timestamp: b.now(),
    });
    const fields: DocData = {
      current_index: step,
      current_quick_replies: s.replies,
      response_type: s.response_type,
    };
    if (step === placementConversationStep) {
      // The learner's own conversation, whose turns the conversation stand-in answers.
      const convo = b.docs.collection('conversations').doc();
      batch.set(convo, {
        user_id: uid,
        is_assessment: true,
        assessment_id: ref.id,
        start_timestamp: b.now(),
      });
      fields.convo_id = convo.id;
    }
    return fields;
  }

  /** Completes the placement once the app has moved its linked conversation on far enough. */
  const watched = new Set<string>();
  function watchPlacement(ref: ReturnType<typeof assessments.doc>): void {
    if (watched.has(ref.id)) return;
    watched.add(ref.id);
    const done = placementConversationStep + placementConversationTurns;
    let finished = false;
    const subscription = ref.snapshots().subscribe({
      next: (snapshot) => {
        const data = snapshot.data();
        if (finished) return;
        if (!data || data.complete === true) {
          finished = true;
          // Delivered inside `subscribe`, the subscription is not there yet.
          queueMicrotask(() => subscription.unsubscribe());
          return;
        }
        if (typeof data.current_index === 'number' && data.current_index >= done) {
          b.batch().update(ref, { complete: true, current_quick_replies: [] }).commit();
        }
      },
      error: () => watched.delete(ref.id),
    });
  }

  app.post('/assessments', async (req, reply) => {
    const q = body(req);
    const uid = requireLearner(b, req, reply, q.user_id);
    if (!uid) return reply;
    const open = (await assessments.where('user_id', '==', uid).get()).docs.find(
      (d) => d.data()!.complete !== true,
    );
    if (open) {
      if (open.data()!.convo_id) watchPlacement(open.ref as ReturnType<typeof assessments.doc>);
      return { assessment_id: open.id };
    }
    const ref = assessments.doc();
    const batch = b.batch();
    const first = placementStep(req, batch, ref, 0, uid);
    batch.set(ref, { user_id: uid, complete: false, ...first }).commit();
    return { assessment_id: ref.id };
  });

  app.post<{ Params: { aid: string } }>('/assessments/:aid/messages', async (req, reply) => {
    const uid = b.ctx.tokens.requireUser(req, reply);
    if (!uid) return reply;
    if (!isDocId(req.params.aid)) return badRequest(reply, 'invalid assessment id');
    const ref = assessments.doc(req.params.aid);
    const data = (await ref.get()).data();
    if (!data) return reply.code(404).send({ error: 'no such assessment' });
    if (data.user_id !== uid)
      return reply.code(403).send({ error: 'the assessment belongs to another learner' });
    const fields = learnerFields(body(req), ['text', 'gcs_uri', 'url', 'duration']);
    if (fields instanceof FieldError) return refuse(reply, fields);
    const answered = (await ref.collection('messages').where('speaker', '==', 1).get()).size + 1;
    const batch = b.batch();
    const messageRef = ref.collection('messages').doc();
    batch.set(messageRef, { ...fields, speaker: 1, timestamp: b.now() });
    batch.update(
      ref,
      answered >= placementSteps.length
        ? { complete: true, current_quick_replies: [] }
        : placementStep(req, batch, ref, answered, uid),
    );
    batch.commit();
    if (answered === placementConversationStep) watchPlacement(ref);
    return { message_id: messageRef.id };
  });

  // The word lists are the same for everyone and are fetched at start-up, before anyone signs in.
  app.get('/profanity', async () => {
    return { profane_words: ['frick', 'freaking'], allowed_profane_words: ['hell', 'damn', 'sex', 'nude'] };
  });
}
