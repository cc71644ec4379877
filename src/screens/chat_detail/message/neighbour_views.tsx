// Views of other parts of the app that the message list shows or opens, in their least form with
// the parameters the list passes, until those parts are built: the feedback cards of a learner
// message.
import type { MessageFeedback } from '@/models/feedback/message_feedback';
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
