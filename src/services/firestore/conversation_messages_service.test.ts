/*
 * Exercises ConversationMessagesService against an in-memory document store: reads into the model,
 * field patches, hiding a message, and the meta lines the app adds itself. A test seeds messages
 * of conversation c1 through setUp, calls the service and, for writes, reads the raw documents
 * back from the same store, so those assertions concern what was stored. Where a call completes
 * before its write has landed, the test polls or waits a moment before it checks.
 */
import { describe, expect, it, vi } from 'vitest';
import { createMemoryDocStore } from '@/platform/docstore/memory';
import { arrayUnion, type DocData, Timestamp } from '@/platform/docstore/types';
import { ConversationMessagesService } from './conversation_messages_service';

const at = (ms: number) => Timestamp.fromMillis(ms);

/**
 * Seeds each message under a chosen id, so a test can name the document it patches. Passing the
 * collection in keeps the constructor's default lookup through getIt out of the tests.
 */
async function setUp(messages: Record<string, DocData> = {}) {
  const store = createMemoryDocStore();
  for (const [id, data] of Object.entries(messages))
    await store.doc(`conversations/c1/messages/${id}`).set(data);
  const service = new ConversationMessagesService(store.collection('conversations'));
  const message = async (id: string) => (await store.doc(`conversations/c1/messages/${id}`).get()).data();
  const all = async () =>
    (await store.collection('conversations/c1/messages').get()).docs.map((d): DocData => ({
      id: d.id,
      ...d.data(),
    }));
  return { store, service, message, all };
}

describe('ConversationMessagesService reads and patches', () => {
  it('reads one message into the model', async () => {
    const { service } = await setUp({
      m1: { speaker: 1, text: 'Hi', collocations: ['say hi'], timestamp: at(1) },
    });
    const m = await service.getMessage('c1', 'm1');
    expect(m).toMatchObject({ id: 'm1', speaker: 1, text: 'Hi' });
    // The document stores the list as collocations, while the model offers its entries as phrases,
    // each with a text.
    expect(m.phrases.map((p) => p.text)).toEqual(['say hi']);
  });

  it('names the message path when a stored value does not fit', async () => {
    // The speaker is stored as a number, so the text 'ai' has to fail the read instead of passing
    // into the model.
    const { service } = await setUp({ m1: { speaker: 'ai' } });
    await expect(service.getMessage('c1', 'm1')).rejects.toThrow('conversations/c1/messages/m1: "speaker"');
  });

  it('applies a field map, array unions included, and leaves other fields', async () => {
    const { service, message } = await setUp({ m1: { speaker: 0, text: 'Hello', reported_issues: ['a'] } });
    // One union meets an existing list and the other a field the document lacks: 'a' is not
    // repeated, which gives ['a', 'b'], and reported_reasons is created with its single entry.
    await service.updateMessage('c1', 'm1', {
      reported_issues: arrayUnion('a', 'b'),
      reported_reasons: arrayUnion('rude'),
    });
    expect(await message('m1')).toEqual({
      speaker: 0,
      text: 'Hello',
      reported_issues: ['a', 'b'],
      reported_reasons: ['rude'],
    });
  });

  it('rates the message and every nested feedback entry, keeping the rest of the feedback', async () => {
    const { service, message } = await setUp({
      m1: {
        speaker: 1,
        feedback: { grammar: { suggestion: 'I went.' }, rephrase: { suggestion: 'I headed out.' } },
      },
    });
    // The ratings go through field paths that reach into feedback. A plain feedback map in the
    // update would replace the whole map and lose both suggestions.
    await service.updateAllFeedbackRatings('c1', 'm1', 'no');
    expect(await message('m1')).toEqual({
      speaker: 1,
      grammar_correction_rating: 'no',
      feedback: {
        user_rating: 'no',
        grammar: { suggestion: 'I went.', user_rating: 'no' },
        rephrase: { suggestion: 'I headed out.', user_rating: 'no' },
      },
    });
  });
});

describe('ConversationMessagesService.findAndHideMessage', () => {
  // The meta line (5) and the learner's message (4) are both newer than new_ai (3), so picking
  // new_ai takes the speaker filter as well as the descending order.
  const conversation = {
    old_ai: { speaker: 0, text: 'a', timestamp: at(1) },
    new_ai: { speaker: 0, text: 'b', timestamp: at(3) },
    learner: { speaker: 1, text: 'c', timestamp: at(4) },
    meta: { speaker: 2, type: 1, timestamp: at(5) },
  };

  it('hides the given message and waits for it', async () => {
    const { service, message } = await setUp(conversation);
    await service.findAndHideMessage('c1', 'learner');
    expect(await message('learner')).toMatchObject({ hidden: true });
    expect(await message('new_ai')).not.toHaveProperty('hidden');
  });

  it('without an id, hides only the newest AI message, after completing at once', async () => {
    const { service, all } = await setUp(conversation);
    await service.findAndHideMessage('c1', null);
    // The awaited call only started the query, so the hide is polled for. Comparing the whole list
    // of hidden ids also shows that old_ai stays visible.
    await vi.waitFor(async () =>
      expect((await all()).filter((m) => m.hidden).map((m) => m.id)).toEqual(['new_ai']),
    );
  });

  it('hides nothing when the conversation has no AI message', async () => {
    const { service, all } = await setUp({ learner: conversation.learner });
    await service.findAndHideMessage('c1', null);
    // Nothing signals that the background query found no document, so it gets 10 ms of real time
    // before the message is checked for being unchanged.
    await new Promise((r) => setTimeout(r, 10));
    expect(await all()).toEqual([{ id: 'learner', ...conversation.learner }]);
  });
});

describe('ConversationMessagesService meta lines', () => {
  it('adds each meta line as a new document with exactly its fields and the current time', async () => {
    // Only Date is replaced, which makes the timestamps exact while setTimeout and its kin stay
    // real.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(1_700_000_000_000);
    try {
      const { service, all } = await setUp();
      await service.addLearnVocabPushMetaMessage('c1');
      await service.addSettingsContextualMessage('c1');
      await service.addScriptedContextualMessage('c1', { warmup_id: 'w1', topic_id: 7 });
      const now = Timestamp.fromMillis(1_700_000_000_000);
      const docs = await all();
      expect(new Set(docs.map((d) => d.id)).size).toBe(3);
      expect(docs.map(({ id: _id, ...fields }) => fields)).toEqual(
        expect.arrayContaining([
          { speaker: 2, type: 1, meta_message_type: 'learn_vocab_push', timestamp: now },
          {
            speaker: 2,
            target_type: 'in_chat_settings',
            type: 1,
            text: '發送訊息前想查看 Zuvo 聽到了你說什麼嗎? 請至對話設定中撥開 「發送前查看轉錄」。',
            timestamp: now,
          },
          {
            speaker: 2,
            target_type: 'script',
            target_data: { warmup_id: 'w1', topic_id: 7 },
            type: 1,
            text: '想要閱讀腳本嗎？如果你覺得卡住了，這可以幫你做個暖身。',
            timestamp: now,
          },
        ]),
      );
      // arrayContaining ignores order but would also accept further documents, so the count rules
      // those out.
      expect(docs).toHaveLength(3);
    } finally {
      // Runs even when an assertion fails, so the fixed clock cannot leak into later tests.
      vi.useRealTimers();
    }
  });
});
