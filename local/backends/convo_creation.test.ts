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
    await docs.doc(`users/${uid}`).set({ name: 'Learner' });
  });
  afterAll(() => learner.close());

  const post = async (path: string, body: object) =>
    (await learner.client(uid).post(path, { user_id: uid, ...body })).data as Record<string, unknown>;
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
      expect(convo.roleplay_settings).toEqual({ ai_role: role });
      expect(await texts(convo_id as string)).toEqual([opening]);
    },
  );

  it.each([
    ['Jenny', "Hi, I'm Jenny! Hi there! Welcome to the café. What can I get for you today?"],
    [null, 'Hi there! Welcome to the café. What can I get for you today?'],
    ['Nobody', 'Hi there! Welcome to the café. What can I get for you today?'],
  ])('adds the first line of character %s on request', async (character, line) => {
    const { convo_id } = await post('/conversations', { topic_id: 101, should_add_first_ai_message: false });
    const convoId = convo_id as string;
    expect(await texts(convoId)).toEqual([]);
    await post('/add-first-ai-message', { convo_id: convoId, character });
    expect(await texts(convoId)).toEqual([line]);
    expect(translateLine(line)).toMatch(/歡迎光臨咖啡廳。今天想喝點什麼？$/);
  });

  it('greets in Chinese as the character too', () => {
    expect(translateLine("Hi, I'm Amy! Hi! I'm happy to chat with you. How is your day going?")).toBe(
      '嗨，我是 Amy！嗨！很高興和你聊天。你今天過得怎麼樣？',
    );
  });

  it('answers a random scenario with its Traditional Chinese texts', async () => {
    const answer = await learner.client(uid).get('/random-scenario');
    expect(Object.keys(answer.data.zh_tw)).toEqual(['title', 'emoji', 'ai_role', 'user_role', 'scenario']);
    await expect(axios.get(`${learner.stack.url}/api/v0/random-scenario`)).rejects.toThrow(/401/);
  });
});
