// One card of the featured row: the article's image over its English title.
import type { NewsTopic } from '@/models/news_topic';
import { CachedImageWidget } from '@/widgets/cached_image_widget';
import { useTextScale } from '@/widgets/text_scale';
import { isNewsImageUrl } from './news_articles';
import styles from './news.module.css';

/**
 * The card holds no state and logs nothing: a click goes straight to `onTap`, so the parent
 * decides what opening `article` means.
 */
export interface TopicNewsItemProps {
  article: NewsTopic;
  onTap: () => void;
}

export function TopicNewsItem({ article, onTap }: TopicNewsItemProps) {
  // Larger text needs taller lines, so the title gives one up: scale 1 or below clamps at four
  // lines, 1.3 at three.
  const maxLines = useTextScale() <= 1 ? 4 : 3;
  return (
    <button type="button" className={styles.card} onClick={onTap} data-testid="topic-news-item">
      <span className={styles.cardImage}>
        <CachedImageWidget url={article.imageUrl} fit="cover" mayLoad={isNewsImageUrl} />
      </span>
      <span className={styles.cardTitle} style={{ WebkitLineClamp: maxLines }}>
        {article.articleTitle}
      </span>
    </button>
  );
}
