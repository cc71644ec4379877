// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import type { QuerySnapshot } from '@/platform/docstore/types';
import { ServiceLocator } from '@/locator';
import { ConvoType } from '@/models/convo_type';
import { AssessmentsService } from './assessments_service';
import { CaptureServer, deadBaseUrl } from '@test_support/capture_server';
import { DictionaryService } from './dictionary_service';
import { HintsService } from './hints_service';
import { MessagesService } from './messages_service';
import { ProfanityService } from './profanity_service';
import { RealtimeChatService } from './realtime_chat_service';
import { SupertutorService } from './supertutor_service';
import { TextUtilsService } from './text_utils_service';
import { TopicsService } from './topics_service';
import { TranslateService } from './translate_service';
import { TtsService } from './tts_service';
import { UserStatsService } from './user_stats_service';
import { ZuvoClient } from './zuvo_client';

/**
 * Builds all the services on one client, with mocks in place of the analytics, activity counter,
 * experiments and crash reporter. The sign-in id and the store's id are set apart, so a case can
 * take away one and keep the other, and so show which of them an operation reads.
 */
function kit(
  baseUrl: string,
  opts: { uid?: string | null; storeUid?: string | null; variant?: boolean } = {},
) {
  const crashReporter = { recordError: vi.fn() };
  const zuvo = new ZuvoClient({ baseUrl, idToken: async () => 'token-of-u1', crashReporter });
  const locator = new ServiceLocator();
  locator.registerSingleton(ZuvoClient, zuvo);
  // Compares with undefined instead of using `??`, because null is a meaningful choice here: it
  // means signed out and must not fall back to "u1". The store's id below follows the same rule.
  const uid = opts.uid === undefined ? 'u1' : opts.uid;
  const storeUid = opts.storeUid === undefined ? 'u1' : opts.storeUid;
  const auth = { getCurrentUID: vi.fn(async () => uid) };
  // A getter, so the error is raised when an operation reads the id and not when the kit is built.
  // That lets a case see whether the read happens inside or outside the operation's guard.
  const users = {
    get currentUid(): string {
      if (storeUid == null) throw new Error('UserService is not bound to a learner');
      return storeUid;
    },
  };
  const analytics = { logEvent: vi.fn() };
  const activity = { logRecordMessage: vi.fn() };
  // Only this one experiment can be switched on; asking for another name gives false even with
  // `variant` set.
  const experiments = {
    inVariant: vi.fn((name: string) => opts.variant === true && name === 'characters_2024_03_08'),
  };
  const newsTopics = { getAllNewsTopics: async () => ({ docs: [] }) as unknown as QuerySnapshot };
  const c = zuvo._client;
  let profanity: ProfanityService | undefined;
  return {
    crashReporter,
    analytics,
    activity,
    auth,
    messages: new MessagesService(c, 'c1', { users, analytics, activity }),
    realtime: new RealtimeChatService(c, activity),
    supertutor: new SupertutorService(c, users),
    hints: new HintsService(c),
    translate: new TranslateService(c, users),
    dictionary: new DictionaryService(c, auth),
    tts: new TtsService(c, users),
    textUtils: new TextUtilsService(c),
    stats: new UserStatsService(c, users),
    assessments: new AssessmentsService(c, auth),
    topics: new TopicsService({ auth, users, experiments, newsTopics }, locator),
    // Built on first use, because the constructor of ProfanityService sends a request by itself.
    // Built along with the others, it would add a GET /profanity to the counts of each case.
    get profanity(): ProfanityService {
      if (!profanity) {
        profanity = new ProfanityService(locator);
        // Marks a failed list fetch as handled. The stored promise still rejects for whoever
        // awaits it, so callers need a catch of their own.
        profanity.wordListsLoaded.catch(() => undefined);
      }
      return profanity;
    },
  };
}
type Kit = ReturnType<typeof kit>;

/**
 * One operation of the table: how to call it, the request it must send, the answer it gets and the
 * errors it must raise. The three table-driven tests below run each row against a good answer, a
 * status 500 and a dead address.
 */
interface Row {
  op: string;
  call: (k: Kit) => Promise<unknown>;
  method: string;
  path: string;
  /**
   * The body's keys in the order they are sent. Null means a request without a body, while an
   * empty list means an empty JSON object.
   */
  keys: string[] | null;
  /** The whole body, where its values are fixed by the operation. */
  body?: Record<string, unknown>;
  /**
   * When false, the request must carry no Accept header at all, not even a default one.
   */
  accept: boolean;
  ok: unknown;
  /**
   * Checked only if the row has this key. A row with `result: undefined` therefore demands that
   * the call gives nothing, while a row without the key leaves the result open.
   */
  result?: unknown;
  /**
   * The start of the operation's error message. With `oneForm` the cause's full text form follows;
   * otherwise its bare message follows, and `transportPrefix`, if given, takes the place of this
   * prefix for HTTP client failures.
   */
  prefix: string;
  oneForm?: boolean;
  transportPrefix?: string;
  /** Requests the service makes by itself before the operation (the profanity lists). */
  warmUp?: (k: Kit) => Promise<unknown>;
}

/**
 * Shared by the message operations of two services, MessagesService and AssessmentsService.
 */
const create = 'Error in creating message. ';
const rows: Row[] = [
  {
    op: 'addMessage',
    // The keys are out of alphabetical order on purpose of the check: the caller's order must
    // survive into the body.
    call: (k) => k.messages.addMessage({ b: 1, a: 2 }, 3),
    method: 'POST',
    path: '/conversations/c1/messages',
    keys: ['b', 'a'],
    accept: true,
    ok: { id: 'm' },
    result: { id: 'm' },
    prefix: create,
  },
  {
    op: 'addTextMessage',
    call: (k) => k.messages.addTextMessage('Hi'),
    method: 'POST',
    path: '/conversations/c1/messages',
    keys: ['text', 'speaker', 'should_prefetch_grammar_correction', 'message_mode'],
    accept: true,
    ok: {},
    prefix: create,
  },
  {
    op: 'addRealtimeMessageWithAudio',
    // The confidences come before the transcripts in the call but after them in the body, so
    // swapped arguments would show in the full body check. The response time isn't passed and goes
    // out as an explicit null.
    call: (k) => k.messages.addRealtimeMessageWithAudio('Hi', [0.9], ['hi'], 3, 'a.txt', 1),
    method: 'POST',
    path: '/conversations/c1/messages',
    keys: [
      'transcripts_raw',
      'transcripts_confidences',
      'text',
      'speaker',
      'duration',
      'bytes_filepath',
      'should_prefetch_grammar_correction',
      'message_mode',
      'response_time_ms',
    ],
    body: {
      transcripts_raw: ['hi'],
      transcripts_confidences: [0.9],
      text: 'Hi',
      speaker: 1,
      duration: 3,
      bytes_filepath: 'a.txt',
      should_prefetch_grammar_correction: false,
      message_mode: 1,
      response_time_ms: null,
    },
    accept: true,
    ok: {},
    prefix: create,
  },
  {
    op: 'forceNewAiResponse',
    call: (k) => k.messages.forceNewAiResponse(),
    method: 'POST',
    path: '/conversations/c1/messages',
    keys: ['force_new'],
    body: { force_new: true },
    accept: true,
    ok: {},
    prefix: create,
  },
  {
    op: 'updateUserMessage',
    // The slash in the id must be escaped as %2F, or it would split the id into two path segments.
    call: (k) => k.messages.updateUserMessage('m/1'),
    method: 'PUT',
    path: '/conversations/c1/messages/m%2F1',
    keys: [],
    accept: true,
    ok: {},
    prefix: 'Error in deleting message. ',
  },
  {
    op: 'MessagesService.translate',
    call: (k) => k.messages.translate('m1', 'Hi'),
    method: 'POST',
    path: '/conversations/c1/messages/m1/translate',
    keys: ['text', 'user_id'],
    body: { text: 'Hi', user_id: 'u1' },
    accept: true,
    ok: { translation: '嗨' },
    result: '嗨',
    prefix: 'Error in translation. ',
  },
  {
    op: 'getSlowerAudio',
    call: (k) => k.messages.getSlowerAudio('Hi'),
    method: 'POST',
    path: '/conversations/c1/audio',
    keys: ['options', 'text'],
    body: { options: { speed: 'slow' }, text: 'Hi' },
    accept: true,
    ok: { audio_url: 'http://a/x.wav' },
    result: 'http://a/x.wav',
    prefix: 'Error in fetching slower audio. ',
  },
  {
    op: 'addFirstAiMessage',
    // The call resolves to nothing although the server answers with an object. A status 500 gives
    // "Request failed in addFirstAiMessage. Request failed with status code 500", while other
    // failures inside the guard get the plain prefix.
    call: (k) => k.messages.addFirstAiMessage('Amy'),
    method: 'POST',
    path: '/add-first-ai-message',
    keys: ['character', 'user_id', 'convo_id'],
    body: { character: 'Amy', user_id: 'u1', convo_id: 'c1' },
    accept: true,
    ok: {},
    result: undefined,
    prefix: 'Error in addFirstAiMessage. ',
    transportPrefix: 'Request failed in addFirstAiMessage. ',
  },
  {
    op: 'continueConversationAfterMission',
    // A GET that carries neither a body nor an Accept header, and has a separate prefix for client
    // failures.
    call: (k) => k.messages.continueConversationAfterMission(),
    method: 'GET',
    path: '/conversations/c1/continue_conversation',
    keys: null,
    accept: false,
    ok: {},
    prefix: 'Error in continuing convo. ',
    transportPrefix: 'Request failed in continueConversationAfterMission. ',
  },
  {
    op: 'predictAIResponse',
    call: (k) => k.realtime.predictAIResponse('c1', 'Hi'),
    method: 'POST',
    path: '/realtime/conversations/c1/predict-ai-response',
    keys: ['text'],
    accept: true,
    ok: { ai_response: {}, audio_bytes: '' },
    prefix: 'predictAIResponse error: ',
  },
  {
    op: 'appendMessages',
    // The text passed as `audioBytes` goes into the body as it is, after the two turns.
    call: (k) => k.realtime.appendMessages('c1', { text: 'Hi' }, { text: 'Yo' }, 'UklGRg=='),
    method: 'POST',
    path: '/realtime/conversations/c1/messages',
    keys: ['user_message', 'ai_response', 'audio_bytes'],
    accept: true,
    ok: {},
    prefix: 'appendMessages error: ',
  },
  {
    op: 'sendSupertutorMessage',
    call: (k) => k.supertutor.sendSupertutorMessage('Why?', 's1'),
    method: 'POST',
    path: '/supertutor/messages',
    keys: ['user_id', 'supertutor_convo_id', 'user_message'],
    body: { user_id: 'u1', supertutor_convo_id: 's1', user_message: 'Why?' },
    accept: true,
    ok: {},
    prefix: 'sendSupertutorMessage error. ',
  },
  {
    op: 'getHintForConvo',
    // The phrases come before the questions in the combined list, although the answer holds them
    // the other way round.
    call: (k) => k.hints.getHintForConvo('c1').then((h) => h.allHints),
    method: 'POST',
    path: '/conversations/c1/hints',
    keys: null,
    accept: false,
    ok: { hints: { questions: ['q?'], phrases: ['p'] } },
    result: ['p', 'q?'],
    prefix: 'Error in retrieving hint. ',
  },
  {
    op: 'getTranslatedHintForConvo',
    // The answer is plain text, which `asObject` would refuse, so the call succeeds only as long
    // as it doesn't read the body as an object.
    call: (k) => k.hints.getTranslatedHintForConvo('c1', '你好'),
    method: 'POST',
    path: '/conversations/c1/translated-hints',
    keys: ['text'],
    accept: true,
    ok: 'not read',
    prefix: 'Error in retrieving hint. ',
  },
  {
    op: 'TranslateService.translate',
    // With only a text given, the context is sent as an explicit null and the target language as
    // "zh-TW".
    call: (k) => k.translate.translate('Hi'),
    method: 'POST',
    path: '/users/u1/translate',
    keys: ['text', 'context', 'target'],
    body: { text: 'Hi', context: null, target: 'zh-TW' },
    accept: true,
    ok: { translation: '嗨' },
    result: '嗨',
    prefix: 'Error in translation. ',
  },
  {
    op: 'lookupWord',
    // The arguments run sentence, key, word, while the body starts with the word. The translation
    // isn't passed and is sent as null.
    call: (k) => k.dictionary.lookupWord('I like tea.', 'key', 'tea').then((r) => r.shortDefinition),
    method: 'POST',
    path: '/users/u1/word-lookup',
    keys: ['word', 'sentence', 'translation', 'key'],
    body: { word: 'tea', sentence: 'I like tea.', translation: null, key: 'key' },
    accept: true,
    ok: { short_definition: 'a drink' },
    result: 'a drink',
    prefix: 'Error in looking up word. ',
  },
  {
    op: 'getAudioUrl',
    call: (k) => k.tts.getAudioUrl('Hi'),
    method: 'POST',
    path: '/audio_url',
    keys: ['text', 'user_id'],
    body: { text: 'Hi', user_id: 'u1' },
    accept: true,
    ok: { audio_url: 'u' },
    result: 'u',
    prefix: 'getAudioUrl error. ',
  },
  {
    op: 'getAudioBytes',
    call: (k) => k.tts.getAudioBytes('Hi'),
    method: 'POST',
    path: '/audio_bytes',
    keys: ['text', 'user_id'],
    body: { text: 'Hi', user_id: 'u1' },
    accept: true,
    ok: { audio_bytes: 'QQ==' },
    result: 'QQ==',
    prefix: 'getAudioBytes error: ',
  },
  {
    op: 'segmentText',
    call: (k) => k.textUtils.segmentText('你好'),
    method: 'POST',
    path: '/segment_text',
    keys: ['text', 'language'],
    body: { text: '你好', language: 'zh-TW' },
    accept: true,
    ok: { segments: ['你好'] },
    result: ['你好'],
    prefix: 'segmentText error. ',
  },
  {
    op: 'getUsageTime',
    call: (k) => k.stats.getUsageTime(),
    method: 'GET',
    path: '/users/u1/usage_time',
    keys: null,
    accept: false,
    ok: { usage_time: 42 },
    result: 42,
    prefix: 'Error in fetching usage time. ',
  },
  {
    op: 'AssessmentsService.getOrCreate',
    // With the one form, a status 500 reads "Error creating conversation AxiosError: Request
    // failed with status code 500", so the error's name stands between prefix and message.
    call: (k) => k.assessments.getOrCreate(),
    method: 'POST',
    path: '/assessments',
    keys: ['user_id'],
    body: { user_id: 'u1' },
    accept: true,
    ok: { assessment_id: 'a1' },
    result: 'a1',
    prefix: 'Error creating conversation ',
    oneForm: true,
  },
  {
    op: 'AssessmentsService.addMessage',
    call: (k) => k.assessments.addMessage('a1', { text: 'Hi', speaker: 1 }),
    method: 'POST',
    path: '/assessments/a1/messages',
    keys: ['text', 'speaker'],
    accept: true,
    ok: {},
    prefix: create,
  },
  {
    op: 'getProfanityCustomizations',
    // The first read of `k.profanity` starts the service's own list fetch. Waiting for it here
    // keeps that request out of the operation's count; the catch is needed because the same fetch
    // also fails in the two error tests.
    warmUp: (k) => k.profanity.wordListsLoaded.catch(() => undefined),
    call: (k) => k.profanity.getProfanityCustomizations(),
    method: 'GET',
    path: '/profanity',
    keys: null,
    accept: false,
    ok: { profane_words: ['frick'] },
    result: { additionalProfanity: ['frick'], allowedProfanity: [] },
    prefix: 'Error in retrieving profanity list. ',
  },
  {
    op: 'createUserPlan',
    call: (k) => k.topics.createUserPlan(),
    method: 'POST',
    path: '/users/u1/content',
    keys: ['version', 'is_adaptive'],
    body: { version: 'v1', is_adaptive: true },
    accept: false,
    ok: { plan_id: 'p1' },
    result: { plan_id: 'p1' },
    prefix: 'Error in fetching personal plan ',
    oneForm: true,
  },
  {
    op: 'addAdditionalTopicsToPlan',
    // The call names only the plan, and `force_add` is still sent, as false.
    call: (k) => k.topics.addAdditionalTopicsToPlan('p1'),
    method: 'PUT',
    path: '/users/u1/content/p1',
    keys: ['force_add'],
    body: { force_add: false },
    accept: false,
    ok: {},
    prefix: 'Error in updating personal plan ',
    oneForm: true,
  },
  {
    op: 'getCategories',
    call: (k) => k.topics.getCategories().then((r) => r.categories.length),
    method: 'GET',
    path: '/users/u1/topic_categories',
    keys: null,
    accept: false,
    ok: { categories: [] },
    result: 0,
    prefix: 'Error in fetching categories ',
    oneForm: true,
  },
  {
    op: 'getOrCreateFromTopicSelection',
    // Neither a conversation type nor a forced start is asked for, so `convo_type` and `force_new`
    // must be missing from the keys instead of being sent as null.
    call: (k) => k.topics.getOrCreateFromTopicSelection(101),
    method: 'POST',
    path: '/conversations',
    keys: ['user_id', 'topic_id', 'existing_convo_id', 'should_add_first_ai_message'],
    accept: true,
    ok: { convo_id: 'c9' },
    result: 'c9',
    prefix: 'Error creating conversation ',
    oneForm: true,
  },
  {
    op: 'createCustomConvo',
    // The service's two fields come first and the caller's fields follow in their own order.
    call: (k) => k.topics.createCustomConvo({ ai_role: 'chef', user_role: 'guest', scenario: 'dinner' }),
    method: 'POST',
    path: '/custom-convo',
    keys: ['user_id', 'should_add_first_ai_message', 'ai_role', 'user_role', 'scenario'],
    accept: true,
    ok: { convo_id: 'c9' },
    result: 'c9',
    prefix: 'Error creating conversation ',
    oneForm: true,
  },
  {
    op: 'getRandomScenario',
    // The result is the object under "zh_tw", not the whole answer.
    call: (k) => k.topics.getRandomScenario(),
    method: 'GET',
    path: '/random-scenario',
    keys: null,
    accept: true,
    ok: { zh_tw: { title: 't' } },
    result: { title: 't' },
    prefix: 'Error in getRandomScenario ',
    oneForm: true,
  },
];

describe('main-backend REST operations', () => {
  const server = new CaptureServer();
  // Filled in before the tests run. The table test below must read it inside the test body, since
  // it is still empty while the tests are being collected.
  let dead = '';
  beforeAll(async () => {
    await server.start();
    dead = await deadBaseUrl();
  });
  afterAll(() => server.close());

  it.each(rows)('$op sends its request and reads its answer', async (row) => {
    const k = kit(server.baseUrl);
    server.answer = { status: 200, body: row.ok };
    await row.warmUp?.(k);
    // The server is shared by the rows and keeps their requests, so only the difference is
    // checked. It is read after the warm-up, whose requests must not count.
    const before = server.requests.length;
    const result = await row.call(k);
    expect(server.requests.length).toBe(before + 1);
    const req = server.last;
    expect([req.method, req.path, req.bodyKeys]).toEqual([row.method, row.path, row.keys]);
    if (row.body) expect(req.body).toEqual(row.body);
    expect(req.headers.accept).toBe(row.accept ? 'application/json' : undefined);
    expect(req.headers.authorization).toBe('Bearer token-of-u1');
    // Tests for the key and not for a value, so that an expected undefined is checked as well.
    if ('result' in row) expect(result).toEqual(row.result);
    expect(k.crashReporter.recordError).not.toHaveBeenCalled();
  });

  it.each(rows)('$op fails with its prefix on an error status, unrecorded', async (row) => {
    const k = kit(server.baseUrl);
    server.answer = { status: 500, body: { error: 'boom' } };
    await row.warmUp?.(k);
    // Turns the rejection into a value to inspect. Should the call succeed instead, its result
    // would have no error as `cause`, and the check of the message below would fail.
    const error = (await row.call(k).catch((e: unknown) => e)) as Error;
    const cause = error.cause as Error;
    expect(cause.message).toBe('Request failed with status code 500');
    // Mirrors the choice made in `guarded`: the one form wins, then the transport prefix, then the
    // plain prefix.
    const expected = row.oneForm
      ? row.prefix + String(cause)
      : (row.transportPrefix ?? row.prefix) + 'Request failed with status code 500';
    expect(error.message).toBe(expected);
    // An error status is an answer from the backend and isn't reported, unlike the failed
    // connection in the next test.
    expect(k.crashReporter.recordError).not.toHaveBeenCalled();
  });

  it.each(rows)(
    '$op fails with its prefix when the connection fails, and the failure is recorded',
    async (row) => {
      const k = kit(dead);
      await row.warmUp?.(k);
      // The warm-up fetch fails on the dead address too and may be reported. Clearing the mock
      // leaves only the operation's own report to be counted.
      k.crashReporter.recordError.mockClear();
      const error = (await row.call(k).catch((e: unknown) => e)) as Error;
      const cause = error.cause as Error;
      expect(cause.message).toContain('ECONNREFUSED');
      const expected = row.oneForm
        ? row.prefix + String(cause)
        : (row.transportPrefix ?? row.prefix) + cause.message;
      expect(error.message).toBe(expected);
      expect(k.crashReporter.recordError).toHaveBeenCalledTimes(1);
      // Drops the first argument and compares the rest exactly: the second must be undefined, and
      // the third must mark the failure as not fatal.
      expect(k.crashReporter.recordError.mock.calls[0].slice(1)).toEqual([undefined, { fatal: false }]);
    },
  );
});

describe('learner identity', () => {
  const server = new CaptureServer();
  beforeAll(() => server.start());
  afterAll(() => server.close());

  // These operations need a sign-in id. The pattern is anchored at both ends, so an error wrapped
  // in an operation prefix would not pass.
  it.each([
    ['createUserPlan', (k: Kit) => k.topics.createUserPlan()],
    ['getOrCreateFromTopicSelection', (k: Kit) => k.topics.getOrCreateFromTopicSelection(101)],
    ['createCustomConvo', (k: Kit) => k.topics.createCustomConvo({})],
    ['AssessmentsService.getOrCreate', (k: Kit) => k.assessments.getOrCreate()],
  ])('%s fails with "Not logged in" and sends nothing when nobody is signed in', async (_, call) => {
    const before = server.requests.length;
    await expect(call(kit(server.baseUrl, { uid: null }))).rejects.toThrow(/^Not logged in$/);
    expect(server.requests.length).toBe(before);
  });

  it('sends an absent sign-in id as null: "null" in a path, JSON null in a body', async () => {
    server.answer = { status: 200, body: { categories: [] } };
    // Only the sign-in id is missing; the store still gives "u1". Finding "null" in the paths
    // therefore shows that both operations take the sign-in id and go on without one.
    const k = kit(server.baseUrl, { uid: null });
    await k.topics.getCategories();
    expect(server.last.path).toBe('/users/null/topic_categories');
    server.answer = { status: 200, body: {} };
    await k.dictionary.lookupWord('s', 'k', 'w');
    expect(server.last.path).toBe('/users/null/word-lookup');
  });

  it('raises the store error before any request, unless the operation reads the id inside its guard', async () => {
    // The reverse setup: the sign-in id is "u1" and reading the store's id raises an error.
    const k = kit(server.baseUrl, { storeUid: null });
    const before = server.requests.length;
    // The calls are wrapped in functions so that each starts in its own turn. One that threw
    // directly, instead of giving a rejected promise, would break out of the `expect` and fail the
    // case.
    for (const call of [
      () => k.messages.translate('m1', 'Hi'),
      () => k.translate.translate('Hi'),
      () => k.supertutor.sendSupertutorMessage('Why?', 's1'),
      () => k.tts.getAudioUrl('Hi'),
      () => k.tts.getAudioBytes('Hi'),
      () => k.stats.getUsageTime(),
      () => k.topics.addAdditionalTopicsToPlan('p1'),
    ]) {
      // A rejected promise with the store's own error, never a throw at the call.
      await expect(call()).rejects.toThrow(/^UserService is not bound to a learner$/);
    }
    // Here the id is read inside the guard, so the store's error arrives in its text form, "Error:
    // " included, behind the operation's prefix.
    await expect(k.messages.addFirstAiMessage(null)).rejects.toThrow(
      /^Error in addFirstAiMessage\. Error: UserService is not bound to a learner$/,
    );
    expect(server.requests.length).toBe(before);
  });

  it('puts ids from data into one path segment each', async () => {
    server.answer = { status: 200, body: { translation: 'x' } };
    // Escaping leaves the dots but turns the slash into %2F, so "../admin" stays a single segment
    // and can't climb out of "/users/".
    const k = kit(server.baseUrl, { storeUid: '../admin' });
    await k.translate.translate('Hi');
    expect(server.last.path).toBe('/users/..%2Fadmin/translate');
  });
});

describe('MessagesService.addMessage', () => {
  const server = new CaptureServer();
  beforeAll(() => server.start());
  afterAll(() => server.close());

  it('logs the start with the mode, counts the day once accepted, then logs the end', async () => {
    server.answer = { status: 200, body: { ok: true } };
    const k = kit(server.baseUrl);
    // Both mocks push into this one list, which makes the order across the two collaborators
    // visible; separate call records would not show it.
    const order: string[] = [];
    k.analytics.logEvent.mockImplementation((name: string, props: unknown) =>
      order.push(`${name} ${JSON.stringify(props)}`),
    );
    k.activity.logRecordMessage.mockImplementation(() => void order.push('activity'));
    await k.messages.addTextMessage('Hi');
    // The mode is a text, "2", in the event but the number 2 in the request body.
    expect(order).toEqual(['add_message_start {"message_mode":"2"}', 'activity', 'add_message_end {}']);
    expect(server.last.body).toEqual({
      text: 'Hi',
      speaker: 1,
      should_prefetch_grammar_correction: false,
      message_mode: 2,
    });
  });

  it('fails after counting when the accepted answer is not an object; a refused post counts nothing', async () => {
    const k = kit(server.baseUrl);
    // The status accepts the message, but the body is no JSON object, so only the reading of the
    // answer fails.
    server.answer = { status: 200, body: '[1, 2]' };
    await expect(k.messages.addMessage({}, 0)).rejects.toThrow(/^Error in creating message\. TypeError: /);
    // The message was accepted before its answer was read, so the count and the end event must
    // stand even though the call rejects.
    expect(k.activity.logRecordMessage).toHaveBeenCalledTimes(1);
    expect(k.analytics.logEvent).toHaveBeenLastCalledWith('add_message_end', {});

    // A new kit starts with unused mocks, so the counts of the accepted message can't mix with
    // those of the refused one.
    const refused = kit(server.baseUrl);
    server.answer = { status: 400, body: {} };
    await expect(refused.messages.addMessage({}, 0)).rejects.toThrow();
    expect(refused.activity.logRecordMessage).not.toHaveBeenCalled();
    // A refused post leaves a start event without a matching end event.
    expect(refused.analytics.logEvent.mock.calls.map((c) => c[0])).toEqual(['add_message_start']);
  });
});

describe('TopicsService', () => {
  const server = new CaptureServer();
  beforeAll(() => server.start());
  afterAll(() => server.close());
  const categories = [{ title: 'Daily', topics_list: [{ id: 101, name: 'Coffee', emoji: '☕' }] }];

  it('fetches the categories once and keeps them', async () => {
    server.answer = { status: 200, body: { categories } };
    const k = kit(server.baseUrl);
    const before = server.requests.length;
    const first = await k.topics.getCategories();
    // Compares identity, so a second fetch or an equal copy would fail.
    expect(await k.topics.getCategories()).toBe(first);
    // The topic is found in the categories already held, so the three calls together make one
    // request.
    expect((await k.topics.getCurrentTopic(101)).name).toBe('Coffee');
    expect(server.requests.length).toBe(before + 1);
  });

  it('answers free talk without any request', async () => {
    // The address refuses connections, so an operation that sent a request would fail here. Topic
    // 10000 must be answered from the app's own data.
    const k = kit(await deadBaseUrl());
    const topic = await k.topics.getCurrentTopic(10000);
    expect([topic.id, topic.name, topic.emoji, topic.isShort]).toEqual([10000, '自由會話', '💁🏻', false]);
  });

  it('keeps the cache empty after a failed fetch, so the next call asks again', async () => {
    const k = kit(server.baseUrl);
    server.answer = { status: 503, body: {} };
    await expect(k.topics.getCategories()).rejects.toThrow(/^Error in fetching categories /);
    // The same kit is used again with a good answer. Had the failed fetch been kept, the second
    // call would reject as well.
    server.answer = { status: 200, body: { categories } };
    expect((await k.topics.getCategories()).categories).toHaveLength(1);
  });

  it('shapes the conversation requests by type, flag, experiment and caller fields', async () => {
    server.answer = { status: 200, body: { convo_id: 'c1' } };
    // A given type adds `convo_type`, and the last argument set to true adds `force_new`.
    await kit(server.baseUrl).topics.getOrCreateFromTopicSelection(7, ConvoType.fiveTurnConvo2, 'c0', true);
    expect(server.last.body).toEqual({
      user_id: 'u1',
      topic_id: 7,
      existing_convo_id: 'c0',
      should_add_first_ai_message: true,
      convo_type: 'five_turn_convo_2',
      force_new: true,
    });
    // With the variant on, the first AI message is no longer asked for. The null type and the
    // false flag leave their keys out, while the absent conversation id is still sent as null.
    await kit(server.baseUrl, { variant: true }).topics.getOrCreateFromTopicSelection(7, null, null, false);
    expect(server.last.body).toEqual({
      user_id: 'u1',
      topic_id: 7,
      existing_convo_id: null,
      should_add_first_ai_message: false,
    });
    // The caller's false is the value that gets sent. The key keeps its second place although the
    // caller listed it after `scenario`, which the key order check below confirms.
    await kit(server.baseUrl).topics.createCustomConvo({ scenario: 's', should_add_first_ai_message: false });
    expect(server.last.body).toEqual({ user_id: 'u1', should_add_first_ai_message: false, scenario: 's' });
    expect(server.last.bodyKeys).toEqual(['user_id', 'should_add_first_ai_message', 'scenario']);
  });

  it('wraps a missing "convo_id" in the one form', async () => {
    server.answer = { status: 200, body: {} };
    // The missing id is noticed while reading a successful answer, yet the message has the same
    // form as for a failed request: prefix, error name, message.
    await expect(kit(server.baseUrl).topics.getOrCreateFromTopicSelection(1)).rejects.toThrow(
      /^Error creating conversation TypeError: Expected "convo_id" to be a text/,
    );
  });
});

describe('HintsService.getHintForConvo', () => {
  it('fails when the answer holds no hints', async () => {
    const server = await new CaptureServer().start();
    server.answer = { status: 200, body: { other: 1 } };
    // An answer without "hints" must reject, and not pass as an empty set of hints.
    await expect(kit(server.baseUrl).hints.getHintForConvo('c1')).rejects.toThrow(
      /^Error in retrieving hint\. /,
    );
    await server.close();
  });
});
