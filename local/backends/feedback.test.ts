// @vitest-environment node
// The feedback and scoring stand-ins through the app's own services.
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { ConvoFeedbackService } from '../../src/services/api/convo_feedback_service';
import { ConvoScoringService } from '../../src/services/api/convo_scoring_service';
import { startLearnerStack, type LocalLearnerStack } from '@test_support/local_learner';

const uid = 'learner-f';
const other = 'learner-other';

describe('feedback and scoring stand-ins', () => {
  let s: LocalLearnerStack;
  // The client's token and the uid the service reports both come from `who`, so they agree; the
  // last test separates them on purpose.
  const service = (who: string) =>
    new ConvoFeedbackService(s.client(who), {
      auth: { getCurrentUID: async () => who },
      analytics: { logEvent: vi.fn() },
    });

  beforeAll(async () => {
    s = await startLearnerStack();
    const docs = s.stack.ctx.docs!;
    await docs.doc('conversations/c-f').set({ user_id: uid, topic_id: 101 });
    // Each entry is id, speaker, text and extra fields. The order matters, as an entry's position
    // becomes its timestamp: a1 gets 0, m1 gets 1, and so on to m3 with 4. Ids must be unique, or
    // a repeated one would take the first one's time.
    const lines: [string, number, string, Record<string, unknown>?][] = [
      ['a1', 0, 'Hi there! What can I get for you today?'],
      ['m1', 1, 'i want a latte', { bytes_filepath: 'b1.txt', duration: 2 }],
      ['a2', 0, 'Great choice. Would you like it hot or iced?'],
      ['m2', 1, "I'd like it iced, please.", { duration: 3 }],
      ['m3', 1, 'A taken-back turn', { hidden: true }],
    ];
    for (const [id, speaker, text, extra] of lines) {
      await docs
        .doc(`conversations/c-f/messages/${id}`)
        .set({ speaker, text, timestamp: lines.findIndex((l) => l[0] === id), ...extra });
    }
    // In milliseconds; their mean is 3000, the 3 seconds behind the response time score below.
    await docs.doc('conversations/c-f/settings/s1').set({ response_times: [2000, 4000] });
  });
  afterAll(() => s.close());

  it('corrects a message and rephrases it, with the recording and the line it answered', async () => {
    const items = await service(uid).getMessageFeedback('i want a latte', 'c-f', 'm1');
    // One message yields two items, and both carry its id and the recording path stored with it.
    expect(items.map((i) => [i.type, i.suggestion, i.isDifferent, i.messageId, i.bytesFilepath])).toEqual([
      ['grammar', 'I want a latte.', true, 'm1', 'b1.txt'],
      ['rephrase', "I'd like a latte.", true, 'm1', 'b1.txt'],
    ]);
    // The previous text is a1, the partner line before m1, not the later a2.
    expect(items[0]).toMatchObject({
      original: 'i want a latte',
      previousMessageText: 'Hi there! What can I get for you today?',
      explanationZhTw: '英文的「I」永遠要大寫。',
    });
  });

  it('gives the conversation’s suggestions per visible learner message, and which are already correct', async () => {
    const response = await service(uid).getConvoFeedback('c-f');
    // m3 is hidden and so has no list. m2 still has a grammar item although nothing in it needs
    // correcting, which is how it can be reported as already correct.
    expect(response.suggestions.map((list) => list.map((i) => `${i.messageId}:${i.type}`))).toEqual([
      ['m1:grammar', 'm1:rephrase'],
      ['m2:grammar'],
    ]);
    expect(response.getFeedbackResult({ id: 'm1' })?.isAlreadyCorrect).toBe(false);
    expect(response.getFeedbackResult({ id: 'm2' })?.isAlreadyCorrect).toBe(true);
    // A message without feedback gives null, which is distinct from false for one that needs
    // correcting.
    expect(response.getFeedbackResult({ id: 'm3' })).toBeNull();
  });

  it('explains a suggestion in both languages', async () => {
    // The sentence differs from the stored text of m1, so the expected explanation must come from
    // the pair sent here.
    const e = await service(uid).getExplanation('c-f', 'grammar', 'm1', 'I goed home', 'I went home.');
    expect(e.explanationEn).toBe(
      'The past tense of "go" is "went". So "I goed home" becomes "I went home.".',
    );
    expect(e.explanationZhTw).toBe('go 的過去式是 went。所以「I goed home」要說成「I went home.」。');
  });

  it('scores the checkpoint’s fluency from the learner’s turns and keeps it on the conversation', async () => {
    const score = await new ConvoScoringService(s.client(uid)).scoreCheckpointConvo('c-f');
    // 4 + 5 words in 5 seconds; answers after 3 s on average; "I'd like" is the topic's phrase.
    expect(score).toEqual({
      totalUserWords: 9,
      wordsPerMinute: 108,
      wordsPerMinuteScore: 72,
      usedLearnedPhrase: true,
      usedLearnedPhraseMessageId: 'm2',
    });
    // The stored score uses snake_case keys and also keeps the response times, which the service's
    // result above leaves out.
    const stored = (await s.stack.ctx.docs!.doc('conversations/c-f').get()).data()!.convo_score;
    expect(stored).toMatchObject({
      total_user_words: 9,
      response_times: [2000, 4000],
      response_time_score: 90,
    });
  });

  // The calls are wrapped in functions because this table is built before beforeAll has set `s`;
  // calling the services directly here would fail.
  it.each([
    ['message feedback', () => service(other).getMessageFeedback('hi', 'c-f', 'm1')],
    ['convo feedback', () => service(other).getConvoFeedback('c-f')],
    ['an explanation', () => service(other).getExplanation('c-f', 'grammar', 'm1', 'a', 'b')],
    ['a score', () => new ConvoScoringService(s.client(other)).scoreCheckpointConvo('c-f')],
  ])('refuses %s of another learner’s conversation', async (_, call) => {
    await expect(call()).rejects.toThrow(/status code 403$/);
  });

  it('refuses a body naming another learner on the learner’s own conversation', async () => {
    // The token belongs to the conversation's owner while the reported uid is another learner's,
    // so ownership alone would let this through and the refusal has to come from comparing the
    // two.
    const impostor = new ConvoFeedbackService(s.client(uid), {
      auth: { getCurrentUID: async () => other },
      analytics: { logEvent: vi.fn() },
    });
    await expect(impostor.getConvoFeedback('c-f')).rejects.toThrow(/status code 403$/);
  });
});
