// @vitest-environment node
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import axios from 'axios';
import { filter, firstValueFrom } from 'rxjs';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { ConversationModel } from '../../src/models/conversation_model';
import { ConversationSettingsModel } from '../../src/models/conversation_settings_model';
import { MessageModel } from '../../src/models/message_model';
import { type DocStore, increment, type QuerySnapshot } from '../../src/platform/docstore/types';
import { AssessmentsService } from '../../src/services/api/assessments_service';
import { DictionaryService } from '../../src/services/api/dictionary_service';
import { HintsService } from '../../src/services/api/hints_service';
import { MessagesService } from '../../src/services/api/messages_service';
import { ProfanityService } from '../../src/services/api/profanity_service';
import { RealtimeChatService } from '../../src/services/api/realtime_chat_service';
import { SupertutorService } from '../../src/services/api/supertutor_service';
import { TextUtilsService } from '../../src/services/api/text_utils_service';
import { TranslateService } from '../../src/services/api/translate_service';
import { TtsService } from '../../src/services/api/tts_service';
import { UserStatsService } from '../../src/services/api/user_stats_service';
import { ConvoType } from '../../src/models/convo_type';
import { TopicsService } from '../../src/services/api/topics_service';
import { ZuvoClient } from '../../src/services/api/zuvo_client';
import { ServiceLocator } from '../../src/locator';
import { mainBackendModule } from './main';
import { docstoreModule } from '../docstore_host';
import { startLocalStack, type LocalStack } from '../server';

/**
 * The learner whose documents most tests read and write. Plans, conversations and assessments
 * under this id pile up from test to test, so a test that needs an untouched start takes another
 * topic or another learner.
 */
const uid = 'learner-1';

// One running stack, one data directory and one store serve the whole suite, so the tests are not
// isolated from each other. The first test leaves the plan_id on the user document that the second
// one reads, and later tests pick topics with this in mind. Tests call the app's real services
// over HTTP, then check the outcome straight in the store.
describe('main backend stand-in', () => {
  let stack: LocalStack;
  let dataDir: string;
  let docs: DocStore;

  // Builds the set of services one client would hold, all sharing one ZuvoClient. The two
  // parameters are separate on purpose: token is what goes to the backend, signedIn is who the
  // services believe the user to be. Passing only another learner's token leaves signedIn at uid,
  // which gives a client whose token and user disagree.
  function app(token: string | null, signedIn: string | null = uid) {
    const crashReporter = { recordError: vi.fn() };
    // The token is fixed for the life of the client, so a null here stands for a signed-out client
    // and leads to the 401 case further down.
    const zuvo = new ZuvoClient({
      baseUrl: `${stack.url}/api/v0`,
      idToken: async () => token,
      crashReporter,
    });
    // Only the services that look their client up, topics and profanity, are handed the locator.
    // The others get the client directly, so ZuvoClient is the one registration needed.
    const locator = new ServiceLocator();
    locator.registerSingleton(ZuvoClient, zuvo);
    // Small fakes for what the services take besides HTTP. A null signedIn becomes an empty
    // currentUid, no experiment variant is on, and the news topics are an empty list. The cast is
    // needed because the fake snapshot has nothing but docs.
    const deps = {
      auth: { getCurrentUID: async () => signedIn },
      users: { currentUid: signedIn ?? '' },
      experiments: { inVariant: () => false },
      newsTopics: { getAllNewsTopics: async () => ({ docs: [] }) as unknown as QuerySnapshot },
    };
    // A factory and not an instance, since a MessagesService is bound to one conversation id at
    // construction.
    const messages = (conversationId: string) =>
      new MessagesService(zuvo._client, conversationId, {
        users: deps.users,
        analytics: { logEvent: vi.fn() },
        activity: { logRecordMessage: vi.fn() },
      });
    const c = zuvo._client;
    const activity = { logRecordMessage: vi.fn() };
    return {
      topics: new TopicsService(deps, locator),
      messages,
      crashReporter,
      locator,
      realtime: new RealtimeChatService(c, activity),
      supertutor: new SupertutorService(c, deps.users),
      hints: new HintsService(c),
      translate: new TranslateService(c, deps.users),
      dictionary: new DictionaryService(c, deps.auth),
      tts: new TtsService(c, deps.users),
      textUtils: new TextUtilsService(c),
      stats: new UserStatsService(c, deps.users),
      assessments: new AssessmentsService(c, deps.auth),
    };
  }

  beforeAll(async () => {
    dataDir = mkdtempSync(path.join(os.tmpdir(), 'zuvo-backend-'));
    // Port 0 asks for any free port, so test runs can go side by side. The address is therefore
    // known only after this resolves, and tests must take it from stack.url or stack.port.
    stack = await startLocalStack({ port: 0, dataDir, modules: [docstoreModule, mainBackendModule] });
    docs = stack.ctx.docs!;
    // Written before any plan exists, with a field the backend does not set, so that the first
    // test can tell whether making a plan keeps the rest of the user document.
    await docs.doc(`users/${uid}`).set({ name: 'Learner' });
  });
  afterAll(async () => {
    // The stack is closed first, so nothing is still using the directory when it is deleted.
    await stack.close();
    rmSync(dataDir, { recursive: true, force: true });
  });

  // A function, because stack is only assigned in beforeAll, while this line already runs when the
  // tests are being collected.
  const token = () => stack.ctx.tokens.sign({ uid });

  it('creates the plan in the v1 layout and points the user at it', async () => {
    const created = await app(token()).topics.createUserPlan();
    const planId = created.plan_id as string;
    // Finding the name next to plan_id shows that the user document was added to and not replaced.
    expect((await docs.doc(`users/${uid}`).get()).data()).toMatchObject({ name: 'Learner', plan_id: planId });
    const plan = (await docs.doc(`users/${uid}/plans/${planId}`).get()).data()!;
    expect(plan.version).toBe('v1');
    const entries = plan.topic_list_map as Record<string, Record<string, unknown>>;
    // Integer-like keys are listed in ascending order whatever order they were written in, so this
    // checks which indexes exist: six entries, counted from 0 without gaps.
    expect(Object.keys(entries)).toEqual(['0', '1', '2', '3', '4', '5']);
    expect(entries['0']).toEqual({ id: 101, name: '點咖啡', emoji: '☕' });

    // Growing adds two entries after the last index, so keys 0 to 5 become 0 to 7 and the existing
    // entries keep their places.
    await app(token()).topics.addAdditionalTopicsToPlan(planId, true);
    const grown = (await docs.doc(`users/${uid}/plans/${planId}`).get()).data()!.topic_list_map as object;
    expect(Object.keys(grown)).toEqual(['0', '1', '2', '3', '4', '5', '6', '7']);
  });

  it('runs a conversation: creation writes it with one settings document and the opening, a turn gets its reply', async () => {
    const learner = app(token());
    const categories = await learner.topics.getCategories();
    // The service wraps each topic in a larger record. ConversationModel.fromMap wants a plain map
    // from id to topic, so the wrapper is taken off here.
    const catalogue = new Map([...categories.topicMap].map(([id, m]) => [id, m.topic]));

    // Topic 101 is entry 0 of the plan checked in the first test. That is why the conversation is
    // expected to carry plan_topic_idx 0 and why its id has to turn up in the plan's entry '0'
    // below.
    const convoId = await learner.topics.getOrCreateFromTopicSelection(101);
    const convo = docs.doc(`conversations/${convoId}`);
    const model = ConversationModel.fromMap(convoId, (await convo.get()).data(), catalogue);
    expect(model.topic.name).toBe('點咖啡');
    expect((await convo.get()).data()).toMatchObject({ user_id: uid, topic_id: 101, plan_topic_idx: 0 });
    const userPlanId = (await docs.doc(`users/${uid}`).get()).data()!.plan_id as string;
    const plan = (await docs.doc(`users/${uid}/plans/${userPlanId}`).get()).data()!;
    expect((plan.topic_list_map as Record<string, { convo_id?: string }>)['0'].convo_id).toBe(convoId);

    // There must be exactly one settings document: other tests simply take the first one found and
    // treat it as the conversation's settings.
    const settingsSnap = await convo.collection('settings').get();
    expect(settingsSnap.size).toBe(1);
    const opening = await convo.collection('messages').get();
    expect(opening.docs.map((d) => MessageModel.fromFirestore(d).speaker)).toEqual([0]);

    // The app waits for the reply on the messages stream.
    const stream = convo.collection('messages').orderBy('timestamp').snapshots();
    // The stream is subscribed to before the turn is sent, as firstValueFrom subscribes at once,
    // so the wanted snapshot cannot slip by. The size of 3 is the opening, the learner's turn and
    // the reply. Awaiting this any earlier than the send would hang.
    const replied = firstValueFrom(stream.pipe(filter((s) => s.size === 3)));
    const answer = await learner.messages(convoId).addTextMessage('I would like a latte.');
    const messages = (await replied).docs.map((d) => MessageModel.fromFirestore(d));
    expect(messages.map((m) => [m.speaker, m.text])).toEqual([
      [0, 'Hi there! Welcome to the café. What can I get for you today?'],
      [1, 'I would like a latte.'],
      [0, 'Great choice. Would you like it hot or iced?'],
    ]);
    // The id in the HTTP answer and the id of the reply on the stream must agree, so that a client
    // can match the two.
    expect(answer.ai_message_id).toBe(messages[2].id);

    // The settings are fetched again through the reference, because settingsSnap was taken before
    // the turn and still shows the old count.
    const settings = ConversationSettingsModel.fromMap(
      settingsSnap.docs[0].id,
      (await settingsSnap.docs[0].ref.get()).data(),
    );
    expect([settings.userMessagesSent, settings.lastAiMessageId]).toEqual([1, messages[2].id]);

    // The address has two parts that matter: a file name of 64 hex digits and a token of 32
    // characters in the query. Both come from the backend, and the host is the one the request was
    // sent to.
    expect(messages[2].url).toMatch(
      new RegExp(`^${stack.url}/local/tts/[0-9a-f]{64}\\.wav\\?token=[\\w-]{32}$`),
    );
    // Plain axios without an Authorization header: the token in the address is enough to play the
    // file, which suits an audio player that cannot send headers.
    const audio = await axios.get<ArrayBuffer>(messages[2].url!, { responseType: 'arraybuffer' });
    expect(audio.headers['content-type']).toBe('audio/wav');
    // The speech answer carries no header that would let pages of other origins read it.
    expect(audio.headers['access-control-allow-origin']).toBeUndefined();
    // RIFF is the marker a WAV file begins with, so the content agrees with the declared type.
    expect(Buffer.from(audio.data).subarray(0, 4).toString('ascii')).toBe('RIFF');

    // Asking again for the topic's conversation gives the same one.
    expect(await learner.topics.getOrCreateFromTopicSelection(101, null, convoId)).toBe(convoId);

    // Taking the turn back hides it and its reply.
    await learner.messages(convoId).updateUserMessage(messages[1].id);
    // Read from the store again after the turn is taken back. All three documents must still be
    // there, since hiding marks messages and does not delete them.
    const after = (await convo.collection('messages').orderBy('timestamp').get()).docs.map((d) =>
      MessageModel.fromFirestore(d),
    );
    // The flag is set on the learner's turn and on the reply that came after it, while the opening
    // before it stays visible.
    expect(after.map((m) => m.hidden)).toEqual([false, true, true]);
  });

  it('makes a free-talk conversation with its opening from the set-up fields', async () => {
    const convoId = await app(token()).topics.createCustomConvo({
      ai_role: 'chef',
      user_role: 'guest',
      scenario: 'Dinner',
    });
    const data = (await docs.doc(`conversations/${convoId}`).get()).data()!;
    // Only the listed fields are compared, nested ones included, so roleplay_settings may hold
    // more than ai_role.
    expect(data).toMatchObject({
      user_id: uid,
      is_free_talk: true,
      topic_id: 10000,
      roleplay_settings: { ai_role: 'chef' },
    });
    const first = (await docs.collection(`conversations/${convoId}/messages`).get()).docs[0].data()!;
    expect(first.text).toBe("Hello! I'll be your chef today. Shall we begin?");
  });

  it('leads the placement through chips and a recorded answer into a linked conversation, then completes it', async () => {
    // A learner of its own, so the placement starts at its first step whatever other tests did
    // with the assessments of uid.
    const learner = 'placement-learner';
    // Token and signed-in user are both set to this learner. With the default second argument the
    // services would act for uid and not match the token.
    const a = app(stack.ctx.tokens.sign({ uid: learner }), learner);
    const id = await a.assessments.getOrCreate();
    const assessment = docs.doc(`assessments/${id}`);
    // Fetches anew on every call, so each check sees the state after the step before it.
    const read = async () => (await assessment.get()).data()!;
    await a.assessments.addMessage(id, { text: 'I am a beginner.', speaker: 1 });
    // The chip answer moves the index from 0 to 1, and no conversation is linked at this point.
    expect(await read()).toMatchObject({ current_index: 1, response_type: 1, complete: false });
    expect((await read()).convo_id).toBeUndefined();
    // The second answer is a recording, given by its storage address, url and length instead of
    // text. It moves the index to 2 and is the step that links a conversation.
    await a.assessments.addMessage(id, {
      gcs_uri: 'gs://b/x.wav',
      url: 'https://x',
      speaker: 1,
      duration: 3,
    });
    const linked = await read();
    expect(linked).toMatchObject({ current_index: 2, response_type: 1, complete: false });
    expect((await docs.doc(`conversations/${String(linked.convo_id)}`).get()).data()).toMatchObject({
      user_id: learner,
      is_assessment: true,
    });
    // The conversation stand-in answers the learner's turn there.
    const turn = await a
      .messages(String(linked.convo_id))
      .addMessage({ text: 'I went hiking.', speaker: 1 }, 3);
    expect(turn.ai_message_id).toEqual(expect.any(String));
    // The app moves the step on after the turn; the placement completes.
    await assessment.update({ current_index: increment(1) });
    // The test itself raises the index from 2 to 3 in the store, with no request to the backend.
    // Completion is the backend's reaction to that change and comes at a time of its own, hence
    // the polling.
    await vi.waitFor(async () => expect(await read()).toMatchObject({ current_index: 3, complete: true }));
  });

  it('answers a five-turn voice call turn by turn, closing on the fifth, whose append marks the turns done', async () => {
    const a = app(token());
    const convoId = await a.topics.getOrCreateFromTopicSelection(101, ConvoType.fiveTurnConvo1, null, true);
    const settings = async () =>
      (await docs.collection(`conversations/${convoId}/settings`).get()).docs[0].data()!;
    const heard: Array<[string, unknown]> = [];
    // Each round works as a voice client does: ask for a reply, then hand the learner's words and
    // that same reply back to be stored. The predicted reply is passed on unchanged, so what was
    // heard is what gets appended.
    for (let turn = 1; turn <= 5; turn++) {
      const prediction = await a.realtime.predictAIResponse(convoId, 'A latte, please.');
      const aiResponse = prediction.ai_response as Record<string, unknown>;
      await a.realtime.appendMessages(
        convoId,
        { text: 'A latte, please.', speaker: 1, message_mode: 4 },
        aiResponse,
        '',
      );
      // The next round may start only when the count has reached this turn. Without the wait, a
      // round could run against the count of the one before, and the done flag below could be read
      // too early.
      await vi.waitFor(async () => expect((await settings()).user_messages_sent).toBe(turn));
      // Until the flag is written the settings may not have it, so a lacking flag counts as false.
      // The list then holds the reply and flag of every turn, and only the fifth pair may say
      // true.
      heard.push([aiResponse.text as string, (await settings()).is_five_turn_done ?? false]);
    }
    expect(heard).toEqual([
      ['Great choice. Would you like it hot or iced?', false],
      ['Sure. What size would you like: small, medium or large?', false],
      ['Anything to eat with that? Our muffins are fresh today.', false],
      ["That comes to five dollars. I'll call your name when it's ready.", false],
      ['It was great talking with you. See you next time!', true],
    ]);
  });

  it('refuses requests without a token or with another learner’s', async () => {
    const learnerConvo = await app(token()).topics.getOrCreateFromTopicSelection(102);
    // Only the token is changed here, so the services still act for uid. Requests that name the
    // user are then refused because token and user disagree, and requests on a conversation
    // because it belongs to someone else.
    const intruder = app(stack.ctx.tokens.sign({ uid: 'intruder' }));
    // The pattern is anchored at both ends: the service's own wording must come first and the HTTP
    // status last.
    await expect(intruder.topics.getOrCreateFromTopicSelection(102)).rejects.toThrow(
      /^Error creating conversation .*status code 403$/,
    );
    await expect(intruder.messages(learnerConvo).addTextMessage('hi')).rejects.toThrow(
      /^Error in creating message\. Request failed with status code 403$/,
    );
    await expect(app(null).topics.createUserPlan()).rejects.toThrow(/status code 401$/);
    // Just the opening is left, so the refused message was not stored before the refusal.
    expect((await docs.collection(`conversations/${learnerConvo}/messages`).get()).size).toBe(1);
    // A refusal is an ordinary answer and must not be sent to the crash reporter.
    expect(intruder.crashReporter.recordError).not.toHaveBeenCalled();
  });

  it('answers every other operation with the shape the services read', async () => {
    const a = app(token());
    const convoId = await a.topics.getOrCreateFromTopicSelection(201);
    const m = a.messages(convoId);
    // Sorted by timestamp, so at(-1) is the message stored last. The checks below rely on that
    // after each call.
    const messagesOf = async () =>
      (await docs.collection(`conversations/${convoId}/messages`).orderBy('timestamp').get()).docs.map((d) =>
        MessageModel.fromFirestore(d),
      );

    expect((await a.hints.getHintForConvo(convoId)).phrases).toEqual([
      "I'm a software engineer with three years of experience.",
    ]);
    // A hint is more than a return value: it is also stored in the conversation as a message with
    // speaker 3. The translated hint that follows differs in its isTranslatedHint flag.
    expect((await messagesOf()).at(-1)).toMatchObject({
      speaker: 3,
      isTranslatedHint: false,
      hints: { phrases: ["I'm a software engineer with three years of experience."] },
    });
    await a.hints.getTranslatedHintForConvo(convoId, '我想要這份工作');
    expect((await messagesOf()).at(-1)).toMatchObject({ speaker: 3, isTranslatedHint: true });
    // No message with the id 'any' was made here, so the translation has to come from the text
    // that is passed along.
    expect(await m.translate('any', 'Do you have any questions for us?')).toBe('你有什麼問題想問我們嗎？');
    expect(await m.getSlowerAudio('Slowly, please.')).toMatch(
      /\/local\/tts\/[0-9a-f]{64}\.wav\?token=[\w-]{32}$/,
    );
    // For this call and the two after it, it is enough that they resolve: a refused or failed
    // request would reject and end the test.
    await m.forceNewAiResponse();
    await m.addFirstAiMessage('Amy');
    await m.continueConversationAfterMission();
    expect(
      (await m.addRealtimeMessageWithAudio('Hello', [0.9], ['hello'], 2, 'x.txt', 1, 1500)).message_id,
    ).toEqual(expect.any(String));

    const prediction = await a.realtime.predictAIResponse(convoId, 'Hi');
    const aiResponse = prediction.ai_response as Record<string, unknown>;
    // fLaC is the marker at the start of a FLAC file. The realtime answer carries its audio in
    // this format as base64, while the text-to-speech bytes checked further down are WAV.
    expect(
      Buffer.from(prediction.audio_bytes as string, 'base64')
        .subarray(0, 4)
        .toString(),
    ).toBe('fLaC');
    await a.realtime.appendMessages(convoId, { text: 'Hi', speaker: 1, message_mode: 4 }, aiResponse, '');
    // The append stores the learner's line and then the reply, so the reply is the newest message.
    expect((await messagesOf()).at(-1)).toMatchObject({ speaker: 0, text: aiResponse.text });

    // The side-tutor chat is found by its conversation, as the app looks it up.
    const tutor = (await docs.collection('supertutor_convos').where('convo_id', '==', convoId).get()).docs;
    // Nobody asked for this chat: it came into being with the conversation, and there must be
    // exactly one for the lookup by convo_id to be clear.
    expect(tutor).toHaveLength(1);
    await a.supertutor.sendSupertutorMessage('What is a latte?', tutor[0].id);
    const tutorLines = (await tutor[0].ref.collection('messages').orderBy('timestamp').get()).docs;
    expect(tutorLines.map((d) => [d.data()!.speaker, typeof d.data()!.text])).toEqual([
      [1, 'string'],
      [0, 'string'],
    ]);
    // Here token and signed-in user are both the intruder, so the user check passes and the
    // refusal can only come from the chat belonging to another learner. An id that names no chat
    // gives 404 instead.
    const intruder = app(stack.ctx.tokens.sign({ uid: 'intruder' }), 'intruder');
    await expect(intruder.supertutor.sendSupertutorMessage('Hi', tutor[0].id)).rejects.toThrow(
      /status code 403$/,
    );
    await expect(a.supertutor.sendSupertutorMessage('Hi', 'no-such-chat')).rejects.toThrow(
      /status code 404$/,
    );

    // A text without a prepared translation comes back as it is, with a mark in front. The
    // sentence tested above has a real translation.
    expect(await a.translate.translate('Hi there!', null)).toBe('（翻譯）Hi there!');
    expect((await a.dictionary.lookupWord('I like a latte.', 'k', 'latte')).translationZhTw).toBe('拿鐵');
    expect(await a.tts.getAudioUrl('Hello')).toContain('/local/tts/');
    expect(
      Buffer.from(await a.tts.getAudioBytes('Hello'), 'base64')
        .subarray(0, 4)
        .toString(),
    ).toBe('RIFF');
    // The punctuation mark is a segment of its own, so joining the segments gives the text back.
    expect(await a.textUtils.segmentText('你好，今天')).toEqual(['你好', '，', '今天']);
    expect(await a.stats.getUsageTime()).toBe(0);
    expect(Object.keys(await a.topics.getRandomScenario())).toEqual([
      'title',
      'emoji',
      'ai_role',
      'user_role',
      'scenario',
    ]);

    // Asking twice must give one id: the second call finds the assessment the first one used and
    // does not start another.
    const assessmentId = await a.assessments.getOrCreate();
    expect(await a.assessments.getOrCreate()).toBe(assessmentId);
    await a.assessments.addMessage(assessmentId, { text: 'I am a beginner.', speaker: 1 });
    expect((await docs.doc(`assessments/${assessmentId}`).get()).data()).toMatchObject({
      response_type: 1,
      complete: false,
    });

    const profanity = new ProfanityService(a.locator);
    // The word lists load in the background after construction. A check made before they arrive
    // would have nothing to compare with.
    await profanity.wordListsLoaded;
    // What counts is the list served by the backend: 'frick' is on it and 'oh damn' holds no word
    // from it.
    expect([profanity.hasProfanity('oh damn'), profanity.hasProfanity('frick')]).toEqual([false, true]);
  });

  it.each([
    ['a fractional duration', { duration: 2.5 }],
    ['a fractional response time', { response_time_ms: 812.4 }],
    ['a text message mode', { message_mode: '1' }],
    ['a numeric upload path', { bytes_filepath: 7 }],
  ])('refuses a turn with %s, so its message document stays readable', async (_, bad) => {
    // Each bad value is tried on both ways of storing a turn, the normal one and the realtime one.
    // It is spread in last, next to otherwise valid fields, so it alone can cause the 400.
    const a = app(token());
    const convoId = await a.topics.getOrCreateFromTopicSelection(202);
    const messages = docs.collection(`conversations/${convoId}/messages`);
    const before = (await messages.get()).size;
    await expect(a.messages(convoId).addMessage({ text: 'Hi', speaker: 1, ...bad }, 1)).rejects.toThrow(
      /status code 400$/,
    );
    await expect(
      a.realtime.appendMessages(convoId, { text: 'Hi', speaker: 1, ...bad }, { text: 'Yo' }, ''),
    ).rejects.toThrow(/status code 400$/);
    // The count is unchanged after both refusals, so validation comes before any write and no half
    // of a realtime pair is left behind.
    expect((await messages.get()).size).toBe(before);
  });

  it('builds speech addresses on the origin the request came to', async () => {
    // Created through 127.0.0.1, so the opening's speech is there; the rest is asked through localhost.
    const convoId = await app(token()).topics.getOrCreateFromTopicSelection(203);
    // The connection still goes to the address in stack.url, and only the Host header says
    // localhost. One server is thus reached under two origins.
    const asLocalhost = { Authorization: `Bearer ${token()}`, Host: `localhost:${stack.port}` };
    const post = (url: string, data: object) =>
      axios.post<{ audio_url: string }>(`${stack.url}/api/v0${url}`, data, { headers: asLocalhost });
    const own = new RegExp(
      `^http://localhost:${stack.port}/local/tts/[0-9a-f]{64}\\.wav\\?token=[\\w-]{32}$`,
    );
    expect((await post('/audio_url', { user_id: uid, text: 'Hello' })).data.audio_url).toMatch(own);
    expect((await post(`/conversations/${convoId}/audio`, { text: 'Hello' })).data.audio_url).toMatch(own);
    await post(`/conversations/${convoId}/messages`, { text: 'Hi' });
    const lines = (await docs.collection(`conversations/${convoId}/messages`).orderBy('timestamp').get())
      .docs;
    // In order: the opening, made through stack.url; the learner's text turn, which has no speech
    // and so gives null; the reply, made through localhost. A stored address keeps the origin of
    // the request that created it.
    expect(lines.map((d) => d.data()!.url ?? null)).toEqual([
      expect.stringMatching(new RegExp(`^${stack.url}/local/tts/`)),
      null,
      expect.stringMatching(own),
    ]);
  });

  it('answers the bytes of a long speech whole, as its address plays them', async () => {
    const a = app(token());
    // 35 characters repeated 110 times make 3850, which stays within the 4000 characters the
    // backend accepts for a turn.
    const text = 'A long line to say, over and over. '.repeat(110).slice(0, 4000);
    const played = await axios.get<ArrayBuffer>(await a.tts.getAudioUrl(text), {
      responseType: 'arraybuffer',
    });
    const bytes = Buffer.from(await a.tts.getAudioBytes(text), 'base64');
    // Longer than one piece of the answer.
    expect(bytes.length).toBeGreaterThan(3 * 64 * 1024);
    // Both ways to the same speech must agree byte for byte. A piece lost or put in the wrong
    // order while the answer is sent would show here, even if the length were right.
    expect(bytes.equals(Buffer.from(played.data))).toBe(true);
    expect(bytes.subarray(0, 4).toString()).toBe('RIFF');
  });

  it('plays a learner’s speech only from its address with its token', async () => {
    // Signs a token for the same learner the body names, so every request made through it is a
    // legitimate one.
    const asked = async (who: string, text: string) =>
      (
        await axios.post<{ audio_url: string }>(
          `${stack.url}/api/v0/audio_url`,
          { user_id: who, text },
          { headers: { Authorization: `Bearer ${stack.ctx.tokens.sign({ uid: who })}` } },
        )
      ).data.audio_url;
    const mine = new URL(await asked(uid, 'My secret sentence.'));
    const theirs = new URL(await asked('someone-else', 'My secret sentence.'));
    // Accepting every status makes axios resolve on 404 too, so the number can be compared instead
    // of caught.
    const status = async (address: string) =>
      (await axios.get(address, { validateStatus: () => true, responseType: 'arraybuffer' })).status;

    expect(await status(mine.href)).toBe(200);
    // The same sentence asked for by two learners gets two file names, so one learner's address
    // tells nothing about another's.
    expect(theirs.pathname).not.toBe(mine.pathname);
    const bare = `${mine.origin}${mine.pathname}`;
    // Every variant keeps the right file name and changes only the token part. The one-letter case
    // swaps the last character for A, or for B if it is A already, so it always differs. With two
    // tokens the right one is present, and the request is still turned down.
    for (const [label, address] of [
      ['no token', bare],
      ['an empty token', `${bare}?token=`],
      ['another learner’s token', `${bare}${theirs.search}`],
      ['a token one letter off', `${mine.href.slice(0, -1)}${mine.href.endsWith('A') ? 'B' : 'A'}`],
      ['two tokens', `${bare}?token=x&token=${mine.searchParams.get('token')}`],
    ]) {
      // The answer is 404 in every case, the same as for a file that does not exist. The label
      // names the failing variant.
      expect(await status(address), label).toBe(404);
    }
  });

  // Each row of the table is one request that has to be refused with a given status and must leave
  // the victim's documents exactly as they were. The victim is uid, with a conversation, a turn,
  // an assessment and a tutor chat prepared once for all rows.
  describe('attacks as another learner', () => {
    const intruder = 'intruder';
    let victimConvo: string;
    let victimTurn: string;
    let victimAssessment: string;
    let victimTutor: string;

    beforeAll(async () => {
      const a = app(token());
      victimConvo = await a.topics.getOrCreateFromTopicSelection(204);
      victimTurn = (await a.messages(victimConvo).addTextMessage('My own words.')).message_id as string;
      // An earlier test may have left an assessment for uid. If none is found, the next line makes
      // one, so this group also works when run alone.
      victimAssessment = (await docs.collection('assessments').where('user_id', '==', uid).get()).docs[0]?.id;
      victimAssessment ??= await a.assessments.getOrCreate();
      victimTutor = (await docs.collection('supertutor_convos').where('convo_id', '==', victimConvo).get())
        .docs[0].id;
    });

    /** Everything of the victim that a refused request could touch. */
    async function victimState() {
      // Ids are kept next to the data, so a document deleted and written again under another id
      // counts as a change.
      const all = async (p: string) => (await docs.collection(p).get()).docs.map((d) => [d.id, d.data()]);
      // Includes the number of all conversations in the store, which is how a conversation wrongly
      // created by a refused request would be noticed.
      return {
        convo: (await docs.doc(`conversations/${victimConvo}`).get()).data(),
        messages: await all(`conversations/${victimConvo}/messages`),
        settings: await all(`conversations/${victimConvo}/settings`),
        assessment: (await docs.doc(`assessments/${victimAssessment}`).get()).data(),
        answers: await all(`assessments/${victimAssessment}/messages`),
        tutor: await all(`supertutor_convos/${victimTutor}/messages`),
        plans: await all(`users/${uid}/plans`),
        conversations: (await docs.collection('conversations').get()).size,
      };
    }

    // One character over the limit: a turn of 4000 is accepted in the last test of this group.
    const long = 'x'.repeat(4001);
    // In order: title, whose token is sent, method, path, body, expected status. Path and body are
    // functions because the table is built while tests are collected, when the victim's ids are
    // still undefined.
    type Attack = [
      string,
      'victim' | 'intruder' | 'none',
      'post' | 'put',
      () => string,
      () => object,
      number,
    ];
    // The rows fall into three kinds. 403 rows use the intruder's token on the victim's things or
    // with the victim's id. 401 rows send no token. 413 rows use the victim's own token, so size
    // alone is the reason: a text of 4001 characters, 11 transcripts, or a body made large by a
    // padding field although its text is short.
    const attacks: Attack[] = [
      [
        'a turn in another learner’s conversation',
        'intruder',
        'post',
        () => `/conversations/${victimConvo}/messages`,
        () => ({ text: 'hi' }),
        403,
      ],
      [
        'taking back another learner’s turn',
        'intruder',
        'put',
        () => `/conversations/${victimConvo}/messages/${victimTurn}`,
        () => ({}),
        403,
      ],
      [
        'a translated hint in another learner’s conversation',
        'intruder',
        'post',
        () => `/conversations/${victimConvo}/translated-hints`,
        () => ({ text: '你好' }),
        403,
      ],
      [
        'a realtime turn in another learner’s conversation',
        'intruder',
        'post',
        () => `/realtime/conversations/${victimConvo}/messages`,
        () => ({ user_message: { text: 'hi' }, ai_response: { text: 'yo' } }),
        403,
      ],
      [
        'an opening line in another learner’s conversation',
        'intruder',
        'post',
        () => '/add-first-ai-message',
        () => ({ user_id: intruder, convo_id: victimConvo }),
        403,
      ],
      [
        'an answer in another learner’s assessment',
        'intruder',
        'post',
        () => `/assessments/${victimAssessment}/messages`,
        () => ({ text: 'hi' }),
        403,
      ],
      [
        'a token naming another user_id',
        'intruder',
        'post',
        () => '/conversations',
        () => ({ user_id: uid, topic_id: 204 }),
        403,
      ],
      [
        'a token naming another user in the path',
        'intruder',
        'post',
        () => `/users/${uid}/content`,
        () => ({ version: 'v1' }),
        403,
      ],
      [
        'another learner’s tutor chat',
        'intruder',
        'post',
        () => '/supertutor/messages',
        () => ({ user_id: intruder, supertutor_convo_id: victimTutor, user_message: 'hi' }),
        403,
      ],
      [
        'no token on a turn',
        'none',
        'post',
        () => `/conversations/${victimConvo}/messages`,
        () => ({ text: 'hi' }),
        401,
      ],
      [
        'no token on an assessment answer',
        'none',
        'post',
        () => `/assessments/${victimAssessment}/messages`,
        () => ({ text: 'hi' }),
        401,
      ],
      [
        'an over-long turn text',
        'victim',
        'post',
        () => `/conversations/${victimConvo}/messages`,
        () => ({ text: long }),
        413,
      ],
      [
        'a 20 MB turn text',
        'victim',
        'post',
        () => `/conversations/${victimConvo}/messages`,
        () => ({ text: 'x'.repeat(20 * 1024 * 1024) }),
        413,
      ],
      [
        'an over-long transcript',
        'victim',
        'post',
        () => `/conversations/${victimConvo}/messages`,
        () => ({ text: 'hi', transcripts_raw: [long] }),
        413,
      ],
      [
        'too many transcripts',
        'victim',
        'post',
        () => `/conversations/${victimConvo}/messages`,
        () => ({ text: 'hi', transcripts_raw: Array(11).fill('hi') }),
        413,
      ],
      [
        'an over-long realtime turn',
        'victim',
        'post',
        () => `/realtime/conversations/${victimConvo}/messages`,
        () => ({ user_message: { text: long }, ai_response: { text: 'yo' } }),
        413,
      ],
      [
        'an over-long realtime reply',
        'victim',
        'post',
        () => `/realtime/conversations/${victimConvo}/messages`,
        () => ({ user_message: { text: 'hi' }, ai_response: { text: long } }),
        413,
      ],
      [
        'an over-long translated hint',
        'victim',
        'post',
        () => `/conversations/${victimConvo}/translated-hints`,
        () => ({ text: long }),
        413,
      ],
      [
        'an over-long tutor question',
        'victim',
        'post',
        () => '/supertutor/messages',
        () => ({ user_id: uid, supertutor_convo_id: victimTutor, user_message: long }),
        413,
      ],
      [
        'an over-long assessment answer',
        'victim',
        'post',
        () => `/assessments/${victimAssessment}/messages`,
        () => ({ text: long }),
        413,
      ],
      [
        'an over-long free-talk scenario',
        'victim',
        'post',
        () => '/custom-convo',
        () => ({ user_id: uid, ai_role: 'chef', scenario: long }),
        413,
      ],
      [
        'an over-long character name',
        'victim',
        'post',
        () => '/add-first-ai-message',
        () => ({ user_id: uid, convo_id: victimConvo, character: long }),
        413,
      ],
      [
        'a body over the JSON limit',
        'victim',
        'post',
        () => `/conversations/${victimConvo}/messages`,
        () => ({ text: 'hi', padding: 'x'.repeat(300 * 1024) }),
        413,
      ],
    ];

    it.each(attacks)(
      'refuses %s and leaves the victim’s data unchanged',
      async (_, as, method, url, data, status) => {
        // Taken anew for every row, so a change made by one row is blamed on that row and not on
        // the ones after it.
        const before = await victimState();
        const who = { victim: token(), intruder: stack.ctx.tokens.sign({ uid: intruder }), none: null }[as];
        // Sent with plain axios, because the services would not build such requests. The infinite
        // maxBodyLength keeps the client from capping the 20 MB body itself, so the status comes
        // from the server.
        const answer = await axios.request({
          method,
          url: `${stack.url}/api/v0${url()}`,
          data: data(),
          headers: who ? { Authorization: `Bearer ${who}` } : {},
          maxBodyLength: Infinity,
          validateStatus: () => true,
        });
        expect(answer.status).toBe(status);
        expect(answer.data).toMatchObject({ error: expect.any(String) });
        expect(await victimState()).toEqual(before);
      },
    );

    // The counterpart to the 413 rows: exactly 4000 characters pass. Two messages are added, the
    // turn and its reply.
    it('still takes the victim’s own turn at the longest allowed text', async () => {
      const before = (await victimState()).messages.length;
      await app(token()).messages(victimConvo).addTextMessage('y'.repeat(4000));
      expect((await victimState()).messages.length).toBe(before + 2);
    });
  });

  // These tests write odd values straight into the store, past the backend, and then send raw
  // requests. The raw call shows the exact status and error body, which the services would wrap in
  // a thrown error.
  describe('odd data in the learner’s own documents', () => {
    const send = (method: 'put', url: string, data: object = {}) =>
      axios.request({
        method,
        url: `${stack.url}/api/v0${url}`,
        data,
        headers: { Authorization: `Bearer ${token()}` },
        validateStatus: () => true,
      });

    it('refuses to take back a message without a timestamp, clearly and changing nothing', async () => {
      const convoId = await app(token()).topics.getOrCreateFromTopicSelection(102);
      // Written by hand without a timestamp, the field by which messages are ordered. The backend
      // then answers 409, as the request is well formed and it is the stored document that does
      // not allow it.
      await docs.doc(`conversations/${convoId}/messages/untimed`).set({ speaker: 1, text: 'No time' });
      const before = (await docs.collection(`conversations/${convoId}/messages`).get()).docs.map((d) =>
        d.data(),
      );
      const answer = await send('put', `/conversations/${convoId}/messages/untimed`);
      expect(answer.status).toBe(409);
      expect(answer.data).toEqual({ error: 'the message has no "timestamp", so it cannot be taken back' });
      const after = (await docs.collection(`conversations/${convoId}/messages`).get()).docs.map((d) =>
        d.data(),
      );
      expect(after).toEqual(before);
    });

    // In the first row the last index is 3, though its entry is null, so new ones go to 4 and 5;
    // 101 is already in the plan, so 102 and 201 are added. In the second row 'two' is not an
    // index and the last one is 1, so 2 and 3 are filled, with 101 and 102, as no readable entry
    // holds them.
    it.each([
      [
        'null entries',
        { '0': null, '1': { id: 101, name: '點咖啡', emoji: '☕' }, '3': null },
        { '4': 102, '5': 201 },
      ],
      ['entries that are texts or lists', { '0': 'x', '1': [1], two: { id: 999 } }, { '2': 101, '3': 102 }],
    ])('grows a plan with %s after its last entry, with topics it lacks', async (_, map, added) => {
      // The first added key makes the id differ per row: odd-4 and odd-2.
      const plan = docs.doc(`users/${uid}/plans/odd-${Object.keys(added)[0]}`);
      await plan.set({ version: 'v1', topic_list_map: map });
      const answer = await send('put', `/users/${uid}/content/${plan.id}`, { force_add: true });
      expect(answer.status).toBe(200);
      const grown = (await plan.get()).data()!.topic_list_map as Record<string, { id: number } | null>;
      // Keeps just the keys that were not in the map before, so the odd entries themselves are
      // left out of the comparison.
      const newEntries = Object.entries(grown).filter(([k]) => !(k in map));
      expect(Object.fromEntries(newEntries.map(([k, e]) => [k, e!.id]))).toEqual(added);
    });

    it('answers an id the store keeps for itself with 400 and a clear error, on every route that takes one', async () => {
      const a = app(token());
      // A real conversation and a real turn, so that in the rows about message ids only the
      // message id is at fault.
      const convoId = await a.topics.getOrCreateFromTopicSelection(101);
      const turn = (await a.messages(convoId).addTextMessage('Hello.')).message_id as string;
      const post = (url: string, data: object = {}) =>
        axios.post(`${stack.url}/api/v0${url}`, data, {
          headers: { Authorization: `Bearer ${token()}` },
          validateStatus: () => true,
        });
      // Each row holds a label, a request and the exact error text. The requests are functions so
      // that they run one at a time in the loop below. The reserved ids begin and end with two
      // underscores, and '____' is the shortest of them.
      const requests: Array<[string, () => Promise<{ status: number; data: unknown }>, string]> = [
        ['a turn', () => post('/conversations/__x__/messages', { text: 'hi' }), 'invalid conversation id'],
        ['hints', () => post('/conversations/__x__/hints'), 'invalid conversation id'],
        [
          'slower speech',
          () => post('/conversations/__x__/audio', { text: 'hi' }),
          'invalid conversation id',
        ],
        [
          'a realtime answer',
          () => post('/realtime/conversations/__x__/predict-ai-response', { text: 'hi' }),
          'invalid conversation id',
        ],
        [
          'an opening line',
          () => post('/add-first-ai-message', { user_id: uid, convo_id: '__x__' }),
          'invalid conversation id',
        ],
        [
          'suggested words',
          () => post('/get_suggested_vocab', { user_id: uid, convo_id: '__x__' }),
          'invalid conversation id',
        ],
        [
          'a practised phrase',
          () => post('/learn_phrase/mark_phrase_practiced', { convo_id: '__x__', phrase: 'hi' }),
          'invalid convo_id',
        ],
        [
          'taking back a turn',
          () =>
            axios.put(
              `${stack.url}/api/v0/conversations/${convoId}/messages/____`,
              {},
              {
                headers: { Authorization: `Bearer ${token()}` },
                validateStatus: () => true,
              },
            ),
          'invalid message id',
        ],
        [
          'feedback on a turn',
          () => post(`/conversations/${convoId}/messages/__x__/feedback`, { user_id: uid, text: 'hi' }),
          'invalid message id',
        ],
        [
          'a plan',
          () =>
            axios.put(
              `${stack.url}/api/v0/users/${uid}/content/__plan__`,
              {},
              {
                headers: { Authorization: `Bearer ${token()}` },
                validateStatus: () => true,
              },
            ),
          'invalid plan id',
        ],
        [
          'an assessment answer',
          () => post('/assessments/__x__/messages', { text: 'hi' }),
          'invalid assessment id',
        ],
        [
          'a tutor message',
          () =>
            post('/supertutor/messages', { user_id: uid, supertutor_convo_id: '__x__', user_message: 'hi' }),
          'invalid supertutor_convo_id',
        ],
      ];
      for (const [label, request, error] of requests) {
        const answer = await request();
        expect([answer.status, answer.data], label).toEqual([400, { error }]);
      }
      // Ids that only look alike are ordinary ids.
      expect(
        (await post(`/conversations/${convoId}/messages/${turn}/translate`, { text: 'Hello.', user_id: uid }))
          .status,
      ).toBe(200);
      // '__x_' ends in a single underscore and '___' is too short to hold two pairs. Both pass the
      // id check and get the plain 404 of a conversation that does not exist.
      expect((await post('/conversations/__x_/messages', { text: 'hi' })).status).toBe(404);
      expect((await post('/conversations/___/messages', { text: 'hi' })).status).toBe(404);
    });

    it.each([
      ['not a number', NaN],
      ['a fraction', 1.5],
      ['endless', Infinity],
      ['below zero', -3],
    ])('answers a turn, hints and a realtime answer when the turn count is %s', async (_, count) => {
      const a = app(token());
      const convoId = await a.topics.getOrCreateFromTopicSelection(101);
      const settings = (await docs.collection(`conversations/${convoId}/settings`).get()).docs[0].ref;
      // Puts the odd count in place after creation. The backend uses this number when it answers,
      // so it must cope with values that cannot serve as a position.
      await settings.update({ user_messages_sent: count });
      const post = (url: string, data: object = {}) =>
        axios.post(`${stack.url}/api/v0${url}`, data, {
          headers: { Authorization: `Bearer ${token()}` },
          validateStatus: () => true,
        });
      const predicted = await post(`/realtime/conversations/${convoId}/predict-ai-response`, { text: 'Hi.' });
      expect(predicted.status).toBe(200);
      expect(typeof predicted.data.ai_response.text).toBe('string');
      expect((await post(`/conversations/${convoId}/hints`)).status).toBe(200);
      expect((await post(`/conversations/${convoId}/messages`, { text: 'A latte, please.' })).status).toBe(
        200,
      );
      // Speaker 0 must have two lines, the opening and the reply to the turn. This also shows that
      // the prediction and the hints stored no line for that speaker.
      const said = await docs.collection(`conversations/${convoId}/messages`).where('speaker', '==', 0).get();
      expect(said.docs.every((d) => typeof d.get('text') === 'string' && d.get('text') !== '')).toBe(true);
      expect(said.size).toBe(2);
    });

    it('refuses to grow a plan whose topic list is not a map', async () => {
      const plan = docs.doc(`users/${uid}/plans/odd-list`);
      await plan.set({ version: 'v1', topic_list_map: 'broken' });
      const answer = await send('put', `/users/${uid}/content/${plan.id}`, { force_add: true });
      expect(answer.status).toBe(409);
      expect(answer.data).toEqual({ error: 'the plan\'s "topic_list_map" is not a map' });
      // The refused request leaves the document as it was: the text is neither replaced by a map
      // nor added to.
      expect((await plan.get()).data()).toEqual({ version: 'v1', topic_list_map: 'broken' });
    });
  });

  it('ends a five-turn conversation on its fifth turn', async () => {
    const a = app(token());
    const convoId = await a.topics.getOrCreateFromTopicSelection(301, ConvoType.fiveTurnConvo1);
    // The turns are awaited one by one, so the count goes 1, 2, 3, 4, 5 and the fifth turn is the
    // one that sets is_five_turn_done.
    for (let i = 0; i < 5; i++) await a.messages(convoId).addTextMessage(`Turn ${i + 1}`);
    const settings = (await docs.collection(`conversations/${convoId}/settings`).get()).docs[0].data()!;
    expect(settings).toMatchObject({ user_messages_sent: 5, is_five_turn_done: true });
    const convo = (await docs.doc(`conversations/${convoId}`).get()).data()!;
    // The kind and the limit of five turns are kept on the conversation document, while the
    // running count and the done flag are in its settings.
    expect(convo).toMatchObject({ convo_type: 'five_turn_convo_1', max_user_turns: 5 });
  });
});
