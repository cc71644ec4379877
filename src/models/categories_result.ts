import { Category } from './category';
import { DocumentFormatError } from './doc_reader';
import { type TopicTypeModel } from './topic_type_model';

/** Where a topic sits in the catalogue. */
export class TopicMetadata {
  constructor(
    readonly categoryIndex: number,
    readonly topic: TopicTypeModel,
  ) {}
}

/** The topic catalogue: categories in response order and every topic by id. */
export class CategoriesResult {
  constructor(
    readonly categories: readonly Category[],
    readonly topicMap: ReadonlyMap<number, TopicMetadata>,
  ) {}

  /** Reads the list under "categories" of the topic-categories response. */
  static fromResponse(categories: unknown, source = 'topic categories response'): CategoriesResult {
    if (!Array.isArray(categories)) throw new DocumentFormatError(source, 'categories', 'a list', categories);
    const list = categories.map((c, i) => Category.fromMap(c, source, `categories[${i}]`));
    const topicMap = new Map<number, TopicMetadata>();
    // A topic listed in several categories ends up with the last one.
    list.forEach((category, i) => {
      for (const topic of category.topics) topicMap.set(topic.id, new TopicMetadata(i, topic));
    });
    return new CategoriesResult(list, topicMap);
  }

  /** The category recorded for the topic; the first category for an unknown topic. */
  getCurrentCategory(topicId: number): Category {
    const index = this.topicMap.get(topicId)?.categoryIndex ?? 0;
    if (index >= this.categories.length) throw new RangeError('The topic catalogue has no categories');
    return this.categories[index];
  }

  getCurrentTopic(topicId: number): TopicTypeModel {
    return this.getCurrentCategory(topicId).getCurrentTopic(topicId);
  }
}
