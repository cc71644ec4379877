// Dictionary lookup of a word in its sentence.
import type { AxiosInstance } from 'axios';
import { WordLookupResponse } from '@/models/dictionary/word_lookup_response';
import { acceptJson, asObject, guarded, uidSegment, type SignInUidSource } from './rest_conventions';

/**
 * Posts a word and its sentence under the signed-in learner's path and parses the whole answer
 * object into a WordLookupResponse.
 */
export class DictionaryService {
  constructor(
    private readonly client: AxiosInstance,
    private readonly auth: SignInUidSource,
  ) {}

  async lookupWord(
    sentence: string,
    cacheKey: string,
    word: string,
    translation?: string | null,
  ): Promise<WordLookupResponse> {
    // Awaited before the guard starts, so a failure to get the id rejects without the lookup
    // prefix.
    const userId = await this.auth.getCurrentUID();
    return guarded('Error in looking up word. ', async () => {
      // An omitted translation is sent as null, because JSON would drop an undefined key.
      const response = await this.client.post(
        `/users/${uidSegment(userId)}/word-lookup`,
        { word, sentence, translation: translation ?? null, key: cacheKey },
        { headers: acceptJson },
      );
      return WordLookupResponse.fromMap(asObject(response.data));
    });
  }
}
