// The app's start-up and services in real Chromium, in the built harness page that the local stack
// serves from its own origin: local sign-in, the document store, realtime database and storage
// through their ports, and every main-backend operation, each with its answer and the documents it
// writes, read back through the stack's admin handles.
import { randomUUID } from 'node:crypto';
import { afterEach, expect, inject } from 'vitest';
import type { Page } from 'playwright-core';
import type { DocData } from '@/platform/docstore/types';
import { Timestamp } from '@/platform/docstore/types';
import { catalogue, planOrder, scenarios } from '../local/backends/catalogue';
import { beforeAll, describe, it } from './fixture';
import { checkStep, openHarnessPage, runInPage, type Services, signInAs } from './harness_page';
import { type PageProblems } from './page_problems';
import { stackAdmin } from './stack_admin';

/**
 * The first describe-wide learner goes through the app from sign-in to assessment, and the tests
 * have to run in order: the plan, conversation and message ids found by one are used by later
 * ones. Service calls run in the page through `inPage`, and what they stored is read back on the
 * Node side through `admin`, mostly with `messagesOf` and `settingsOf`. Expected topics come from
 * the stack's own catalogue, so they follow changes to it. A second learner appears in one test
 * only, to own a conversation the first must not reach.
 */
const baseUrl = inject('baseUrl');
const admin = stackAdmin();
/**
 * The base address is escaped so that its dots match only dots. The anchors tie the whole address
 * to this stack: a name of 64 hex digits, then a token of 32 characters.
 */
const speechUrl = new RegExp(
  `^${baseUrl.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}/local/tts/[0-9a-f]{64}\\.wav\\?token=[\\w-]{32}$`,
);

let page: Page;
let problems: PageProblems;

/** Runs `fn` in the page (the first learner's by default) with its registered services; `fn` must be self-contained. */
const inPage = <R, A = null>(fn: (s: Services, arg: A) => R | Promise<R>, arg?: A, on: Page = page) =>
  runInPage(on, fn, arg);

/** A message document as the test compares it: [speaker, text], the id and the data. */
interface StoredMessage {
  id: string;
  /**
   * In the stored messages 0 is the conversation partner or tutor, 1 the learner and 3 a hint
   * card.
   */
  speaker: unknown;
  text: unknown;
  /**
   * The complete document, for tests that compare more than speaker and text.
   */
  data: DocData;
}

/**
 * Returns the messages from oldest to newest, which callers rely on when they take the last one or
 * the last two. The timestamps are checked first, because the sort casts them and would otherwise
 * fail with a less telling error.
 */
async function messagesOf(collection: string): Promise<StoredMessage[]> {
  const docs = await admin.collection(collection);
  for (const d of docs) expect(d.data.timestamp).toBeInstanceOf(Timestamp);
  const at = (d: { data: DocData }) => (d.data.timestamp as Timestamp).toMillis();
  return docs
    .sort((a, b) => at(a) - at(b))
    .map((d) => ({ id: d.id, speaker: d.data.speaker, text: d.data.text, data: d.data }));
}

/**
 * Leaves out ids, addresses and times, which differ from run to run.
 */
const rows = (messages: StoredMessage[]) => messages.map((m) => [m.speaker, m.text]);

/** The conversation's one settings document. */
async function settingsOf(conversationId: string): Promise<{ id: string; data: DocData }> {
  // Every use also asserts that there is exactly one document, so a duplicate made by any
  // operation is noticed by the next test that reads the settings.
  const settings = await admin.collection(`conversations/${conversationId}/settings`);
  expect(settings).toHaveLength(1);
  return settings[0];
}

/**
 * Builds the row a plan should hold for a topic. The id has to be in the catalogue, since the
 * lookup has no fallback.
 */
const planEntry = (id: number) => {
  const topic = catalogue.flatMap((c) => c.topics_list).find((t) => t.id === id)!;
  return { id, name: topic.name, emoji: topic.emoji };
};

beforeAll(async ({ browser }) => {
  ({ page, problems } = await openHarnessPage(browser));
});

// Runs after each test on the first learner's page only. Another page has to be checked by the
// test that opens it.
afterEach(() => checkStep({ page, problems }));

describe('the built app on the local stack, as a new learner', () => {
  // Filled step by step: `uid` at sign-in, `planId` with the plan, and the conversation and
  // message ids with the first turn.
  let uid = '';
  let planId = '';
  let convoId = '';
  let openingId = '';
  let firstTurnId = '';
  let replyId = '';

  it('signs in with a new local account through the account chooser', async () => {
    await expect(page.getByTestId('app-root').textContent()).resolves.toContain('Zuvo');
    uid = await signInAs(page, 'Mei');
    expect(uid).toMatch(/^\S+$/);
    await expect(inPage((s) => s.auth.currentUser)).resolves.toMatchObject({ uid, displayName: 'Mei' });
    // The form for creating an account is gone once the sign-in is complete.
    await expect(page.getByTestId('local-account-create').count()).resolves.toBe(0);
  });

  it('writes and reads its own user document, and is refused another learner’s', async () => {
    const read = await inPage(
      async (s, data) => {
        const ref = s.docs.doc(`users/${window.appHarness.uid()}`);
        // The merge would keep other fields, so reading back exactly these two shows that the
        // document held nothing else.
        await ref.set(data, { merge: true });
        return (await ref.get()).data();
      },
      { default_audio_speed: 105, default_convo_duration: 10 },
    );
    expect(read).toEqual({ default_audio_speed: 105, default_convo_duration: 10 });
    await expect(admin.doc(`users/${uid}`)).resolves.toEqual(read);

    // `outcome` turns a refusal into its code, so one call can report both attempts. The admin
    // read below shows that the refused write left no document.
    const refused = await inPage(async (s) => {
      const other = s.docs.doc('users/someone-else');
      return { read: await s.outcome(other.get()), write: await s.outcome(other.set({ name: 'Mallory' })) };
    });
    expect(refused).toEqual({ read: 'permission-denied', write: 'permission-denied' });
    await expect(admin.doc('users/someone-else')).resolves.toBeNull();
  });

  it('counts in the realtime database, only under its own learner', async () => {
    const value = await inPage(async (s) => {
      const ref = s.rtdb.ref(`users/${window.appHarness.uid()}/dates/12212026`);
      // Setting 1 and then adding 2 must give 3. A result of 2 would mean that the increment had
      // replaced the value.
      await ref.set({ messages: 1 });
      await ref.update({ messages: s.rtdbIncrement(2) });
      return (await ref.get()).val();
    });
    expect(value).toEqual({ messages: 3 });
    await expect(admin.rtdb(`users/${uid}/dates/12212026`)).resolves.toEqual({ messages: 3 });

    const refused = await inPage((s) =>
      s.outcome(s.rtdb.ref('users/someone-else/dates/12212026').set({ messages: 1 })),
    );
    expect(refused).toBe('permission-denied');
    await expect(admin.rtdb('users/someone-else')).resolves.toBeNull();
  });

  it('stores a recording with its metadata and serves it back, by name and by download address', async () => {
    // A random name keeps the object apart from those of other runs.
    const objectPath = `bytes/${randomUUID()}.txt`;
    const result = await inPage(async (s, objectPath) => {
      // The string is stored as its eight characters and not decoded, which is why the expected
      // size is 8 and the text comes back unchanged.
      const stored = await s.storage.putString(objectPath, 'UklGRg==', {
        contentType: 'text/plain',
        customMetadata: { 'picked-file-path': '/recordings/turn.wav' },
      });
      const url = await s.storage.getDownloadURL(objectPath);
      const bytes = await s.storage.getBytes(objectPath);
      // The stored info is spread into a plain object so that it can be passed out of the page.
      return {
        stored: { ...stored },
        exists: await s.storage.exists(objectPath),
        text: new TextDecoder().decode(bytes),
        fetched: await (await fetch(url)).text(),
      };
    }, objectPath);
    // `owner_uid` is not among the metadata the page sent: it is added when the object is stored.
    // The name is the path without its folder.
    const expected = {
      bucket: 'zuvo-local',
      fullPath: objectPath,
      name: objectPath.slice('bytes/'.length),
      size: 8,
      contentType: 'text/plain',
      customMetadata: { 'picked-file-path': '/recordings/turn.wav', owner_uid: uid },
    };
    expect(result).toEqual({ stored: expected, exists: true, text: 'UklGRg==', fetched: 'UklGRg==' });
    const object = await admin.object(objectPath);
    expect(object?.info).toEqual(expected);
    expect(object?.bytes.toString()).toBe('UklGRg==');
  });

  it('creates the study plan and grows it when asked', async () => {
    const created = await inPage((s) => s.topics.createUserPlan());
    planId = String(created.plan_id);
    // The plan is a map keyed by position as text, from "0" to "5", and not an array.
    const firstSix = Object.fromEntries(planOrder.slice(0, 6).map((id, i) => [String(i), planEntry(id)]));
    expect(created).toEqual({ plan_id: planId, version: 'v1', topic_list_map: firstSix });
    await expect(admin.doc(`users/${uid}`)).resolves.toMatchObject({ plan_id: planId });
    // A function, so that each check below reads the plan anew.
    const plan = () => admin.doc(`users/${uid}/plans/${planId}`);
    await expect(plan()).resolves.toEqual({ version: 'v1', topic_list_map: firstSix });

    // Six open topics: the plan grows only when forced.
    await inPage((s, id) => s.topics.addAdditionalTopicsToPlan(id), planId);
    await expect(plan()).resolves.toEqual({ version: 'v1', topic_list_map: firstSix });
    // The forced call adds two topics under the keys 6 and 7 and leaves the first six as they
    // were.
    await inPage((s, id) => s.topics.addAdditionalTopicsToPlan(id, true), planId);
    await expect(plan()).resolves.toEqual({
      version: 'v1',
      topic_list_map: { ...firstSix, 6: planEntry(planOrder[6]), 7: planEntry(planOrder[7]) },
    });
  });

  it('reads the explore catalogue as the backend lists it', async () => {
    // Copies the fields into nested arrays, which can leave the page and can be compared although
    // the app says `topics` where the catalogue says `topics_list`.
    const categories = await inPage(async (s) =>
      (await s.topics.getCategories()).categories.map((c) => [
        c.title,
        c.topics.map((t) => [t.id, t.name, t.emoji]),
      ]),
    );
    expect(categories).toEqual(
      catalogue.map((c) => [c.title, c.topics_list.map((t) => [t.id, t.name, t.emoji])]),
    );
  });

  it('creates the conversation of a plan topic, and a turn gets the partner’s spoken reply', async () => {
    // Topic 101 is the first of the plan, hence the index 0 below. Creating the conversation also
    // writes its id into that plan entry.
    convoId = await inPage((s) => s.topics.getOrCreateFromTopicSelection(101));
    const convo = await admin.doc(`conversations/${convoId}`);
    expect(convo).toMatchObject({
      user_id: uid,
      topic_id: 101,
      is_free_talk: false,
      is_assessment: false,
      plan_id: planId,
      plan_topic_idx: 0,
    });
    expect(convo?.start_timestamp).toBeInstanceOf(Timestamp);
    const plan = await admin.doc(`users/${uid}/plans/${planId}`);
    expect((plan?.topic_list_map as Record<string, DocData>)['0']).toEqual({
      ...planEntry(101),
      convo_id: convoId,
    });
    // The conversation gets one tutor chat of its own at creation, which the side-tutor test later
    // finds by the same field.
    const tutorChats = (await admin.collection('supertutor_convos')).filter(
      (d) => d.data.convo_id === convoId,
    );
    expect(tutorChats).toHaveLength(1);

    const opening = await messagesOf(`conversations/${convoId}/messages`);
    expect(rows(opening)).toEqual([[0, 'Hi there! Welcome to the café. What can I get for you today?']]);
    expect(opening[0].data.url).toMatch(speechUrl);
    openingId = opening[0].id;
    // Compared in full, so these are the starting values the later counts build on. The last AI
    // message is already the opening line.
    expect((await settingsOf(convoId)).data).toEqual({
      user_messages_sent: 0,
      progress: 0,
      time_goal_minutes: 10,
      has_completed_chat_intro: false,
      last_ai_message_id: openingId,
    });

    // Sends the turn through the page's harness and returns the messages as the app holds them,
    // along with the status of fetching the audio.
    const turn = await page.evaluate(
      (id) => window.appHarness.sendTurn(id, 'I like coffee in the morning.'),
      convoId,
    );
    const stored = await messagesOf(`conversations/${convoId}/messages`);
    expect(turn.messages.map((m) => m.row)).toEqual([
      [0, 'Hi there! Welcome to the café. What can I get for you today?', stored[0].data.url],
      [1, 'I like coffee in the morning.', null],
      [0, 'Great choice. Would you like it hot or iced?', expect.stringMatching(speechUrl)],
    ]);
    expect(turn.audioStatus).toBe(200);
    // The page and the store must agree on the ids and on their order.
    expect(turn.messages.map((m) => m.id)).toEqual(stored.map((m) => m.id));
    // Skips the opening, whose id is already known. The learner's turn is taken back in a later
    // test, and the reply is translated in the next one.
    [, firstTurnId, replyId] = stored.map((m) => m.id);
    // A typed turn is stored with mode 2, while the voice turn further down carries 4.
    expect(stored[1].data).toEqual({
      text: 'I like coffee in the morning.',
      speaker: 1,
      message_mode: 2,
      timestamp: expect.any(Timestamp),
    });
    expect((await settingsOf(convoId)).data).toMatchObject({
      user_messages_sent: 1,
      last_ai_message_id: replyId,
    });

    // Asking again for the topic's conversation gives the same one.
    await expect(
      inPage((s, id) => s.topics.getOrCreateFromTopicSelection(101, null, id), convoId),
    ).resolves.toBe(convoId);
  });

  it('answers hints and translations for the conversation', async () => {
    // The lists are copied into plain arrays so that they can leave the page.
    const hints = await inPage(async (s, id) => {
      const h = await s.hints.getHintForConvo(id);
      return { phrases: [...h.phrases], questions: [...h.questions] };
    }, convoId);
    expect(hints).toEqual({ phrases: ['Hot, please.', 'Iced, please.'], questions: [] });

    // The translated hint is not returned here but added to the conversation as a message, so it
    // is found as the newest one.
    await inPage((s, id) => s.hints.getTranslatedHintForConvo(id, '我想點咖啡'), convoId);
    const hintCard = (await messagesOf(`conversations/${convoId}/messages`)).at(-1)!;
    expect(hintCard.data).toEqual({
      speaker: 3,
      is_translated_hint: true,
      translated_hint_user_input: '我想點咖啡',
      hints: { phrases: ['Here is one way to say it: "我想點咖啡"'], questions: [] },
      timestamp: expect.any(Timestamp),
    });

    // Translates a stored message by its id, while the call below sends bare text without context
    // and gets the marked fallback wording.
    const translated = await inPage(
      (s, [convo, message]) =>
        s.messages(convo).translate(message, 'Great choice. Would you like it hot or iced?'),
      [convoId, replyId],
    );
    expect(translated).toBe('好選擇。要熱的還是冰的？');
    await expect(inPage((s) => s.translate.translate('I like coffee', null))).resolves.toBe(
      '（翻譯）I like coffee',
    );
  });

  it('gives speech as addresses, slower on request, and as bytes', async () => {
    const speech = await inPage(async (s, id) => {
      // Keeps only the first four bytes of the sound, which are enough to recognise a WAV by its
      // "RIFF" mark.
      const fetchWav = async (url: string) => {
        const response = await fetch(url);
        const head = new Uint8Array(await response.arrayBuffer()).subarray(0, 4);
        return {
          url,
          status: response.status,
          type: response.headers.get('content-type'),
          head: String.fromCharCode(...head),
        };
      };
      return {
        normal: await fetchWav(await s.tts.getAudioUrl('Hello there')),
        slow: await fetchWav(await s.messages(id).getSlowerAudio('Hello there')),
        bytes: await s.tts.getAudioBytes('Good morning'),
        bytesUrl: await s.tts.getAudioUrl('Good morning'),
      };
    }, convoId);
    for (const wav of [speech.normal, speech.slow]) {
      expect(wav).toEqual({
        url: expect.stringMatching(speechUrl),
        status: 200,
        type: 'audio/wav',
        head: 'RIFF',
      });
    }
    // The slower version is a recording of its own, so it must have another address than the
    // normal one for the same text.
    expect(speech.slow.url).not.toBe(speech.normal.url);
    // The bytes are the speech the address serves.
    const served = Buffer.from(await (await fetch(speech.bytesUrl)).arrayBuffer());
    expect(Buffer.from(speech.bytes, 'base64').equals(served)).toBe(true);
    expect(served.subarray(0, 4).toString()).toBe('RIFF');
  });

  it('adds partner lines on request: the opening again, after a mission, a new reply', async () => {
    const messages = `conversations/${convoId}/messages`;
    // Looks only at the partner's lines, because a hint card or a learner's turn may be newer.
    const lastAi = async () => (await messagesOf(messages)).filter((m) => m.speaker === 0).at(-1)!;

    await inPage((s, id) => s.messages(id).addFirstAiMessage(null), convoId);
    const again = await lastAi();
    expect(again.text).toBe('Hi there! Welcome to the café. What can I get for you today?');
    // The text is the same as at the start, so only the new id shows that a second message was
    // added.
    expect(again.id).not.toBe(openingId);
    expect((await settingsOf(convoId)).data.last_ai_message_id).toBe(again.id);

    await inPage((s, id) => s.messages(id).continueConversationAfterMission(), convoId);
    const continued = await lastAi();
    expect(continued.text).toBe('Sure. What size would you like: small, medium or large?');
    expect((await settingsOf(convoId)).data.last_ai_message_id).toBe(continued.id);

    const forced = await inPage((s, id) => s.messages(id).forceNewAiResponse(), convoId);
    const fresh = await lastAi();
    expect(forced).toEqual({ ai_message_id: fresh.id });
    expect(fresh.text).toBe('Sure. What size would you like: small, medium or large?');
    // Three partner lines were added, yet the count stays at 1: only the learner's turns raise it.
    expect((await settingsOf(convoId)).data).toMatchObject({
      user_messages_sent: 1,
      last_ai_message_id: fresh.id,
    });
  });

  it('appends a voice-mode turn with the predicted reply', async () => {
    // The prediction is handed back to the page and stored only by `appendMessages` below.
    const predicted = await inPage(
      (s, id) => s.realtime().predictAIResponse(id, 'A latte, please.'),
      convoId,
    );
    expect(predicted.ai_response).toEqual({
      speaker: 0,
      text: 'Sure. What size would you like: small, medium or large?',
      hints: { phrases: ['A medium, please.'], questions: [] },
    });
    // The predicted audio comes as base64 FLAC bytes, unlike the WAV addresses of the other
    // speech.
    expect(Buffer.from(String(predicted.audio_bytes), 'base64').subarray(0, 4).toString()).toBe('fLaC');

    const turn = {
      transcripts_raw: ['A latte, please.'],
      transcripts_confidences: [0.9],
      text: 'A latte, please.',
      speaker: 1,
      duration: 2,
      bytes_filepath: 'bytes/turn.txt',
      message_mode: 4,
      response_time_ms: null,
    };
    await inPage(
      (s, [id, turn, predicted]) =>
        s
          .realtime()
          .appendMessages(
            id,
            turn,
            predicted.ai_response as Record<string, unknown>,
            String(predicted.audio_bytes),
          ),
      [convoId, turn, predicted] as const,
    );
    // The two messages are appended as a pair, the learner's turn before the reply.
    const [learner, reply] = (await messagesOf(`conversations/${convoId}/messages`)).slice(-2);
    expect(learner.data).toEqual({ ...turn, timestamp: expect.any(Timestamp) });
    // The reply is stored with an address in place of the bytes, and the predicted hints are not
    // part of the message.
    expect(reply.data).toEqual({
      speaker: 0,
      text: 'Sure. What size would you like: small, medium or large?',
      url: expect.stringMatching(speechUrl),
      timestamp: expect.any(Timestamp),
    });
    // The count goes from 1 to 2, so a voice turn counts like a typed one.
    expect((await settingsOf(convoId)).data).toMatchObject({
      user_messages_sent: 2,
      last_ai_message_id: reply.id,
    });
  });

  it('is refused another learner’s conversation, by the backend and by the document store', async ({
    browser,
  }) => {
    // The second learner gets a browser context of their own, so the first one's sign-in stays
    // intact and this context can be closed alone.
    const other = await openHarnessPage(browser);
    const otherPage = other.page;
    const otherUid = await signInAs(otherPage, 'Kai');
    expect(otherUid).not.toBe(uid);
    // The null only fills the place of `arg`, so that the other page can be given as the last
    // argument.
    const theirs = await inPage((s) => s.topics.getOrCreateFromTopicSelection(102), null, otherPage);
    // Checked here, before the context closes, because the hook after each test knows only the
    // first page.
    await checkStep(other);
    await otherPage.context().close();

    const refused = await inPage(
      async (s, id) => ({
        turn: await s.outcome(s.messages(id).addTextMessage('Hello?')),
        read: await s.outcome(s.docs.doc(`conversations/${id}`).get()),
        messages: await s.outcome(s.docs.collection(`conversations/${id}/messages`).get()),
      }),
      theirs,
    );
    // The backend's refusal reaches the page as the app's own error text with status 403, while
    // the document store answers with its code.
    expect(refused).toEqual({
      turn: 'Error in creating message. Request failed with status code 403',
      read: 'permission-denied',
      messages: 'permission-denied',
    });
    // The browser logs the refused request by itself. Announcing that message keeps the check
    // after the test from counting it as a problem.
    problems.expect(
      'console error: Failed to load resource: the server responded with a status of 403 (Forbidden) ' +
        `${baseUrl}/api/v0/conversations/${theirs}/messages`,
    );
    // Only the opening line is there, so the refused turn left nothing behind.
    expect(rows(await messagesOf(`conversations/${theirs}/messages`))).toEqual([
      [0, 'Hey! Do you have any plans for the weekend?'],
    ]);
  });

  it('takes the first turn back, hiding it and everything after it', async () => {
    const answer = await inPage(
      (s, [convo, message]) => s.messages(convo).updateUserMessage(message),
      [convoId, firstTurnId],
    );
    expect(answer).toEqual({ message_id: firstTurnId });
    const messages = await messagesOf(`conversations/${convoId}/messages`);
    // Ids other than the opening and the first turn become 'later', so the comparison does not
    // depend on how many messages the tests above have added. They all have to be hidden, and the
    // opening must not be.
    expect(
      messages.map((m) => [
        m.id === openingId || m.id === firstTurnId ? m.id : 'later',
        m.data.hidden === true,
      ]),
    ).toEqual([[openingId, false], [firstTurnId, true], ...messages.slice(2).map(() => ['later', true])]);
    // The last AI message goes back to the opening, the only one not hidden, and the count goes
    // from 2 to 1.
    expect((await settingsOf(convoId)).data).toMatchObject({
      user_messages_sent: 1,
      last_ai_message_id: openingId,
    });
  });

  it('asks the side tutor in the conversation’s tutor chat', async () => {
    // The chat is found with the learner's own rights through a query on the conversation id, not
    // through the admin handle.
    const chatIds = await inPage(
      async (s, id) =>
        (await s.docs.collection('supertutor_convos').where('convo_id', '==', id).get()).docs.map(
          (d) => d.id,
        ),
      convoId,
    );
    expect(chatIds).toHaveLength(1);
    await inPage((s, chat) => s.supertutor.sendSupertutorMessage('What does latte mean?', chat), chatIds[0]);
    expect(rows(await messagesOf(`supertutor_convos/${chatIds[0]}/messages`))).toEqual([
      [1, 'What does latte mean?'],
      [0, '好問題！你問的是：「What does latte mean?」。試著先用一個簡短的句子說說看。'],
    ]);
  });

  it('makes a free-talk conversation from the set-up fields, and hands out scenarios', async () => {
    // Only three fields are given. The stored settings below take the title from the scenario and
    // fill in an emoji.
    const freeTalk = await inPage((s) =>
      s.topics.createCustomConvo({ ai_role: 'barista', user_role: 'customer', scenario: 'cafe' }),
    );
    expect(freeTalk).not.toBe(convoId);
    await expect(admin.doc(`conversations/${freeTalk}`)).resolves.toMatchObject({
      user_id: uid,
      is_free_talk: true,
      topic_id: 10000,
      roleplay_settings: {
        title: 'cafe',
        emoji: '💬',
        ai_role: 'barista',
        user_role: 'customer',
        scenario: 'cafe',
      },
    });
    expect(rows(await messagesOf(`conversations/${freeTalk}/messages`))).toEqual([
      [0, "Hello! I'll be your barista today. Shall we begin?"],
    ]);
    // Called for the assertion inside it: a free-talk conversation has exactly one settings
    // document too.
    await settingsOf(freeTalk);

    const scenario = await inPage((s) => s.topics.getRandomScenario());
    // The choice is random, so the test asks only that the scenario is one of the stack's list.
    expect(scenarios.map((s) => s.zh_tw)).toContainEqual(scenario);
  });

  it('looks up words, segments text and reads the profanity lists', async () => {
    const word = await inPage(async (s) => {
      const w = await s.dictionary.lookupWord('I like a latte', 'key', 'latte');
      // Picks the values out as an array, because the result is an object of the app. The example
      // sentence is the very sentence the word was looked up in.
      return [w.phoneticSpelling, w.shortDefinition, w.translationZhTw, w.lexicalCategory, w.exampleSentence];
    });
    expect(word).toEqual(['ˈlɑːteɪ', 'coffee made with hot steamed milk', '拿鐵', 'noun', 'I like a latte']);
    await expect(inPage((s) => s.textUtils.segmentText('我喜歡喝咖啡'))).resolves.toEqual([
      '我',
      '喜歡',
      '喝',
      '咖啡',
    ]);

    await expect(inPage((s) => s.profanity.getProfanityCustomizations())).resolves.toEqual({
      additionalProfanity: ['frick', 'freaking'],
      allowedProfanity: ['hell', 'damn', 'sex', 'nude'],
    });
    // The lists fetched at start-up are in use: an allowed word passes, an added one does not.
    const verdicts = await inPage(async (s) => {
      // Without this wait the verdicts could be given before the fetched lists are in place.
      await s.profanity.wordListsLoaded;
      return [s.profanity.hasProfanity('oh damn'), s.profanity.hasProfanity('frick')];
    });
    expect(verdicts).toEqual([false, true]);
  });

  it('sums the learner’s usage time from its conversations’ settings', async () => {
    // The conversations so far have no recorded time, so the sum starts at 0.
    await expect(inPage((s) => s.stats.getUsageTime())).resolves.toBe(0);
    const settingsId = (await settingsOf(convoId)).id;
    // Writes the time into the settings document as the learner. The 61.4 seconds come back as 61,
    // since the total is given in whole seconds.
    await inPage(
      (s, path) => s.docs.doc(path).update({ time_passed_in_seconds: 61.4 }),
      `conversations/${convoId}/settings/${settingsId}`,
    );
    await expect(inPage((s) => s.stats.getUsageTime())).resolves.toBe(61);
  });

  it('runs the placement assessment', async () => {
    const id = await inPage((s) => s.assessments.getOrCreate());
    // A second call returns the assessment already begun and does not start another.
    await expect(inPage((s) => s.assessments.getOrCreate())).resolves.toBe(id);
    await expect(admin.doc(`assessments/${id}`)).resolves.toEqual({
      user_id: uid,
      current_index: 0,
      current_quick_replies: [
        'I am a beginner.',
        'I can have simple conversations.',
        'I speak English well.',
      ],
      response_type: 0,
      complete: false,
    });
    const answer = await inPage(
      (s, id) => s.assessments.addMessage(id, { text: 'I am a student.', speaker: 1 }),
      id,
    );
    const messages = await messagesOf(`assessments/${id}/messages`);
    // The answer names the learner's own message, which is second in the list, and not the reply
    // after it.
    expect(answer).toEqual({ message_id: messages[1].id });
    expect(rows(messages)).toEqual([
      [0, "Hi! Let's find your level. How would you describe your English?"],
      [1, 'I am a student.'],
      [0, 'Great. Now tell me about your favourite food, out loud.'],
    ]);
    // The reply asks for a spoken answer: the response type goes from 0 to 1 and the quick replies
    // are emptied, while the assessment stays open.
    await expect(admin.doc(`assessments/${id}`)).resolves.toMatchObject({
      response_type: 1,
      current_quick_replies: [],
      complete: false,
    });
  });
});
