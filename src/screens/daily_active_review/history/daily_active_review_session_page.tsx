// One past daily review session: its items, and "再練一次", which starts a session on them again.
import type { DailyActiveReviewSession } from '@/models/practice/daily_active_review_session';
import type { UserModel } from '@/models/user_model';
import { createPageRoute, useNavigator } from '@/toolkit';
import { formatTimestamp } from '@/util/date_format';
import { localizedString } from '@/util/localized_string';
import { DefaultAppBar } from '@/widgets/default_app_bar';
import { FixedHeightRoundedWideButton } from '@/widgets/fixed_height_rounded_wide_button';
import { ArrowBackIcon } from '@/widgets/kit_icons';
import type { ExerciseEntry } from '@/providers/daily_active_review_controller';
import { DailyActiveReviewPages } from '../daily_active_review_pages';
import {
  DailyActiveReviewServicesProvider,
  useDailyActiveReviewServices,
} from '../daily_active_review_services';
import { WordCard } from '../word_card';
import styles from '../daily_active_review_side_pages.module.css';

/** The stored time in the document store's own text form. */
export const timestampText = (t: { seconds: number; nanoseconds: number }) =>
  `Timestamp(seconds=${t.seconds}, nanoseconds=${t.nanoseconds})`;

/**
 * Lists the session's items under a title made from its end time, here without asking for the time
 * of day as the history row does. The card keys include the index, so an item text that occurs
 * twice still gets two distinct keys, such as "0:here" and "1:here".
 */
export function DailyActiveReviewSessionPage({
  user,
  session,
}: {
  user: UserModel;
  session: DailyActiveReviewSession;
}) {
  const services = useDailyActiveReviewServices();
  const navigator = useNavigator();
  // Every press asks for a new review and pushes a new set of pages; the session shown here is
  // only read.
  const repeat = () => {
    services.analytics.logEvent('review_past_session_words', {
      words: session.items.map((item) => item.text).join(', '),
      past_session_timestamp: timestampText(session.endTimestamp),
    });
    // The promise is handed on without being awaited, so the pages open at once and do the waiting
    // themselves. The cast only informs the type checker; nothing checks the entries at run time.
    const exercises = services.reviews.createReview(session) as Promise<ExerciseEntry[]>;
    // Marks a rejection as handled even if it comes before the pages listen. The catch makes a
    // separate promise, so the one passed on still rejects for them.
    exercises.catch(() => {});
    // The past session's id and topic go along with the exercises, and the provider is repeated
    // because the pushed pages sit in a route of their own.
    void navigator.push(
      createPageRoute(
        <DailyActiveReviewServicesProvider services={services}>
          <DailyActiveReviewPages
            user={user}
            exercisesFuture={exercises}
            pastSessionId={session.id}
            topicId={session.topicId}
            entryPoint="repeat_past_session"
          />
        </DailyActiveReviewServicesProvider>,
      ),
    );
  };
  return (
    <div className={styles.page} data-testid="daily-active-review-session-page">
      <DefaultAppBar
        title={formatTimestamp(session.endTimestamp, services.timeZone.zone)}
        leadingIcon={<ArrowBackIcon />}
        onBack={() => services.analytics.logEvent('exit_past_review_session_page', {})}
      />
      <div className={styles.content}>
        {session.items.map((item, i) => (
          <WordCard key={`${i}:${item.text}`} text={item.text} translation={item.translationZhTw} />
        ))}
      </div>
      <div className={styles.bottom}>
        <FixedHeightRoundedWideButton label={localizedString('再練一次')} height={64} onPressed={repeat} />
      </div>
    </div>
  );
}
