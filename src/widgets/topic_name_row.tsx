// A topic's emoji and name; news topics are titled "文章".
import type { CSSProperties } from 'react';
import type { TopicTypeModel } from '@/models/topic_type_model';
import { AutoSizeText } from './auto_size_text';
import { type Color, cssColor } from './css_color';
import styles from './display_views.module.css';

export interface TopicNameRowProps {
  topic: Pick<TopicTypeModel, 'emoji' | 'name'>;
  fontSize: number;
  color: Color;
  fontWeight?: CSSProperties['fontWeight'];
}

/**
 * This emoji alone marks a topic as news. The comparison is by exact string, so one that differs
 * by a variation selector does not match.
 */
export const newsEmoji = '🗞';

export function topicIsNews(topic: Pick<TopicTypeModel, 'emoji'>): boolean {
  return topic.emoji === newsEmoji;
}

/**
 * For a news topic the name is ignored: the news emoji with the name "Daily" still gives "文章".
 */
export function topicRowTitle(topic: Pick<TopicTypeModel, 'emoji' | 'name'>): string {
  return topicIsNews(topic) ? '文章' : topic.name;
}

/**
 * Only the title is replaced for news; the topic's own emoji is drawn in either case.
 */
export function TopicNameRow({ topic, fontSize, color, fontWeight }: TopicNameRowProps) {
  return (
    <div className={styles.topicRow}>
      <span className={styles.topicEmoji}>{topic.emoji}</span>
      <span className={styles.topicTitle}>
        <AutoSizeText
          text={topicRowTitle(topic)}
          fontSize={fontSize}
          ellipsis
          style={{ color: cssColor(color), fontWeight }}
        />
      </span>
    </div>
  );
}
