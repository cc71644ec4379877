// The phrase review of a plan topic: its blueprint, each exercise of it, and the judging of the
// learner's free answers.
import type { AxiosInstance } from 'axios';
import type { DocMap } from '@/models/doc_reader';
import { PhraseReviewExerciseBlueprintResponse } from '@/models/phrase_review_exercise_blueprint_response';
import { PhraseReviewExerciseResponse } from '@/models/phrase_review_exercise_response';
import { ReviewPhrases } from '@/models/review_phrases';
import { guarded, type JsonObject, type StoreUidSource, postForObject } from './rest_conventions';

export class ReviewPhrasesService {
  constructor(
    private readonly client: AxiosInstance,
    private readonly users: StoreUidSource,
  ) {}

  private post(path: string, body: () => JsonObject): Promise<JsonObject> {
    return postForObject(this.client, path, body);
  }

  getBlueprint(conversationId: string, topicId: number): Promise<PhraseReviewExerciseBlueprintResponse> {
    return guarded('getBlueprint error: ', async () => {
      const body = await this.post('/review/exercise_blueprint', () => ({
        exercise_types: ReviewPhrases.supportedExerciseTypes.map((t) => t.value),
        user_id: this.users.currentUid,
        convo_id: conversationId,
        topic_id: topicId,
      }));
      return PhraseReviewExerciseBlueprintResponse.fromResponse(body);
    });
  }

  /**
   * The exercise of one blueprint entry. The entry is sent back as received, with the learner's id
   * last, so that no value of the entry stands in for it.
   */
  getExercise(entry: DocMap): Promise<PhraseReviewExerciseResponse> {
    return guarded('getExercise error: ', async () => {
      const body = await this.post('/review/get_exercise', () => {
        const { user_id: _ignored, ...rest } = entry;
        return { ...rest, user_id: this.users.currentUid };
      });
      return PhraseReviewExerciseResponse.fromResponse(body);
    });
  }

  /** The judging of an explanation; the exercise reads "correct" and "reason". */
  getDefinePhraseFeedback(wordOrPhrase: string, answer: string): Promise<JsonObject> {
    return guarded('getDefinePhraseFeedback error: ', () =>
      this.post('/review/define_phrase_feedback', () => ({
        word_or_phrase: wordOrPhrase,
        submission_text: answer,
        user_id: this.users.currentUid,
      })),
    );
  }

  /** The judging of a rephrased sentence; the exercise reads "correct" and "reason". */
  getRephraseSentenceFeedback(
    sentence: string,
    phrase: string,
    sentenceWithPhrase: string,
    answer: string,
  ): Promise<JsonObject> {
    return guarded('getRephraseSentenceFeedback error: ', () =>
      this.post('/review/rephrase_sentence_feedback', () => ({
        phrase,
        original_sentence: sentence,
        sentence_with_phrase: sentenceWithPhrase,
        submission_text: answer,
        include_translated_feedback: true,
        user_id: this.users.currentUid,
      })),
    );
  }
}
