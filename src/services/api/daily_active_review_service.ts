// The daily review: one generated session of exercises, example sentences for a word, and the
// judging of a created sentence.
import type { AxiosInstance } from 'axios';
import type { DailyActiveReviewSession } from '@/models/practice/daily_active_review_session';
import { readObjectList } from './learn_phrase_service';
import {
  guarded,
  readStringList,
  type JsonObject,
  type StoreUidSource,
  postForObject,
} from './rest_conventions';

/** The kinds of a daily review, in the order they are asked for. */
export const dailyReviewExerciseTypes = [
  'fill_in_the_blank',
  'say_this_line',
  'match_words',
  'create_a_sentence',
  'shadowing',
  'shadowing_text_on',
  'choose_audio',
  'rephrase_sentence',
];

const extraWordsThreshold = 60;

/** A past session that the learner practises again; its items travel in their stored form. */
export type PastReviewSession = Pick<DailyActiveReviewSession, 'items'>;

export class DailyActiveReviewService {
  constructor(
    private readonly client: AxiosInstance,
    private readonly users: StoreUidSource,
  ) {}

  private post(path: string, body: () => JsonObject): Promise<JsonObject> {
    return postForObject(this.client, path, body);
  }

  /** The session's exercises, each {"type", "data"}; a past session's items travel with it. */
  createReview(pastSession?: PastReviewSession | null): Promise<JsonObject[]> {
    return guarded('createReview error: ', async () => {
      const body = await this.post('/review/create_review', () => ({
        exercise_types: dailyReviewExerciseTypes,
        user_id: this.users.currentUid,
        extra_words_threshold: extraWordsThreshold,
        hardcoded_items: pastSession ? pastSession.items.map((item) => item.toMap()) : null,
        topic_id: null,
      }));
      return readObjectList(body, 'exercises');
    });
  }

  generateExampleSentences(word: string): Promise<string[]> {
    return guarded('generateExampleSentences error: ', async () => {
      const body = await this.post('/review/example_sentences', () => ({
        word,
        user_id: this.users.currentUid,
      }));
      return readStringList(body, 'example_sentences');
    });
  }

  /** The judging of a created sentence; the exercise reads "correct" and "reason". */
  getCreateASentenceFeedback(word: string, sentence: string): Promise<JsonObject> {
    return guarded('getCreateASentenceFeedback error: ', () =>
      this.post('/review/semantic_feedback', () => ({
        word,
        submission_text: sentence,
        user_id: this.users.currentUid,
        include_translated_feedback: true,
      })),
    );
  }
}
