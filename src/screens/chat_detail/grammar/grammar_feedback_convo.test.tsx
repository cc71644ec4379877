/*
 * Mounts the end-of-conversation grammar screen over a fixed conversation and checks which
 * bubbles, chips, log events and sheets come out of it. The message and feedback fixtures reach
 * the screen through real GrammarFeedbackConvoFutures built on stub services, while user fields
 * such as grammar_audio_on go in through setUpGrammarLearner. Tests start by awaiting show(),
 * which mounts the screen and lets pending promises settle. The learner it creates is also kept in
 * a module variable, so that the cleanup hook can restore it.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { flush, type GrammarLearner, mountGrammar, setUpGrammarLearner } from '@test_support/grammar_kit';
import { ConvoFeedbackResponse } from '@/models/feedback/convo_feedback_response';
import { MessageModel } from '@/models/message_model';
import { UserModel } from '@/models/user_model';
import type { DocData } from '@/platform/docstore/types';
import { GrammarFeedbackConvoFutures } from '../end/chat_end_screens_controller';
import { ConvoEndGrammarFeedbackScreen } from './convo_end_grammar_feedback_screen';

let learner: GrammarLearner | undefined;

// The optional call covers a test that fails before show() has assigned a learner; clearing the
// variable keeps a later hook from restoring the same learner twice.
afterEach(() => {
  learner?.restore();
  learner = undefined;
});

/**
 * Of these seven messages four reach the list: a0, u1, u2 and u4. s1 and h1 drop out by speaker,
 * and u3 is a learner turn that only its hidden flag removes.
 */
const messages = [
  new MessageModel({ speaker: 0, id: 'a0', text: 'Hi! What did you do yesterday?' }),
  new MessageModel({ speaker: 1, id: 'u1', text: 'i go to school yesterday' }),
  new MessageModel({ speaker: 2, id: 's1', text: 'a meta line' }),
  new MessageModel({ speaker: 1, id: 'u2', text: 'It was fun.' }),
  new MessageModel({ speaker: 1, id: 'u3', text: 'hidden turn', hidden: true }),
  new MessageModel({ speaker: 3, id: 'h1', text: 'hints' }),
  new MessageModel({ speaker: 1, id: 'u4', text: 'No feedback here' }),
];

/**
 * Covers three cases: u1 has a grammar and a rephrase suggestion, u2 only a rephrase, and u4 is
 * left out so that it has no feedback at all.
 */
const convoFeedback = ConvoFeedbackResponse.fromMap({
  suggestions: [
    {
      message_id: 'u1',
      grammar: {
        type: 'grammar',
        original: 'i go to school yesterday',
        suggestion: 'I went to school yesterday.',
        is_different: true,
      },
      rephrase: {
        type: 'rephrase',
        original: 'i go to school yesterday',
        suggestion: 'I was at school yesterday.',
        is_different: true,
      },
    },
    {
      message_id: 'u2',
      rephrase: {
        type: 'rephrase',
        original: 'It was fun.',
        suggestion: 'It was great fun.',
        is_different: true,
      },
    },
  ],
});

async function show(user: DocData = {}, isLastPage = false) {
  learner = await setUpGrammarLearner(user);
  // The cast lets a stub with getMessages alone pass for the whole conversations service.
  const futures = new GrammarFeedbackConvoFutures('c1', {
    conversations: { getMessages: async () => messages } as never,
    convoFeedback: { getConvoFeedback: async () => convoFeedback },
  });
  // Collects the onNext calls, so a test can check both that the button fired and how often.
  const steps: string[] = [];
  const { nav } = mountGrammar(
    <ConvoEndGrammarFeedbackScreen
      conversationId="c1"
      topicId={101}
      user={UserModel.fromSnapshot('u1', { id: 'u1' })}
      feedbackFutures={futures}
      onNext={() => steps.push('next')}
      isLastPage={isLastPage}
    />,
    learner.deps,
  );
  // The list shows a spinner until the messages, the feedback and a user snapshot with data have
  // all arrived, so assertions made before this flush would find no bubbles.
  await flush();
  return { learner, steps, nav };
}

/**
 * Reads only the paragraphs inside the message list, in page order, which keeps the header's own
 * hint paragraph out of the comparison.
 */
const bubbleTexts = () =>
  [...screen.getByTestId('grammar-feedback-messages').querySelectorAll('p')].map((p) => p.textContent);

describe('ConvoEndGrammarFeedbackScreen', () => {
  it('shows the header, the AI lines and the learner turns with their chips, and logs its view twice', async () => {
    const { learner, steps } = await show();
    expect(screen.getByText('獲取語言回饋')).toBeInTheDocument();
    expect(screen.getByText('點擊任何訊息即可取得語法回饋')).toBeInTheDocument();
    expect(bubbleTexts()).toEqual([
      'Hi! What did you do yesterday?',
      'i go to school yesterday',
      'It was fun.',
      'No feedback here',
    ]);
    expect(screen.getByText('查看回饋')).toBeInTheDocument();
    // A list without a grammar suggestion counts as correct.
    expect(screen.getByText('做得好！')).toBeInTheDocument();
    // The list controller's start() accounts for one of these, and its started flag stops a
    // repeated call from adding another; the total of two is expected.
    expect(learner.eventsNamed('view_convo_end_grammar_screen')).toHaveLength(2);
    fireEvent.click(screen.getByRole('button', { name: '繼續' }));
    expect(steps).toEqual(['next']);
  });

  it('ends the flow with "完成" on the last page', async () => {
    await show({}, true);
    expect(screen.getByRole('button', { name: '完成' })).toBeInTheDocument();
  });

  it('a tap on a turn with feedback logs it and opens its cards; a turn without feedback does nothing', async () => {
    // With grammar_audio_on false the controller's autoplay is false, and the opened cards receive
    // that value.
    const { learner } = await show({ grammar_audio_on: false });
    fireEvent.click(screen.getByText('i go to school yesterday'));
    await flush();
    // One tap gives two events in this order, the tap and then the view. Both carry the topic id
    // and the flag as strings, hence '101' and 'true'.
    expect(learner.eventsNamed('convo_grammar_suggestions')).toEqual([
      { action: 'tap_message', topic_id: '101', has_grammar_suggestion: 'true' },
      { action: 'view_message_feedback', topic_id: '101', has_grammar_suggestion: 'true' },
    ]);
    const sheet = screen.getByTestId('feedback-cards-modal');
    expect(within(sheet).getByText('文法建議')).toBeInTheDocument();
    expect(within(sheet).getByText('另一種回答方式')).toBeInTheDocument();
    expect(within(within(sheet).getByTestId('grammar-card')).getByText('went')).toBeInTheDocument();

    // The first sheet has to be closed here, or the final check for no open sheet would find it
    // instead of testing u4.
    act(() => within(sheet).getByRole('button', { name: '關閉' }).click());
    await flush();
    fireEvent.click(screen.getByText('No feedback here'));
    await flush();
    // Still two: u4 has no result, so its bubble gets no tap handler and not even tap_message is
    // logged.
    expect(learner.eventsNamed('convo_grammar_suggestions')).toHaveLength(2);
    expect(screen.queryByTestId('feedback-cards-modal')).toBeNull();
  });

  it('the settings icon logs its source and opens the settings', async () => {
    const { learner } = await show();
    fireEvent.click(screen.getByRole('button', { name: '文法回饋設定' }));
    await flush();
    expect(learner.eventsNamed('open_grammar_feedback_settings')).toEqual([{ source: 'convo_end' }]);
    expect(screen.getByTestId('grammar-feedback-settings-screen')).toBeInTheDocument();
  });
});
