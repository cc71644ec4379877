// @vitest-environment node
import axios from 'axios';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { DocStore } from '../../src/platform/docstore/types';
import { type LocalLearnerStack, startLearnerStack } from '../../test_support/local_learner';
import { translateLine } from '../partner/script';

const uid = 'learner-c';

describe('conversation creation stand-in: free talk and the AI characters', () => {
  let learner: LocalLearnerStack;
  let docs: DocStore;

  beforeAll(async () => {
    learner = await startLearnerStack();
    docs = learner.stack.ctx.docs!;
    // The user document holds no plan_id, so topic 101 finds no place in a plan here and its
    // conversations are created without plan fields.
    await docs.doc(`users/${uid}`).set({ name: 'Learner' });
  });
  afterAll(() => learner.close());

  // Sends each request with this learner's client and the same user_id in the body, so the token
  // and the body name one person.
  const post = async (path: string, body: object) =>
    (await learner.client(uid).post(path, { user_id: uid, ...body })).data as Record<string, unknown>;
  // Reads the stored messages in time order rather than trusting an answer; a conversation without
  // messages gives an empty list.
  const texts = async (convoId: string) =>
    (await docs.collection(`conversations/${convoId}/messages`).orderBy('timestamp').get()).docs.map(
      (d) => d.data()!.text,
    );

  it.each([
    ['ai_friend', "Hi! I'm happy to chat with you. How is your day going?"],
    ['ai_tutor', "Hi! I'm your English tutor. Is there a word or a phrase you would like to learn today?"],
  ])(
    'keeps the role alone for the plain partner %s, who opens with their own line',
    async (role, opening) => {
      const { convo_id } = await post('/custom-convo', { ai_role: role, should_add_first_ai_message: true });
      const convo = (await docs.doc(`conversations/${convo_id as string}`).get()).data()!;
      expect(convo).toMatchObject({ is_free_talk: true, topic_id: 10000 });
      // toEqual compares the whole map, so an added title, emoji or scenario, even an empty one,
      // would fail here.
      expect(convo.roleplay_settings).toEqual({ ai_role: role });
      expect(await texts(convo_id as string)).toEqual([opening]);
    },
  );

  // A known character puts a greeting before the script's opening line. No character and an
  // unknown name both leave that line as it is.
  it.each([
    ['Jenny', "Hi, I'm Jenny! Hi there! Welcome to the café. What can I get for you today?"],
    [null, 'Hi there! Welcome to the café. What can I get for you today?'],
    ['Nobody', 'Hi there! Welcome to the café. What can I get for you today?'],
  ])('adds the first line of character %s on request', async (character, line) => {
    // Created without an opening, so the line found later can come only from the
    // add-first-ai-message request.
    const { convo_id } = await post('/conversations', { topic_id: 101, should_add_first_ai_message: false });
    const convoId = convo_id as string;
    expect(await texts(convoId)).toEqual([]);
    await post('/add-first-ai-message', { convo_id: convoId, character });
    expect(await texts(convoId)).toEqual([line]);
    // The pattern is tied to the end only, because Jenny's line is translated with her greeting in
    // front of this sentence.
    expect(translateLine(line)).toMatch(/歡迎光臨咖啡廳。今天想喝點什麼？$/);
  });

  it('greets in Chinese as the character too', () => {
    expect(translateLine("Hi, I'm Amy! Hi! I'm happy to chat with you. How is your day going?")).toBe(
      '嗨，我是 Amy！嗨！很高興和你聊天。你今天過得怎麼樣？',
    );
  });

  it('answers a random scenario with its Traditional Chinese texts', async () => {
    const answer = await learner.client(uid).get('/random-scenario');
    // Comparing the keys as an array checks their order as well as their names.
    expect(Object.keys(answer.data.zh_tw)).toEqual(['title', 'emoji', 'ai_role', 'user_role', 'scenario']);
    // Plain axios carries no learner token, unlike the learner's client, so the request must be
    // refused with 401.
    await expect(axios.get(`${learner.stack.url}/api/v0/random-scenario`)).rejects.toThrow(/401/);
  });
});

describe('conversation creation stand-in: the plan topic’s conversation of each kind', () => {
  const planUid = 'learner-p';
  let learner: LocalLearnerStack;
  let docs: DocStore;

  // The user's plan_id and the plan document must agree, since creation follows one to the other.
  // Topic 101 sits under key 0, which is why the conversations below expect plan_topic_idx 0.
  beforeAll(async () => {
    learner = await startLearnerStack();
    docs = learner.stack.ctx.docs!;
    await docs.doc(`users/${planUid}`).set({ name: 'Planner', plan_id: 'plan1' });
    await docs.doc(`users/${planUid}/plans/plan1`).set({
      version: 'v1',
      topic_list_map: { 0: { id: 101, name: '點咖啡', emoji: '☕' } },
    });
  });
  afterAll(() => learner.close());

  // Optional fields are left out rather than sent as null: a null convo_type would be refused as
  // unknown, while an absent one means that no kind is asked. A null existing id turns resuming
  // off, so a new conversation is made.
  const ask = async (existing: string | null, convoType?: string, forceNew?: boolean) => {
    const body = {
      user_id: planUid,
      topic_id: 101,
      existing_convo_id: existing,
      should_add_first_ai_message: true,
      ...(convoType ? { convo_type: convoType } : {}),
      ...(forceNew ? { force_new: true } : {}),
    };
    return (await learner.client(planUid).post('/conversations', body)).data.convo_id as string;
  };
  const stored = async (id: string) => (await docs.doc(`conversations/${id}`).get()).data()!;

  // The steps build on each other's stored conversations, and the count at the end depends on
  // exactly which of them created one.
  it('resumes the topic’s conversation only when it is of the asked kind, else finds or makes that kind', async () => {
    const first = await ask(null, 'five_turn_convo_1');
    expect(await ask(first, 'five_turn_convo_1')).toBe(first);

    // The second five-turn conversation, asked for with the first one as the topic's conversation.
    const second = await ask(first, 'five_turn_convo_2');
    expect(second).not.toBe(first);
    expect(await stored(second)).toMatchObject({
      user_id: planUid,
      topic_id: 101,
      convo_type: 'five_turn_convo_2',
      max_user_turns: 5,
      plan_id: 'plan1',
      plan_topic_idx: 0,
    });
    expect(await ask(second, 'five_turn_convo_2')).toBe(second);
    // Back to the first kind: the learner's conversation of that kind, not a new one.
    expect(await ask(second, 'five_turn_convo_1')).toBe(first);

    // The given conversation is a five-turn one and no checkpoint exists yet, so neither resuming
    // nor the search by kind finds anything and one is made.
    const checkpoint = await ask(second, 'checkpoint');
    expect([first, second]).not.toContain(checkpoint);
    expect(await stored(checkpoint)).toMatchObject({ convo_type: 'checkpoint', is_checkpoint_convo: true });
    expect(await ask(second, 'checkpoint')).toBe(checkpoint);

    // Asked for no kind (the history, a free talk), the given conversation is resumed, whatever it is.
    const freeTalk = (
      await learner.client(planUid).post('/custom-convo', { user_id: planUid, ai_role: 'ai_friend' })
    ).data.convo_id as string;
    // With no kind asked, only the owner is compared. The free talk is therefore resumed although
    // its topic is 10000 and the request says 101.
    for (const id of [first, second, checkpoint, freeTalk]) expect(await ask(id)).toBe(id);

    // Practised again: a new one, which is then the latest of its kind.
    const again = await ask(second, 'five_turn_convo_2', true);
    expect([first, second, checkpoint]).not.toContain(again);
    // Two conversations of this kind now exist, second and again. The given one is of the other
    // kind, so the search sorts by start time and returns the later.
    expect(await ask(first, 'five_turn_convo_2')).toBe(again);

    const mine = await docs.collection('conversations').where('user_id', '==', planUid).get();
    // The five are first, second, checkpoint, freeTalk and again; the other requests resumed one
    // of them and added nothing.
    expect(mine.size).toBe(5);
  });

  it('does not resume another learner’s conversation of the kind', async () => {
    await docs.doc('users/other-p').set({ name: 'Other' });
    // Same topic and same kind as the request below, so the owner is what keeps it from being
    // resumed.
    const theirs = (
      await learner.client('other-p').post('/conversations', {
        user_id: 'other-p',
        topic_id: 101,
        convo_type: 'five_turn_convo_2',
        should_add_first_ai_message: true,
      })
    ).data.convo_id as string;
    // The answer may be a conversation this learner already has from the test above or a new one;
    // the checks hold either way.
    const mine = await ask(theirs, 'five_turn_convo_2');
    expect(mine).not.toBe(theirs);
    expect((await stored(mine)).user_id).toBe(planUid);
  });
});
