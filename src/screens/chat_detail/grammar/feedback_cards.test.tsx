/*
 * Mounts the feedback cards, alone and inside their bottom sheet, against the test kit's services
 * and checks what a learner sees, what is stored and which events are logged. The usual path is to
 * set up a learner, mount with that learner's deps, flush the pending promises, act on a button
 * and flush again before asserting. Mocked answers have to be in place before the action that asks
 * for them. One module variable holds the current learner so that it can be restored after the
 * test.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import {
  feedback,
  flush,
  type GrammarLearner,
  mountGrammar,
  setUpGrammarLearner,
} from '@test_support/grammar_kit';
import type { DocData } from '@/platform/docstore/types';
import { showModalBottomSheet } from '@/toolkit';
import type { FeedbackSuggestion } from './feedback_suggestion';
import { FeedbackCards, FeedbackCardsModal } from './feedback_cards';

/**
 * Assigned by the helpers as well as by tests that do their own setup. Tests that shadow it with a
 * local const get a value that is never undefined, so they need no optional chaining.
 */
let learner: GrammarLearner | undefined;

afterEach(() => {
  // Optional because a test that fails before its setup resolves leaves nothing to restore; the
  // reset to undefined then stops a later test from restoring this learner twice.
  learner?.restore();
  learner = undefined;
});

/**
 * Overrides just the type and the suggestion, so its wording differs from the heard text just as
 * the grammar item's does. That makes the missing highlight on the rephrase card a matter of card
 * type, not of equal texts.
 */
const rephrase = feedback({ type: 'rephrase', suggestion: 'I went to school the day before.' });

/**
 * Seeds the message document before mounting, because the rating test later reads its fields back
 * from that path. The ids c1 and m1 must match the props below. `user` holds fields of the
 * learner's own document, such as a stored feedback language.
 */
async function showCards(suggestions: FeedbackSuggestion[], user: DocData = {}) {
  learner = await setUpGrammarLearner(user);
  await learner.seed('conversations/c1/messages/m1', { speaker: 1, text: 'i go to school yesterday' });
  mountGrammar(
    <FeedbackCards
      heardText="i go to school yesterday"
      suggestions={suggestions}
      conversationId="c1"
      messageId="m1"
      isLoading={false}
      onEdit={null}
      topicId={101}
      height="600px"
      autoplay={false}
    />,
    learner.deps,
  );
  // The cards read the stored language and ask for the suggestion's speech in promises; without
  // this wait those would settle in the middle of the test's own steps.
  await flush();
  return learner;
}

/**
 * A function rather than a stored element, so each use looks up the card as it is currently
 * rendered. It throws when there is no grammar card.
 */
const grammarCard = () => screen.getByTestId('grammar-card');

describe('FeedbackCards', () => {
  it('shows what was heard, the grammar suggestion with its new words on green, the other answer and the thumbs', async () => {
    await showCards([feedback(), rephrase]);
    expect(within(screen.getByTestId('original-card')).getByText('我們聽到你說')).toBeInTheDocument();
    expect(screen.getByText('i go to school yesterday')).toBeInTheDocument();
    expect(screen.getByText('不同回答方式')).toBeInTheDocument();
    expect(within(grammarCard()).getByText('文法建議')).toBeInTheDocument();
    // Finds the suggestion through its highlight: from the first mark up to the button around it.
    // With no mark at all this line throws, so it also proves that something is highlighted.
    const suggestion = grammarCard().querySelector('mark')!.closest('button')!;
    expect(suggestion.textContent).toBe('I went to school yesterday.');
    expect([...suggestion.querySelectorAll('mark')].map((m) => m.textContent)).toEqual(['went']);
    // The added full stop (no letter) and the capital I stay plain.
    expect([...suggestion.children].map((c) => [c.tagName, c.textContent])).toEqual([
      ['SPAN', 'I '],
      ['MARK', 'went'],
      ['SPAN', ' to school yesterday'],
      ['SPAN', '.'],
    ]);
    // The rephrase card shows its sentence as one button without any mark, although "the day
    // before" is new compared with the heard text.
    const other = screen.getByTestId('rephrase-card');
    expect(within(other).getByText('另一種回答方式')).toBeInTheDocument();
    expect(
      within(other).getByRole('button', { name: 'I went to school the day before.' }).querySelector('mark'),
    ).toBeNull();
    expect(screen.getByRole('button', { name: '不喜歡' })).toBeInTheDocument();
    // A string name has to match the whole accessible name, so this does not also hit the 不喜歡
    // button, which contains the same characters.
    expect(screen.getByRole('button', { name: '喜歡' })).toBeInTheDocument();
  });

  // The two ways hasSuggestion becomes false. An explicit false wins even though the texts differ,
  // go against went. With null the texts are compared, and equal ones give false as well.
  it.each([
    ['marked not different though the texts differ', feedback({ isDifferent: false })],
    [
      'without the flag and with equal texts',
      feedback({ isDifferent: null, suggestion: 'i go to school yesterday' }),
    ],
  ])('praises a sentence that needs no change: %s', async (_, item) => {
    await showCards([item]);
    expect(within(grammarCard()).getByText('你回答的文法已經正確！太厲害了！✅')).toBeInTheDocument();
    expect(screen.queryByTestId('rephrase-card')).toBeNull();
  });

  it('thumbs down writes "no" into the four rating fields and logs it; thumbs up overwrites them', async () => {
    const learner = await showCards([feedback()]);
    fireEvent.click(screen.getByRole('button', { name: '不喜歡' }));
    await flush();
    // Reads the document afresh on each call, so the same helper serves before and after the
    // second click. A missing nested object yields undefined instead of throwing, which then shows
    // up in the comparison.
    const ratings = async () => {
      type Rated = {
        user_rating?: string;
        grammar?: { user_rating?: string };
        rephrase?: { user_rating?: string };
      };
      const m = (await learner.doc('conversations/c1/messages/m1'))! as {
        feedback?: Rated;
        grammar_correction_rating?: string;
      };
      return [
        m.feedback?.user_rating,
        m.grammar_correction_rating,
        m.feedback?.grammar?.user_rating,
        m.feedback?.rephrase?.user_rating,
      ];
    };
    // One click has to reach four places: the rating on the feedback itself, the separate field on
    // the message, and the ones nested under grammar and rephrase.
    expect(await ratings()).toEqual(['no', 'no', 'no', 'no']);
    expect(learner.eventsNamed('rate_grammar_correction')).toEqual([{ value: 'no' }]);
    fireEvent.click(screen.getByRole('button', { name: '喜歡' }));
    // rateFeedback does not wait for its write, so the document may still hold "no" until the
    // pending promises are flushed.
    await flush();
    expect(await ratings()).toEqual(['yes', 'yes', 'yes', 'yes']);
  });

  it('the info icon asks for the explanation, shows "解釋", and the translate icon stores "zh"', async () => {
    const learner = await showCards([feedback()]);
    fireEvent.click(within(grammarCard()).getByRole('button', { name: '說明' }));
    await flush();
    // The argument order is conversation, suggestion type, message, original text, suggested text.
    // A request goes out here because the suggestion carries no English explanation of its own.
    expect(learner.convoFeedback.getExplanation.mock.calls).toEqual([
      ['c1', 'grammar', 'm1', 'i go to school yesterday', 'I went to school yesterday.'],
    ]);
    // source is a constant of the cards, while type comes from the suggestion; they merely
    // coincide for a grammar card.
    expect(learner.eventsNamed('tap_expand_explanation')).toEqual([{ source: 'grammar', type: 'grammar' }]);
    expect(within(grammarCard()).getByText('解釋')).toBeInTheDocument();
    expect(within(grammarCard()).getByText('Use the past tense.')).toBeInTheDocument();

    // The card starts in English, so the first tap switches to "zh". The text changes at once,
    // while storing the choice is a promise of its own, hence the flush before reading the user
    // document.
    fireEvent.click(within(grammarCard()).getByRole('button', { name: '翻譯' }));
    await flush();
    expect(within(grammarCard()).getByText('要用過去式。')).toBeInTheDocument();
    expect((await learner.doc('users/u1'))?.feedback_language).toBe('zh');
    expect(learner.eventsNamed('tap_translate_explanation')).toEqual([
      { source: 'grammar', type: 'grammar', language: 'zh' },
    ]);
    expect(learner.eventsNamed('update_feedback_language')).toEqual([{ language: 'zh' }]);
  });

  it('opens in Chinese for a learner who chose it, and takes an explanation the suggestion carries', async () => {
    const learner = await showCards(
      [feedback({ explanationEn: 'Past tense.', explanationZhTw: '過去式。' })],
      {
        feedback_language: 'zh',
      },
    );
    // The stored "zh" was already read during showCards, so the card opens in Chinese with no tap
    // on translate. Since explanationEn is not null, the carried texts are used and no request is
    // made.
    fireEvent.click(within(grammarCard()).getByRole('button', { name: '說明' }));
    await flush();
    expect(learner.convoFeedback.getExplanation).not.toHaveBeenCalled();
    expect(within(grammarCard()).getByText('過去式。')).toBeInTheDocument();
  });

  it.each([
    [
      'an empty explanation collapses the card with the error toast',
      async () =>
        new (await import('@/models/feedback/feedback_explanation')).FeedbackExplanation(null, null),
      [{ source: 'grammar_explanation' }],
    ],
    [
      'a failed request collapses the card without a toast',
      async () => Promise.reject(new Error('offline')),
      [],
    ],
  ])('%s', async (_, answer, toasts) => {
    // Does its own setup so that the mocked answer is in place before the cards mount. `answer`
    // either resolves to an explanation with both texts null or rejects, and these take different
    // branches in toggleExplanation.
    learner = await setUpGrammarLearner();
    learner.convoFeedback.getExplanation.mockImplementation(answer);
    mountGrammar(
      <FeedbackCards
        heardText="i go"
        suggestions={[feedback()]}
        conversationId="c1"
        messageId="m1"
        isLoading={false}
        onEdit={null}
        topicId={1}
        height="600px"
        autoplay={false}
      />,
      learner.deps,
    );
    await flush();
    fireEvent.click(within(grammarCard()).getByRole('button', { name: '說明' }));
    await flush();
    // The card does expand while the request runs and falls back once it ends, so this holds only
    // after the flush.
    expect(grammarCard().getAttribute('data-expanded')).toBe('false');
    expect(screen.queryByText('解釋')).toBeNull();
    // An empty answer calls the toast callback; a rejection is just reported. The expected list is
    // therefore one event in the first case and none in the second.
    expect(learner.eventsNamed('show_error_toast')).toEqual(toasts);
  });
});

describe('FeedbackCardsModal', () => {
  async function showModal() {
    learner = await setUpGrammarLearner();
    const { nav } = mountGrammar(<p>list</p>, learner.deps);
    // `void` makes the callback return undefined. Handing act a promise would turn it into an
    // async act that has to be awaited, and a sheet's promise may not settle while the sheet is
    // open.
    act(
      () =>
        void showModalBottomSheet(nav, {
          isScrollControlled: true,
          builder: () => (
            <FeedbackCardsModal
              conversationId="c1"
              messageId="m1"
              topicId={1}
              suggestions={[feedback()]}
              autoplay={false}
            />
          ),
        }),
    );
    await flush();
    return learner;
  }

  // Plays one whole edit: opening the field, replacing its text, and ending with Enter. The flush
  // covers the request that a changed, clean text starts.
  const editTo = async (text: string) => {
    fireEvent.click(screen.getByRole('button', { name: '編輯' }));
    const field = screen.getByRole('textbox');
    fireEvent.change(field, { target: { value: text } });
    fireEvent.keyDown(field, { key: 'Enter' });
    await flush();
  };

  it('asks again for an edited heard text and shows the new cards', async () => {
    const learner = await showModal();
    await editTo('i went to school yesterday');
    // Exactly one request, carrying the edited text first and then the ids of the same message.
    expect(learner.convoFeedback.getMessageFeedback.mock.calls).toEqual([
      ['i went to school yesterday', 'c1', 'm1'],
    ]);
    expect(learner.eventsNamed('tap_edit_user_text')).toEqual([{ source: 'grammar' }]);
    expect(learner.eventsNamed('edit_text')).toEqual([{ source: 'grammar' }]);
    // The sheet takes its heard text from the first suggestion's original, so the edited sentence
    // appears here because the answered list replaced the earlier one.
    expect(
      within(screen.getByTestId('original-card')).getByText('i went to school yesterday'),
    ).toBeInTheDocument();
  });

  // "darn it" differs from the heard text but fails the profanity check; the second text is clean
  // but equal to what was heard. Either condition alone stops onEdit.
  it.each([
    ['a profane text', 'darn it'],
    ['an unchanged text', 'i go to school yesterday'],
  ])('drops %s without a request', async (_, text) => {
    const learner = await showModal();
    await editTo(text);
    expect(learner.convoFeedback.getMessageFeedback).not.toHaveBeenCalled();
    // Editing ends before the text is judged, so the field closes for a dropped text too.
    expect(screen.queryByRole('textbox')).toBeNull();
  });

  it('keeps the earlier cards when the new request fails', async () => {
    const learner = await showModal();
    // Rejects just the next call, the one that the edit below makes.
    learner.convoFeedback.getMessageFeedback.mockRejectedValueOnce(new Error('offline'));
    await editTo('i went');
    // After a failure the suggestions are untouched, so the card goes back to the old sentence and
    // "i went" is not kept anywhere on it.
    expect(
      within(screen.getByTestId('original-card')).getByText('i go to school yesterday'),
    ).toBeInTheDocument();
    expect(screen.getByTestId('grammar-card')).toBeInTheDocument();
  });
});
