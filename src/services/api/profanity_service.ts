// The profanity filter of learner text: the built-in list, adjusted by the backend's word lists
// once they have arrived (fetched once per run).
import type { AxiosInstance } from 'axios';
import { getIt, type ServiceLocator } from '@/locator';
import { ZuvoClient } from './zuvo_client';
import { asObject, guarded, type JsonObject } from './rest_conventions';
import { defaultProfanityWords, ProfanityFilter } from './profanity_filter';

export interface ProfanityCustomizations {
  additionalProfanity: string[];
  allowedProfanity: string[];
}

function wordList(body: JsonObject, key: string): string[] {
  const v = body[key];
  if (v == null) return [];
  if (!Array.isArray(v) || v.some((w) => typeof w !== 'string')) {
    throw new TypeError(`Expected "${key}" to be a list of texts`);
  }
  return v as string[];
}

/** Keeps ASCII letters, digits and spaces. */
const stripMarks = (text: string) => text.replace(/[^A-Za-z0-9 ]/g, '');

export class ProfanityService {
  private readonly client: AxiosInstance;
  private defaultFilter = new ProfanityFilter(defaultProfanityWords);
  private additionalFilter = new ProfanityFilter(defaultProfanityWords);
  /**
   * The fetch of the backend's lists, started by the constructor and awaited by nobody: its failure
   * goes to the app's handler of uncaught errors and the built-in list stays.
   */
  readonly wordListsLoaded: Promise<void>;

  constructor(locator: ServiceLocator = getIt) {
    this.client = locator.get(ZuvoClient)._client;
    this.wordListsLoaded = this._getWordLists();
  }

  private async _getWordLists(): Promise<void> {
    const lists = await this.getProfanityCustomizations();
    const allowed = new Set(lists.allowedProfanity);
    this.defaultFilter = new ProfanityFilter(defaultProfanityWords.filter((w) => !allowed.has(w)));
    this.additionalFilter = new ProfanityFilter([...lists.additionalProfanity]);
  }

  getProfanityCustomizations(): Promise<ProfanityCustomizations> {
    return guarded('Error in retrieving profanity list. ', async () => {
      const response = await this.client.get('/profanity');
      const body = asObject(response.data);
      return {
        additionalProfanity: wordList(body, 'profane_words'),
        allowedProfanity: wordList(body, 'allowed_profane_words'),
      };
    });
  }

  hasProfanity(text: string): boolean {
    const cleaned = stripMarks(text);
    return this.defaultFilter.hasProfanity(cleaned) || this.additionalFilter.hasProfanity(cleaned);
  }

  getFirstProfanity(text: string): string | null {
    const cleaned = stripMarks(text);
    return (
      this.defaultFilter.getAllProfanity(cleaned)[0] ??
      this.additionalFilter.getAllProfanity(cleaned)[0] ??
      null
    );
  }
}
