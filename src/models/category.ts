import { DocReader } from './doc_reader';
import { TopicTypeModel } from './topic_type_model';

/** A named group of catalogue topics. */
export class Category {
  constructor(
    readonly title: string,
    readonly topics: readonly TopicTypeModel[],
  ) {}

  static fromMap(map: unknown, source = 'category', key = ''): Category {
    const r = DocReader.of(source, map, key);
    const title = r.requiredString('title');
    const topics = r
      .anyList('topics_list')
      .map((topic, i) => TopicTypeModel.fromMap(topic, source, r.keyPath(`topics_list[${i}]`)));
    return new Category(title, topics);
  }

  /** The first topic with this id; a `RangeError` when the category has none. */
  getCurrentTopic(topicId: number): TopicTypeModel {
    const topic = this.topics.find((t) => t.id === topicId);
    if (!topic) throw new RangeError(`No topic ${topicId} in category "${this.title}"`);
    return topic;
  }
}
