// Views of other parts of the app that the message list shows or opens, in their least form with
// the parameters the list passes, until those parts are built: the feedback cards of a learner
// message and the warm-up lesson page.
import type { MessageFeedback } from '@/models/feedback/message_feedback';
import type { TopicWithProgress } from '@/models/plan/topic_with_progress';
import { localizedString } from '@/util/localized_string';
import { PlaceholderPage } from '../placeholder_page';
import styles from './message_views.module.css';

export interface FeedbackCardsModalProps {
  convoId: string;
  messageId: string;
  topicId: number;
  feedbackList: readonly MessageFeedback[];
  grammarAudioOn: boolean;
}

export function FeedbackCardsModal({ feedbackList }: FeedbackCardsModalProps) {
  return (
    <div className={styles.feedbackCards} data-testid="feedback-cards-modal">
      {feedbackList.map((item, i) => (
        <section key={i} className={styles.feedbackCard}>
          {item.original && <p className={styles.bubbleText}>{item.original}</p>}
          {item.suggestion && <p className={styles.bubbleText}>{item.suggestion}</p>}
        </section>
      ))}
    </div>
  );
}

export interface WarmupPageProps {
  topic: TopicWithProgress | null;
  warmupId: string;
  planId: string | null;
}

export function WarmupPage({ topic }: WarmupPageProps) {
  return (
    <PlaceholderPage
      testId="warmup-page"
      emoji={topic?.emoji}
      title={topic?.name ?? localizedString('暖身')}
    />
  );
}
