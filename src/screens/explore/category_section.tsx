// A category's row: its title over a horizontal row of topic cards, sized by the screen and the text
// scale; the first time the row shows, its cards scale in one after another.
import { type CSSProperties, useEffect, useState } from 'react';
import type { Category } from '@/models/category';
import type { TopicTypeModel } from '@/models/topic_type_model';
import { useViewportSize } from '@/toolkit/use_viewport_size';
import { StyledZuvoText } from '@/widgets/styled_zuvo_text';
import { useTextScale } from '@/widgets/text_scale';
import { categoryRowTopics } from './explore_catalogue';
import { TopicCard } from './topic_card';
import styles from './explore.module.css';

/** The row's height and each card's width on a screen `screenWidth` wide at text scale `scale`. */
export function categoryRowSize(
  screenWidth: number,
  scale: number,
): { rowHeight: number; cardWidth: number } {
  const w = ((screenWidth - 6) * scale) / 2;
  return { rowHeight: 0.75 * w, cardWidth: 0.85 * w };
}

/** The time between the starts of two cards' scale-in. */
export const cardScaleInStepMs = 100;

export interface CategorySectionProps {
  category: Category;
  topicsCompleted: readonly number[];
  selectedTopic: TopicTypeModel | null;
  /** Whether the cards scale in (the row's first showing); read once. */
  animateIn?: boolean;
  /** Called once the row has shown. */
  onShown?: () => void;
}

export function CategorySection({
  category,
  topicsCompleted,
  selectedTopic,
  animateIn = true,
  onShown,
}: CategorySectionProps) {
  const [animate] = useState(animateIn);
  useEffect(() => onShown?.(), [onShown]);
  const { rowHeight, cardWidth } = categoryRowSize(useViewportSize().width, useTextScale());
  const completed = new Set(topicsCompleted);
  return (
    <section className={styles.category} aria-label={category.title} data-testid="category-section">
      <h2 className={styles.categoryTitle}>
        <StyledZuvoText fontSize={23} fontWeight={600} text={category.title} />
      </h2>
      <div className={styles.cardRow} style={{ height: rowHeight }}>
        {categoryRowTopics(category, selectedTopic).map((topic, i) => (
          <div
            key={`${topic.id}-${i}`}
            className={animate ? `${styles.cardSlot} ${styles.scaleIn}` : styles.cardSlot}
            style={{ width: cardWidth, '--step': `${i * cardScaleInStepMs}ms` } as CSSProperties}
          >
            <TopicCard completed={completed.has(topic.id)} topic={topic} />
          </div>
        ))}
      </div>
    </section>
  );
}
