// Phrase lessons: the phrases picked from the learner's conversation, their generated exercises,
// marking a phrase practised, and the words suggested after a conversation.
import type { AxiosInstance } from 'axios';
import { ConvoSuggestedVocab } from '@/models/convo_suggested_vocab';
import {
  acceptJson,
  asObject,
  guarded,
  readList,
  readObject,
  segment,
  type JsonObject,
  type StoreUidSource,
  postForObject,
} from './rest_conventions';

/** The objects of the list under `key`; every element must be an object. */
export function readObjectList(obj: JsonObject, key: string): JsonObject[] {
  return readList(obj, key).map((item, i) => asObject(item, `"${key}"[${i}]`));
}

/** The kinds of the extra exercises of a lesson, in the order they are asked for. */
const additionalExerciseTypes = ['rephrase_sentence', 'create_a_sentence'];

export class LearnPhraseService {
  constructor(
    private readonly client: AxiosInstance,
    private readonly users: StoreUidSource,
  ) {}

  private post(path: string, body: () => JsonObject): Promise<JsonObject> {
    return postForObject(this.client, path, body);
  }

  /** The phrase entries of a lesson on the topic, from the conversation when one is given. */
  getPhrases(topicId: number, conversationId: string | null): Promise<JsonObject[]> {
    return guarded('getPhrases error: ', async () => {
      const body = await this.post(`/${segment(topicId)}/learn_phrase`, () => ({
        user_id: this.users.currentUid,
        convo_id: conversationId ?? null,
        generate_exercises: false,
      }));
      return readObjectList(body, 'phrases');
    });
  }

  /** The lesson generated for one phrase entry (its sentences and exercises). */
  generateExercisesForLearnPhrase(
    phraseId: string,
    conversationId: string,
    phrase: JsonObject,
  ): Promise<JsonObject> {
    return guarded('generateExercisesForLearnPhrase error: ', async () => {
      const body = await this.post('/learn_phrase/generate_exercises', () => ({
        phrase_id: phraseId,
        phrase_dict: phrase,
        user_id: this.users.currentUid,
        convo_id: conversationId,
      }));
      return readObject(body, 'phrase');
    });
  }

  /** The rephrase and create-a-sentence exercises of a phrase, each {"type", "data"}. */
  fetchAdditionalExercises(
    conversationId: string,
    phrase: string,
    phraseId: string,
    topicId: number,
  ): Promise<JsonObject[]> {
    return guarded('getAdditionalExercises error: ', async () => {
      const body = await this.post(`/${segment(topicId)}/review_phrase`, () => ({
        exercise_types: additionalExerciseTypes,
        user_id: this.users.currentUid,
        convo_id: conversationId,
        phrase,
        phrase_id: phraseId,
      }));
      return readObjectList(body, 'exercises');
    });
  }

  /** Sends no user id, so it works before the user store is bound. */
  markPhrasePracticed(conversationId: string, phrase: string): Promise<void> {
    return guarded('markPhrasePracticed error: ', async () => {
      await this.client.post(
        '/learn_phrase/mark_phrase_practiced',
        { convo_id: conversationId, phrase },
        { headers: acceptJson },
      );
    });
  }

  getSuggestedVocab(conversationId: string): Promise<ConvoSuggestedVocab[]> {
    return guarded('getSuggestedVocab error: ', async () => {
      const body = await this.post('/get_suggested_vocab', () => ({
        user_id: this.users.currentUid,
        convo_id: conversationId,
      }));
      return readObjectList(body, 'suggested_vocab').map((item, i) =>
        ConvoSuggestedVocab.fromMap(item, 'suggested vocab', `suggested_vocab[${i}]`),
      );
    });
  }
}
