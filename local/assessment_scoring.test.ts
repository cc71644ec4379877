// @vitest-environment node
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { PronunciationFeedbackService } from '../src/services/api/pronunciation_feedback_service';
import { SpeechFeedbackClient } from '../src/services/api/speech_feedback_client';
import { aggregateResults } from '../src/services/firestore/assessment_firestore_service';
import { scoringHold } from './assessment_scoring';
import { projectRoot, startLocalStack, type LocalStack } from './server';
import { speechFeedbackModule } from './speech_feedback';
import { standInRecogniser } from './stand_in_recogniser';
import { adminStorage, storageModule } from './storage';

/**
 * Read relative to the project root, so the tests find the recordings whatever directory they are
 * started from.
 */
const fixture = (name: string) => readFileSync(path.join(projectRoot, 'e2e/fixtures', name));

describe('the stand-in scoring of assessment recordings', () => {
  // One stack serves all the tests below, so each test uses its own learner ids; a forced
  // transcript or a hold set for one learner then leaves the others alone.
  let stack: LocalStack;
  let dataDir: string;
  beforeAll(async () => {
    dataDir = mkdtempSync(path.join(os.tmpdir(), 'zuvo-assessment-scoring-'));
    // Port 0 lets the system pick a free port, so the address is known only from stack.url once
    // the start has resolved.
    stack = await startLocalStack({ port: 0, dataDir, modules: [storageModule, speechFeedbackModule] });
  });
  afterAll(async () => {
    // The stack closes before its data directory is deleted, so nothing it still has open there is
    // pulled away.
    await stack.close();
    rmSync(dataDir, { recursive: true, force: true });
  });

  // Runs the app's own client and service against the stack, with a token signed for `uid`. The
  // sleep resolves at once, so a pause the client takes through it costs the test no time.
  function scoring(uid: string) {
    const client = new SpeechFeedbackClient({
      baseUrl: `${stack.url}/speech/api/v0`,
      idToken: async () => stack.ctx.tokens.sign({ uid }),
      sleep: async () => {},
    });
    return new PronunciationFeedbackService(client._client, { getCurrentUID: async () => uid });
  }
  /** The download address of `file` uploaded by `uid`. */
  function upload(uid: string, name: string, file: string): string {
    const storage = adminStorage(stack.ctx);
    // The last argument makes `uid` the owner; recordingAt gives the bytes to no other learner.
    storage.put(name, fixture(file), { contentType: 'audio/wav' }, uid);
    return `${stack.url}${storage.downloadPath(name)}`;
  }
  // Wraps each answer as a stored result with its own path (r0, r1), so one answer passed twice
  // counts as two results.
  const aggregate = (...answers: Record<string, unknown>[]) =>
    aggregateResults(answers.map((a, i) => ({ path: `r${i}`, data: a })));

  it('scores the coffee-order recording B1 everywhere, with its metrics, and aggregates it so', async () => {
    const url = upload('u1', 'a1.wav', 'coffee_order.wav');
    const answer = await scoring('u1').getResultsForAssessmentV0Audio(url);
    // A second request for the same address must give an equal answer, since the scores follow
    // from the transcript alone.
    expect(answer).toEqual(await scoring('u1').getResultsForAssessmentV0Audio(url));
    const { scores, metrics } = aggregate(answer, answer);
    expect(scores).toEqual({
      cefr: {
        fluency_cefr: 'B1',
        grammar_cefr: 'B1',
        pronunciation_cefr: 'B1',
        vocabulary_cefr: 'B1',
        overall_cefr: 'B1',
      },
    });
    // 126 falls in the B1 band for fluency, from 90 to below 130. The minimum and maximum are the
    // paces of single clauses, so they lie on either side of the whole.
    expect(metrics.fluency).toEqual({
      words_per_minute: 126,
      words_per_minute_min: 115,
      words_per_minute_max: 129,
    });
    expect(metrics.vocabulary).toMatchObject({
      totalWordsCount: 22,
      uniqueWordsCount: 11,
      uncommonWordsCount: 4,
    });
    // Shares are cut to whole percents, so they add up to 99 here. Scoring leaves out levels
    // without words; the A2 row of 0 is added by the aggregation.
    expect(metrics.vocabulary.cefrDistribution).toEqual([
      { cefr_level: 'A1', percentage: 57 },
      { cefr_level: 'A2', percentage: 0 },
      { cefr_level: 'B1', percentage: 28 },
      { cefr_level: 'B2', percentage: 14 },
    ]);
    expect(metrics.vocabulary.topCefrWords.map((w) => w.cefr_level)).toEqual(['B2', 'B2', 'B1', 'B1', 'B1']);
  });

  // The overall level is the rounded mean of four levels counted from A1 = 1. The long text gets
  // fluency 3, vocabulary 3, grammar 2 and pronunciation 6: 14 / 4 = 3.5 rounds up to 4, B2. "Yes
  // please." gets 3, 1, 1 and 3: 8 / 4 = 2, A2.
  it.each([
    [
      'a fixed longer text scores higher',
      'Honestly, I believe international travel broadens perspectives tremendously. Everyone should experience unfamiliar cultures.',
      'B2',
    ],
    ['a two-word text scores lower', 'Yes please.', 'A2'],
  ])('%s', async (_, text, overall) => {
    const uid = `fixed-${overall}`;
    // The forced text replaces what would be heard in the coffee-order recording, which is
    // uploaded just to have a valid address.
    standInRecogniser(stack.ctx).yieldText(uid, text);
    const answer = await scoring(uid).getResultsForAssessmentV0Audio(
      upload(uid, `${uid}.wav`, 'coffee_order.wav'),
    );
    expect(aggregate(answer).scores.cefr.overall_cefr).toBe(overall);
  });

  it('hears nothing in room tone: no speakers, so the aggregation knows no level', async () => {
    const answer = await scoring('u2').getResultsForAssessmentV0Audio(
      upload('u2', 'quiet.wav', 'room_tone.wav'),
    );
    expect(aggregate(answer).scores.cefr.overall_cefr).toBe('Unknown');
  });

  // Each row spoils one condition of recordingAt: the owner, the download token, or the storage
  // path prefix. The recording itself is valid and belongs to u3.
  it.each([
    ['another learner', (url: string) => ({ uid: 'u9', url })],
    ['a wrong download token', (url: string) => ({ uid: 'u3', url: url.replace(/token=[^&]+/, 'token=x') })],
    ['an address outside the storage', () => ({ uid: 'u3', url: 'https://example.com/a.wav' })],
  ])('refuses the recording of %s', async (_, spoil) => {
    const { uid, url } = spoil(upload('u3', 'mine.wav', 'coffee_order.wav'));
    await expect(scoring(uid).getResultsForAssessmentV0Audio(url)).rejects.toThrow(
      /^Error in retrieving results for ELSA stream id\. /,
    );
  });

  it('holds a learner’s answers back until released, and no one else’s', async () => {
    const hold = scoringHold(stack.ctx);
    // Set before the request is sent, because wait() lets an answer through at once when no hold
    // exists.
    hold.set('u4', true);
    let answered = false;
    const held = scoring('u4')
      .getResultsForAssessmentV0Audio(upload('u4', 'held.wav', 'coffee_order.wav'))
      .then((a) => ((answered = true), a));
    // Waits until the request has really reached the hold. Without this, `answered` could be false
    // below merely because u4's request was still on its way.
    await expect.poll(() => hold.heldCount('u4')).toBe(1);
    await scoring('u5').getResultsForAssessmentV0Audio(upload('u5', 'free.wav', 'coffee_order.wav'));
    expect(answered).toBe(false);
    // Releasing resolves the waiting request, so `held` can now settle with the normal answer.
    hold.set('u4', false);
    expect((await held).scores).toMatchObject({ cefr: { overall_cefr: 'B1' } });
  });
});
