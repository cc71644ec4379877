// Topics, plan content and conversation creation. Conversations and plans are created by the
// backend; the app then reads them from the document store.
import type { AxiosInstance } from 'axios';
import { CategoriesResult } from '@/models/categories_result';
import { type ConvoType } from '@/models/convo_type';
import { NewsTopic } from '@/models/news_topic';
import { freeTalkTopicId, newsEmoji, TopicTypeModel } from '@/models/topic_type_model';
import type { QuerySnapshot } from '@/platform/docstore/types';
import { getIt, type ServiceLocator } from '@/locator';
import { localizedString } from '@/util/localized_string';
import type { VariantChecker } from './collaborators';
import {
  acceptJson,
  asObject,
  guarded,
  readList,
  readObject,
  readString,
  requireSignedIn,
  segment,
  uidSegment,
  type JsonObject,
  type SignInUidSource,
  type StoreUidSource,
} from './rest_conventions';
import { ZuvoClient } from './zuvo_client';

/** The experiment whose variant adds the first AI message from the intro screens instead. */
export const charactersExperiment = 'characters_2024_03_08';

export interface NewsTopicsSource {
  getAllNewsTopics(): Promise<QuerySnapshot>;
}

export interface TopicsServiceDeps {
  auth: SignInUidSource;
  users: StoreUidSource;
  experiments: VariantChecker;
  newsTopics: NewsTopicsSource;
}

/**
 * Third argument of each `guarded` call in this class, kept in one constant so that all its
 * methods have their failures handled with the same option.
 */
const oneForm = { oneForm: true } as const;

export class TopicsService {
  private readonly client: AxiosInstance;
  /**
   * Shared by the catalogue and both topic look-ups. It is set only after an answer has been
   * fetched and read, so a failure on the way leaves it null. Nothing here clears it: it lasts as
   * long as this instance.
   */
  private cachedCategories: CategoriesResult | null = null;

  constructor(
    private readonly deps: TopicsServiceDeps,
    locator: ServiceLocator = getIt,
  ) {
    // Taken once, so the locator must be able to supply `ZuvoClient` by the time this service is
    // constructed.
    this.client = locator.get(ZuvoClient)._client;
  }

  /**
   * The answer is inverted: a learner in the variant gives false. It is asked anew for each
   * conversation created, never stored.
   */
  private shouldAddFirstAiMessage(): boolean {
    return !this.deps.experiments.inVariant(charactersExperiment);
  }

  /** Asks the backend for the learner's first study plan; answers the new plan's data. */
  async createUserPlan(): Promise<JsonObject> {
    // Awaited outside `guarded`: when the sign-in check fails, the promise rejects with that error
    // as it is and no request is sent.
    const userId = await requireSignedIn(this.deps.auth);
    return guarded(
      'Error in fetching personal plan ',
      async () => {
        const response = await this.client.post(`/users/${uidSegment(userId)}/content`, {
          version: 'v1',
          is_adaptive: true,
        });
        return asObject(response.data);
      },
      oneForm,
    );
  }

  async addAdditionalTopicsToPlan(planId: string, forceAdd = false): Promise<void> {
    const userId = this.deps.users.currentUid;
    return guarded(
      'Error in updating personal plan ',
      async () => {
        // The backend's answer is dropped, so callers learn only that the update succeeded.
        // `force_add` is sent even when it is false.
        await this.client.put(`/users/${uidSegment(userId)}/content/${segment(planId)}`, {
          force_add: forceAdd,
        });
      },
      oneForm,
    );
  }

  /** The explore catalogue, fetched once per run (a failed fetch is tried again next time). */
  getCategories(): Promise<CategoriesResult> {
    return guarded(
      'Error in fetching categories ',
      async () => {
        // The user id is awaited before the cache is looked at, so even a cached catalogue is
        // returned only once this succeeds. The topic look-ups below test the cache themselves
        // first and so skip this step.
        const userId = await this.deps.auth.getCurrentUID();
        if (this.cachedCategories) return this.cachedCategories;
        const response = await this.client.get(`/users/${uidSegment(userId)}/topic_categories`);
        const result = CategoriesResult.fromResponse(readList(asObject(response.data), 'categories'));
        this.cachedCategories = result;
        return result;
      },
      oneForm,
    );
  }

  /** The conversation of a topic, created unless `existingConvoId` names one and no new one is forced. */
  async getOrCreateFromTopicSelection(
    topicId: number,
    convoType: ConvoType | null = null,
    existingConvoId: string | null = null,
    forceNew: boolean | null = null,
  ): Promise<string> {
    const userId = await requireSignedIn(this.deps.auth);
    return guarded(
      'Error creating conversation ',
      async () => {
        // `existing_convo_id` is sent as null when there is none, while the two optional fields
        // below are left out altogether. A call with only topic 7 sends `topic_id` 7,
        // `existing_convo_id` null, the user id and the first-message flag.
        const body: JsonObject = {
          user_id: userId,
          topic_id: topicId,
          existing_convo_id: existingConvoId ?? null,
          should_add_first_ai_message: this.shouldAddFirstAiMessage(),
        };
        if (convoType) body.convo_type = convoType.stringValue;
        // False and null mean the same here: neither sends the field.
        if (forceNew === true) body.force_new = true;
        const response = await this.client.post('/conversations', body, { headers: acceptJson });
        return readString(asObject(response.data), 'convo_id');
      },
      oneForm,
    );
  }

  /** A free-talk conversation from the set-up's fields ("ai_role", "user_role", "scenario", …). */
  async createCustomConvo(fields: JsonObject): Promise<string> {
    const userId = await requireSignedIn(this.deps.auth);
    return guarded(
      'Error creating conversation ',
      async () => {
        // The order matters: `fields` is spread last, so a key it shares with the entries above
        // replaces them. With `should_add_first_ai_message: false` in `fields`, false is sent
        // whatever the experiment says.
        const body: JsonObject = {
          user_id: userId,
          should_add_first_ai_message: this.shouldAddFirstAiMessage(),
          ...fields,
        };
        const response = await this.client.post('/custom-convo', body, { headers: acceptJson });
        return readString(asObject(response.data), 'convo_id');
      },
      oneForm,
    );
  }

  getRandomScenario(): Promise<JsonObject> {
    return guarded(
      'Error in getRandomScenario ',
      async () => {
        const response = await this.client.get('/random-scenario', { headers: acceptJson });
        return readObject(asObject(response.data), 'zh_tw');
      },
      oneForm,
    );
  }

  /** Every catalogue topic and every news article by topic id; a news article wins over a topic. */
  async getTopicIdToTopicTypeModel(): Promise<Map<number, TopicTypeModel>> {
    // A new map on each call, so a caller may add or remove entries without touching the cached
    // catalogue; the catalogue's topic objects themselves are shared with it.
    const map = new Map<number, TopicTypeModel>();
    const categories = this.cachedCategories ?? (await this.getCategories());
    for (const [topicId, metadata] of categories.topicMap) map.set(topicId, metadata.topic);
    // Runs only after the catalogue is at hand. This query is not wrapped in `guarded`, so its
    // errors reach the caller unchanged.
    const news = await this.deps.newsTopics.getAllNewsTopics();
    for (const doc of news.docs) {
      const article = NewsTopic.fromMap(doc.data(), doc.id);
      // Setting after the catalogue loop is what lets news win. If topic 12 is in both, its entry
      // keeps its place in the map's order but now holds the article. Of two articles with the
      // same topic id, the later document stays.
      map.set(
        article.topicId,
        new TopicTypeModel({
          id: article.topicId,
          name: article.articleTitle,
          emoji: newsEmoji,
          imgUrl: article.imageUrl,
          firestoreId: doc.id,
          isShort: false,
        }),
      );
    }
    return map;
  }

  async getCurrentTopic(topicId: number): Promise<TopicTypeModel> {
    // Free talk is answered here without the catalogue, so it works with no request and no user
    // id.
    if (topicId === freeTalkTopicId) {
      return new TopicTypeModel({
        id: freeTalkTopicId,
        name: localizedString('自由會話'),
        emoji: '💁🏻',
        isShort: false,
      });
    }
    const categories = this.cachedCategories ?? (await this.getCategories());
    return categories.getCurrentTopic(topicId);
  }
}
