/*
 * Mounts the checkpoint result screen for a score request chosen by the case, then checks the
 * text, colours, dialogs, logged events and the way onward. Each case goes through show, which
 * prepares a learner, stores one message, mounts the screen and waits, so queries made after it
 * see the settled result and not the pending page. The learner lives in a module variable so that
 * the clean-up after a case can undo its set-up. The request is an already resolved or rejected
 * promise, which lets a case pick the outcome without a scoring backend.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { flush, type GrammarLearner, mountGrammar, setUpGrammarLearner } from '@test_support/grammar_kit';
import { ConversationModel } from '@/models/conversation_model';
import { ConvoFeedbackResponse } from '@/models/feedback/convo_feedback_response';
import { ConvoScore } from '@/models/convo_score';
import { UserModel } from '@/models/user_model';
import type { DocData } from '@/platform/docstore/types';
import { GrammarFeedbackConvoFutures } from './chat_end_screens_controller';
import { ConvoScoreScreen, notPassedMascot, passedMascot } from './convo_score_screen';

// The particle library draws on a canvas, which the test DOM lacks.
vi.mock('canvas-confetti', () => {
  // The double keeps the shape of the library: a callable default export that carries create and
  // shapeFromPath, where create gives another callable that returns a promise and has reset.
  // Passing scores mount the confetti, so a missing piece would break only those cases.
  const create = () => Object.assign(() => Promise.resolve(null), { reset: () => {} });
  return { default: Object.assign(() => null, { create, shapeFromPath: () => 'star-shape' }) };
});

/**
 * Undefined until show has finished its set-up, and again after each case.
 */
let learner: GrammarLearner | undefined;

afterEach(() => {
  // The optional call covers a case that failed before the learner was assigned. Clearing the
  // variable afterwards keeps a later clean-up from restoring the same learner twice.
  learner?.restore();
  learner = undefined;
});

/**
 * Whether the phrase was used is derived from the message id, so the two can't disagree. The 61.4
 * words a minute are deliberately not whole: the fluency dialog must show 61. The default score of
 * 50 lies below 70, which leaves the card plain.
 */
const score = (words: number, wpmScore = 50, used: string | null = null) =>
  new ConvoScore(words, 61.4, wpmScore, used !== null, used);

/**
 * The user fields go both to the prepared learner and to the UserModel prop, so the two agree on
 * the level. Conversation fields are spread last and may replace the defaults.
 */
async function show(request: Promise<ConvoScore>, user: DocData = {}, conversation: DocData = {}) {
  learner = await setUpGrammarLearner(user);
  // A score that names u7 makes the objective dialog read this message, so the id and the path
  // must match what the cases pass.
  await learner.seed('conversations/c1/messages/u7', { speaker: 1, text: 'I would like a latte, please.' });
  // The cast lets an object with getMessages alone pass the type check; calling another
  // conversation method on it would throw.
  const futures = new GrammarFeedbackConvoFutures('c1', {
    conversations: { getMessages: async () => [] } as never,
    convoFeedback: { getConvoFeedback: async () => ConvoFeedbackResponse.noFeedback() },
  });
  // Collects one entry for each onNext call, so comparing with a single 'next' also rules out a
  // double call.
  const steps: string[] = [];
  const { nav } = mountGrammar(
    <ConvoScoreScreen
      conversation={ConversationModel.fromMap(
        'c1',
        { topic_id: 101, is_checkpoint_convo: true, ...conversation },
        new Map(),
      )}
      conversationId="c1"
      user={UserModel.fromSnapshot('u1', { id: 'u1', ...user })}
      topicId={101}
      score={request}
      feedbackFutures={futures}
      onNext={() => steps.push('next')}
    />,
    learner.deps,
  );
  // The score arrives in a promise callback, after the first draw. Without this wait the cases
  // would query an empty body.
  await flush();
  return { learner, steps, nav };
}

/**
 * Reads the first image in the document, and gives an empty string when there is none, so the
 * comparison fails instead of throwing.
 */
const picture = () => document.querySelector('img')?.getAttribute('src') ?? '';

describe('ConvoScoreScreen', () => {
  // Each goal is tried on both sides of its edge: 60 passes and 59 fails, 120 passes and 119
  // fails. The empty user relies on the level the model falls back to.
  it.each([
    ['60 words at the default level', 60, {}, true],
    ['59 words at the default level', 59, {}, false],
    ['120 words at the challenge level', 120, { checkpoint_convo_level: 'challenge' }, true],
    ['119 words at the challenge level', 119, { checkpoint_convo_level: 'challenge' }, false],
  ])('%s', async (_, words, user, passed) => {
    await show(Promise.resolve(score(words)), user);
    expect(screen.getByText(passed ? '檢查站過關! 🏆' : '差一點點！檢查站未通過！')).toBeInTheDocument();
    expect(screen.getByTestId('checkpoint-objective').getAttribute('data-passed')).toBe(String(passed));
    // The space is part of the expected text because the screen writes it after the number.
    expect(screen.getByTestId('total-user-words').textContent).toBe(`${words} `);
    expect(screen.getByText('個單字')).toBeInTheDocument();
    expect(picture()).toContain(passed ? passedMascot : notPassedMascot);
  });

  // The middle row guards the order of rounding and comparing: 69.6 is shown as 70% yet stays
  // plain, because the raw value is held against 70.
  it.each([
    [70.0, '70%', true],
    [69.6, '70%', false],
    [85.2, '85%', true],
  ])('the fluency card of %d shows %s, highlighted: %s', async (value, text, highlighted) => {
    await show(Promise.resolve(score(60, value)));
    const card = screen.getByTestId('score-card');
    expect(card.textContent).toContain(`${text} 語流勇者分數`);
    expect(card.getAttribute('data-highlighted')).toBe(String(highlighted));
  });

  it('logs its view, shows the grammar feedback under its header, and continues with "繼續"', async () => {
    const { learner, steps, nav } = await show(Promise.resolve(score(60)));
    expect(learner.eventsNamed('view_convo_score_screen')).toEqual([{ convo_id: 'c1' }]);
    expect(screen.getByText('獲取語言回饋')).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: '文法回饋設定' }));
    await flush();
    expect(learner.eventsNamed('open_grammar_feedback_settings')).toEqual([
      { source: 'checkpoint_convo_end' },
    ]);
    expect(screen.getByTestId('grammar-feedback-settings-screen')).toBeInTheDocument();
    // Takes the settings screen off again, so that the button looked up next is the one on the
    // result page.
    act(() => nav.pop());
    await flush();
    fireEvent.click(screen.getByRole('button', { name: '繼續' }));
    expect(steps).toEqual(['next']);
  });

  it('the fluency dialog explains the score with the words per minute', async () => {
    const { learner } = await show(Promise.resolve(score(60)));
    fireEvent.click(screen.getByRole('button', { name: '關於語流勇者分數' }));
    await flush();
    const dialog = screen.getByTestId('fluency-score-dialog');
    expect(dialog.textContent).toContain('關於語流勇者分數');
    expect(dialog.textContent).toContain(
      '我們計算你每分鐘的說話字數，並將其與母語者平均的對話速度 150 字/分進行比較，從而評估出分數。',
    );
    expect(dialog.textContent).toContain('你的每分鐘字數：61');
    expect(learner.eventsNamed('tap_fluency_score_dialog')).toHaveLength(1);
  });

  it('with the learned phrase used: the bonus row, and the objective dialog with the learner’s sentence', async () => {
    // 130 words meet the challenge goal of 120. The id u7 turns on the bonus row and tells the
    // dialog which message to read, while the phrase itself comes from the conversation.
    const { learner } = await show(
      Promise.resolve(score(130, 50, 'u7')),
      { checkpoint_convo_level: 'challenge' },
      {
        learned_phrase: 'I would like',
      },
    );
    expect(screen.getByText('加分項: 使用「I would like」')).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: '你的目標' }));
    // Besides opening the dialog, this wait lets its message request finish; the sentence is
    // missing until then.
    await flush();
    const dialog = screen.getByTestId('checkpoint-objective-dialog');
    expect(dialog.textContent).toContain('你的目標');
    expect(dialog.textContent).toContain('在 5 分鐘內說出 120 個字以通過檢查站！盡可能流暢地表達。');
    expect(dialog.textContent).toContain('加分項目');
    expect(dialog.textContent).toContain('在對話中使用「I would like」');
    expect(dialog.textContent).toContain('你的句子 ✅');
    expect(dialog.textContent).toContain('I would like a latte, please.');
    expect(learner.eventsNamed('tap_checkpoint_objective_dialog')).toHaveLength(1);
  });

  it('without a learned phrase the objective dialog shows only the goal', async () => {
    await show(Promise.resolve(score(20)));
    expect(screen.queryByText(/加分項/)).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: '你的目標' }));
    await flush();
    const dialog = screen.getByTestId('checkpoint-objective-dialog');
    expect(dialog.textContent).toContain('在 3 分鐘內說出 60 個字以通過檢查站！盡可能流暢地表達。');
    expect(dialog.textContent).not.toContain('加分項目');
  });

  it('shows the shared error view when the score cannot be had, and still continues', async () => {
    // The error's message must arrive unchanged in the logged event, together with the source
    // constant of the controller file.
    const { learner, steps } = await show(Promise.reject(new Error('scoreCheckpointConvo error. 500')));
    expect(learner.eventsNamed('view_unknown_error_screen')).toEqual([
      { error_message: 'scoreCheckpointConvo error. 500', source: 'convo_score_screen' },
    ]);
    fireEvent.click(screen.getByRole('button', { name: '繼續' }));
    expect(steps).toEqual(['next']);
  });
});
