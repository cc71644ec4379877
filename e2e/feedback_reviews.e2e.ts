// Feedback, lessons, reviews, the referral link, the report relay and the warm-up, placement,
// side-tutor and assessment stores, through the built app's registered services on the local stack:
// every request answered and read into the app's models, and what the stores wrote.
import { afterEach, expect } from 'vitest';
import type { Page } from 'playwright-core';
import { beforeAll, describe, it } from './fixture';
import { checkStep, openHarnessPage, runInPage, type Services, signInAs } from './harness_page';
import { type PageProblems } from './page_problems';
import { stackAdmin } from './stack_admin';

/**
 * Reads stored documents from the test process, outside the page, so the checks on what was
 * written do not go through the app's own readers.
 */
const admin = stackAdmin();

/**
 * One page serves every test here. It is assigned once in beforeAll, and the sign-in made by the
 * first test carries over to the later ones, so their order matters.
 */
let page: Page;
let problems: PageProblems;

/**
 * Callbacks get the app's services as `s` and take outside values through `arg` instead of closing
 * over test variables. They hand back plain arrays, strings and booleans, which is why
 * `instanceof` is evaluated inside them, where the model classes exist.
 */
const inPage = <R, A = null>(fn: (s: Services, arg: A) => R | Promise<R>, arg?: A) =>
  runInPage(page, fn, arg);

beforeAll(async ({ browser }) => {
  // The outer parentheses are required: a statement that starts with a brace would be parsed as a
  // block, not as a destructuring assignment to the two variables above.
  ({ page, problems } = await openHarnessPage(browser));
});

// The object is built when the hook runs, so it sees the values set in beforeAll. Returning the
// promise makes vitest wait for the check and fail the test if it rejects.
afterEach(() => checkStep({ page, problems }));

describe('feedback, lessons and reviews in the built app', () => {
  // The first test fills these three. Later tests use convoId for scoring, lesson and review, and
  // uid for the report, so none of those can run alone.
  let uid = '';
  let convoId = '';
  let messageId = '';

  it('corrects and rephrases the learner’s turn, for the message and for the whole conversation', async () => {
    uid = await signInAs(page, 'Mei');
    convoId = await inPage((s) => s.topics.getOrCreateFromTopicSelection(101));
    const turn = await page.evaluate((id) => window.appHarness.sendTurn(id, 'i want a latte'), convoId);
    // Picks the message whose row starts with 1, the learner's turn. If there were none, `find`
    // would give undefined and reading `id` would throw here, before any feedback is asked for.
    messageId = turn.messages.find((m) => m.row[0] === 1)!.id;

    const feedback = await inPage(
      async (s, a) => {
        // The order counts: the message's feedback is requested before the conversation's list is
        // read, and the explanation takes its original and suggestion from items[0], which
        // therefore has to be the grammar item.
        const items = await s.convoFeedback.getMessageFeedback('i want a latte', a.convoId, a.messageId);
        const convo = await s.convoFeedback.getConvoFeedback(a.convoId);
        const explanation = await s.convoFeedback.getExplanation(
          a.convoId,
          'grammar',
          a.messageId,
          items[0].original!,
          items[0].suggestion!,
        );
        return {
          items: items.map((i) => [
            i instanceof s.feedbackModels.MessageFeedback,
            i.type,
            i.suggestion,
            i.isDifferent,
            i.messageId,
          ]),
          lists: convo.suggestions.map((l) => l.map((i) => i.type)),
          alreadyCorrect: convo.getFeedbackResult({ id: a.messageId })?.isAlreadyCorrect,
          explanation: [
            explanation instanceof s.feedbackModels.FeedbackExplanation,
            explanation.explanationZhTw,
          ],
        };
      },
      { convoId, messageId },
    );
    expect(feedback).toEqual({
      items: [
        [true, 'grammar', 'I want a latte.', true, messageId],
        [true, 'rephrase', "I'd like a latte.", true, messageId],
      ],
      lists: [['grammar', 'rephrase']],
      alreadyCorrect: false,
      explanation: [true, '英文的「I」永遠要大寫。所以「i want a latte」要說成「I want a latte.」。'],
    });
  });

  it('scores the conversation’s fluency and keeps the score on it', async () => {
    const score = await inPage(async (s, id) => {
      const sc = await s.convoScoring.scoreCheckpointConvo(id);
      return [sc instanceof s.feedbackModels.ConvoScore, sc.totalUserWords, sc.usedLearnedPhrase];
    }, convoId);
    // The conversation's only learner turn so far, "i want a latte", has four words, hence 4.
    expect(score).toEqual([true, 4, false]);
    // The stored score uses snake_case keys where the model has totalUserWords. toMatchObject
    // compares just the named key, so other fields in convo_score do not matter.
    expect((await admin.doc(`conversations/${convoId}`))!.convo_score).toMatchObject({ total_user_words: 4 });
  });

  it('makes a phrase lesson with its extra exercises and suggested words', async () => {
    const lesson = await inPage(async (s, id) => {
      const phrases = await s.learnPhrases.getPhrases(101, id);
      const first = phrases[0];
      const generated = await s.learnPhrases.generateExercisesForLearnPhrase(
        String(first.phrase_id),
        id,
        first,
      );
      // The id and phrase go through String() because these calls take text, while the topic stays
      // the number 101 that the conversation was opened with.
      const extra = await s.learnPhrases.fetchAdditionalExercises(
        id,
        String(first.phrase),
        String(first.phrase_id),
        101,
      );
      await s.learnPhrases.markPhrasePracticed(id, String(first.phrase));
      const vocab = await s.learnPhrases.getSuggestedVocab(id);
      return {
        phrases: phrases.map((p) => p.phrase),
        sentence: generated.rephrased_sentence,
        extra: extra.map((e) => e.type),
        vocab: vocab.map((v) => [v instanceof s.feedbackModels.ConvoSuggestedVocab, v.word, v.context]),
      };
    }, convoId);
    // toEqual compares arrays by position, so the order of phrases, exercise types and vocabulary
    // is part of the check. A vocabulary entry's context is the sentence the word occurs in, or
    // null for one that comes from the topic.
    expect(lesson).toEqual({
      phrases: ["I'd like", 'for here or to go', 'Could I get'],
      sentence: "I'd like a large latte, please.",
      extra: ['rephrase_sentence', 'create_a_sentence'],
      // The seed's words in the turn and in the partner's reply, then the topic's phrases.
      vocab: [
        [true, 'latte', 'i want a latte'],
        [true, 'iced', 'Great choice. Would you like it hot or iced?'],
        [true, "I'd like", null],
      ],
    });
  });

  it('runs a phrase review: its blueprint and each exercise kind read into their models', async () => {
    const review = await inPage(async (s, id) => {
      const blueprint = await s.reviewPhrases.getBlueprint(id, 101);
      // The requests run at the same time, but Promise.all returns results in the order of its
      // input, so each exercise stays at the index of its blueprint entry whichever answer arrives
      // first.
      const exercises = await Promise.all(
        blueprint.blueprint.map((entry) => s.reviewPhrases.getExercise(entry)),
      );
      // String() turns each exercise type into its printed name, such as "ExerciseType.synonyms",
      // giving plain text that can be compared outside the page.
      return {
        blueprint: [
          blueprint instanceof s.feedbackModels.PhraseReviewExerciseBlueprintResponse,
          blueprint.phrase,
          blueprint.exerciseTypes.map(String),
        ],
        exercises: exercises.map((e) => [
          e instanceof s.feedbackModels.PhraseReviewExerciseResponse,
          String(e.exerciseType),
          Object.keys(e.data).sort(),
        ]),
      };
    }, convoId);
    expect(review.blueprint).toEqual([
      true,
      "I'd like",
      [
        'ExerciseType.synonyms',
        'ExerciseType.shadowing',
        'ExerciseType.chooseApplication',
        'ExerciseType.definePhrase',
        'ExerciseType.rephraseSentence',
        'ExerciseType.chooseAudio',
        'ExerciseType.matchWords',
        'ExerciseType.fillInTheBlank',
        'ExerciseType.createASentence',
      ],
    ]);
    // The kinds repeat the blueprint's order. Only the sorted key names of each exercise's data
    // are compared, so a change of wording passes, while a missing, renamed or additional key
    // fails.
    expect(review.exercises).toEqual([
      [true, 'ExerciseType.synonyms', ['different', 'item', 'similar']],
      [true, 'ExerciseType.shadowing', ['item', 'segments']],
      [true, 'ExerciseType.chooseApplication', ['incorrect_response', 'question', 'response']],
      [true, 'ExerciseType.definePhrase', ['word']],
      [
        true,
        'ExerciseType.rephraseSentence',
        ['item', 'rephrased_sentence_segments', 'sentence', 'sentence_with_phrase'],
      ],
      [true, 'ExerciseType.chooseAudio', ['correct', 'incorrect', 'item']],
      [true, 'ExerciseType.matchWords', ['words_with_translations']],
      [
        true,
        'ExerciseType.fillInTheBlank',
        ['correct_answer', 'incorrect_options', 'previous_sentence', 'sentence'],
      ],
      [true, 'ExerciseType.createASentence', ['word']],
    ]);
  });

  it('runs a daily review: the session of eight kinds, example sentences and the judged answers', async () => {
    const daily = await inPage(async (s) => {
      const exercises = await s.dailyReview.createReview();
      // The awaits inside this literal run one after another in the order written, so the example
      // sentences come back before the first answer is judged.
      return {
        kinds: exercises.map((e) => e.type),
        examples: await s.dailyReview.generateExampleSentences('sleep in'),
        judged: [
          (await s.dailyReview.getCreateASentenceFeedback('latte', 'I drink a latte every morning.')).correct,
          (await s.reviewPhrases.getDefinePhraseFeedback('sleep in', 'to stay in bed late')).correct,
          (
            await s.reviewPhrases.getRephraseSentenceFeedback(
              'I want tea.',
              "I'd like",
              "I'd like tea.",
              'I want tea.',
            )
          ).reason_key,
        ],
      };
    });
    expect(daily).toEqual({
      kinds: [
        'fill_in_the_blank',
        'say_this_line',
        'match_words',
        'create_a_sentence',
        'shadowing',
        'shadowing_text_on',
        'choose_audio',
        'rephrase_sentence',
      ],
      examples: [
        'I love to sleep in on Sundays.',
        'Did you sleep in this morning?',
        'It was Saturday, so I decided to sleep in.',
      ],
      judged: [true, true, 'DID_NOT_REPHRASE'],
    });
  });

  it('gets the learner’s referral link as plain text', async () => {
    const link = await inPage((s) => s.referrals.getReferralUrlForUser());
    // The link must have the page's own origin, then /r/ and exactly twelve lower-case hex digits.
    // The anchors make a quoted or wrapped body fail, which is what checks that it was read as
    // plain text.
    expect(link).toMatch(new RegExp(`^${new URL(page.url()).origin}/r/[0-9a-f]{12}$`));
    // A second request has to return the same link, so the code belongs to the learner and is not
    // made anew on each call.
    await expect(inPage((s) => s.referrals.getReferralUrlForUser())).resolves.toBe(link);
  });

  it('relays a report with the learner’s id and token', async () => {
    // The wait starts before the report is sent and is awaited only afterwards. Started later, it
    // could miss a request that had already gone out.
    const sent = page.waitForRequest((r) => r.url().endsWith('/relay/in_app_report'));
    const details = {
      word: 'latte',
      context: 'i want a latte',
      translation: '拿鐵',
      reason: '翻譯錯誤',
      other_reason: '',
    };
    await inPage((s, d) => s.reportRelay.sendInAppReport(d, 'word_modal'), details);
    const request = await sent;
    // The test passes only the details and the source. The user_id in the body is added by the app
    // and must equal the uid from the first test's sign-in.
    expect(request.postDataJSON()).toEqual({ user_id: uid, source: 'word_modal', details });
    // Accepts exactly two parts joined by one dot after "Bearer "; a token with three parts would
    // not match.
    expect(request.headers().authorization).toMatch(/^Bearer [\w-]+\.[\w-]+$/);
    // `response()` gives null when a request fails without an answer, in which case this line
    // throws instead of comparing a status.
    expect((await request.response())!.status()).toBe(200);
  });
});

// These tests keep using the page and the learner signed in by the first group, but none of them
// reads its convoId or messageId.
describe('warm-up, placement, side-tutor and assessment stores in the built app', () => {
  it('reads the topic’s warm-up lines and phrasebook, and the lines’ speech plays', async () => {
    const warmup = await inPage(async (s) => {
      const id = (await s.warmups.getWarmupId(101))!;
      const lines = (await s.warmups.getResponses(id)).docs.map((d) => s.warmupResponse.fromFirestore(d));
      // The audio is fetched within the page, as the app would request it, and only the numeric
      // status is returned because a Response object cannot be passed out as plain data.
      const status = (await fetch(lines[0].audioUrlFor('US', 75))).status;
      return {
        lines: lines.map((l) => [l.isAiLine, l.text, l.phrases.map((p) => p.text)]),
        status,
        phrasebook: (await s.warmups.getPhrases(101)).map((p) => [p.textEn, p.textZhTw]),
      };
    });
    expect(warmup).toEqual({
      lines: [
        [true, 'Hi there! What can I get for you today?', []],
        [false, "I'd like a large latte, please.", ["I'd like"]],
        [true, 'Sure. Is that for here or to go?', ['for here or to go']],
        [false, 'To go, please. Could I get some extra milk?', ['Could I get']],
        [true, 'Of course. That will be four dollars.', []],
      ],
      status: 200,
      phrasebook: [
        ["I'd like", '我想要'],
        ['for here or to go', '內用還是外帶'],
        ['Could I get', '可以給我…嗎'],
      ],
    });
  });

  it('advances the placement chat one step', async () => {
    const placement = await inPage(async (s) => {
      const id = await s.assessments.getOrCreate();
      // This snapshot has to be taken before the increment, because the step it holds is the
      // baseline for the check below.
      const before = await s.firstOf(s.preassessments.streamCurrentAssessment(id));
      await s.preassessments.increment(id);
      const messages = await s.firstOf(s.preassessments.streamConversationMessages(id));
      // The snapshot keeps its old data after the increment, so `step` is the index from before
      // it.
      return { id, step: s.preassessment.fromMap(before.data(), id).currentIndex, messages: messages.size };
    });
    expect(placement.messages).toBe(1);
    // Comparing with step + 1 works for any starting index: a chat found at 0 must now be stored
    // at 1.
    expect((await admin.doc(`assessments/${placement.id}`))!.current_index).toBe(placement.step + 1);
  });

  it('finds the conversation’s side-tutor chat and streams its lines', async () => {
    const chat = await inPage(async (s) => {
      // Topic 102 gives a conversation separate from the one opened on 101. This convoId is local
      // to the callback and hides the outer name.
      const convoId = await s.topics.getOrCreateFromTopicSelection(102);
      const chatId = await s.supertutorChats.getSupertutorConvoId(convoId);
      // The send is awaited before the stream is opened, since firstOf takes just one value and
      // that value must already hold both the learner's line and the tutor's reply.
      await s.supertutor.sendSupertutorMessage('What does "hang out" mean?', chatId);
      const lines = await s.firstOf(s.supertutorChats.streamMessages(chatId));
      return lines.map((m) => m.isTutor);
    });
    expect(chat).toEqual([false, true]);
  });

  it('stores an assessment with its recording and result, aggregates it and reads it back', async () => {
    const upload = { uri: 'gs://local/assessment.wav', url: 'https://files.local/assessment.wav' };
    const elsa = {
      transcript: 'Hello, I would like a latte!',
      speakers: [
        {
          metrics: {
            other_metrics: {
              fluency: { words_per_minute: 118, words_per_minute_min: 90, words_per_minute_max: 140 },
              vocabulary: {
                total_words_count: 6,
                unique_words_count: 6,
                uncommon_words_count: 1,
                cefr_distribution: [
                  { cefr_level: 'A1', percentage: 50 },
                  { cefr_level: 'B1', percentage: 50 },
                ],
              },
            },
          },
          feedbacks: { vocabulary: { top_cefr_words: [{ word: 'latte', cefr_level: 'B1' }] } },
        },
      ],
    };
    const stored = await inPage(
      async (s, a) => {
        // Each step needs the one before: the id comes from creation, the result is added under
        // it, aggregation reads that result, and only then are the past assessments read back.
        const id = await s.assessmentStore.createAssessmentAndSample(30, { prompt_id: 1 }, a.upload);
        await s.assessmentStore.addResult(id, 'long_form', a.upload.url, a.elsa, {
          cefr: { overall_cefr: 'B1', fluency_cefr: 'A2' },
          elsa: { grammar_score: 70 },
        });
        const aggregate = await s.assessmentStore.aggregateResultsAndUpdateAssessment(id);
        const past = await s.assessmentStore.getPastAssessments();
        const scores = s.assessmentStore.getPastAssessmentScores(past);
        return {
          id,
          aggregate,
          past: past.map((p) => p.id),
          labels: scores.map((r) => r.scores!.overallCefrCalculated.zhTw),
          samples: (await s.assessmentStore.getSamples(id)).map((x) => x.assessment_type),
        };
      },
      { upload, elsa },
    );
    // Fluency and overall levels are those passed in, and the grammar score of 70 becomes B2.
    // Pronunciation and vocabulary were given no level, so they read "Unknown". The vocabulary
    // metrics get camelCase keys, with topCefrWords taken from the speaker's feedbacks, while the
    // entries inside keep cefr_level.
    expect(stored.aggregate).toEqual({
      scores: {
        cefr: {
          fluency_cefr: 'A2',
          grammar_cefr: 'B2',
          pronunciation_cefr: 'Unknown',
          vocabulary_cefr: 'Unknown',
          overall_cefr: 'B1',
        },
      },
      metrics: {
        fluency: { words_per_minute: 118, words_per_minute_min: 90, words_per_minute_max: 140 },
        vocabulary: {
          topCefrWords: [{ word: 'latte', cefr_level: 'B1' }],
          cefrDistribution: [
            { cefr_level: 'A1', percentage: 50 },
            { cefr_level: 'B1', percentage: 50 },
          ],
          totalWordsCount: 6,
          uniqueWordsCount: 6,
          uncommonWordsCount: 1,
        },
      },
    });
    // The list holds this assessment alone; the placement chat's document lives in `assessments`,
    // not in `long_form_assessments`. The overall level B1 is shown as 中級.
    expect([stored.past, stored.labels, stored.samples]).toEqual([[stored.id], ['中級'], ['long_form']]);
    // Spreading the returned aggregate checks that the same scores and metrics were also written
    // to the document, which may hold further fields.
    expect(await admin.doc(`long_form_assessments/${stored.id}`)).toMatchObject({
      id: stored.id,
      prompt: { prompt_id: 1 },
      ...stored.aggregate,
    });
  });
});
