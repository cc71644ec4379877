// The learner's past daily review sessions, newest first; a row opens the session's items, from
// which the learner can practise them again.
import { useEffect, useState } from 'react';
import type { DailyActiveReviewSession } from '@/models/practice/daily_active_review_session';
import type { UserModel } from '@/models/user_model';
import { createPageRoute, useNavigator } from '@/toolkit';
import { formatTimestamp } from '@/util/date_format';
import { localizedString } from '@/util/localized_string';
import { cssColor } from '@/widgets/css_color';
import { DefaultAppBar } from '@/widgets/default_app_bar';
import { ArrowBackIcon, ChevronRightIcon } from '@/widgets/kit_icons';
import { materialColors } from '@/widgets/material_colors';
import {
  DailyActiveReviewServicesProvider,
  useDailyActiveReviewServices,
} from '../daily_active_review_services';
import { DailyActiveReviewSessionPage } from './daily_active_review_session_page';
import { useViewEvent } from '../use_view_event';
import styles from '../daily_active_review_side_pages.module.css';

/**
 * One row of the history list. Its second text joins the session's items in stored order, so items
 * "here" and "am here" read "here, am here"; a session without items leaves that text empty.
 */
export function ReviewSessionWidget({
  user,
  session,
}: {
  user: UserModel;
  session: DailyActiveReviewSession;
}) {
  const services = useDailyActiveReviewServices();
  const navigator = useNavigator();
  // The end time is shown in the zone held by the services, with the time of day, so two sessions
  // finished on one day can be told apart.
  const when = formatTimestamp(session.endTimestamp, services.timeZone.zone, { includeTimeOfDay: true });
  return (
    <button
      type="button"
      className={styles.card}
      data-testid="review-session-row"
      onClick={() => {
        services.analytics.logEvent('open_past_review_session_page', {});
        // The session page reads its services through the hook, so the route brings its own
        // provider, holding the same services object as this row.
        void navigator.push(
          createPageRoute(
            <DailyActiveReviewServicesProvider services={services}>
              <DailyActiveReviewSessionPage user={user} session={session} />
            </DailyActiveReviewServicesProvider>,
          ),
        );
      }}
    >
      <span className={styles.cardTexts}>
        <b style={{ color: cssColor(materialColors.grey), fontSize: 15 }}>{when}</b>
        <b className={styles.oneLine} style={{ fontSize: 15 }}>
          {session.items.map((item) => item.text).join(', ')}
        </b>
      </span>
      <ChevronRightIcon color={materialColors.grey} />
    </button>
  );
}

/**
 * Shows the app bar at once and fills in the rows when the promise given by the caller resolves.
 * Rows keep the order of that list, as nothing is sorted here.
 */
export function DailyActiveReviewHistoryPage({
  user,
  pastSessionsFuture,
}: {
  user: UserModel;
  pastSessionsFuture: Promise<DailyActiveReviewSession[]>;
}) {
  const { analytics } = useDailyActiveReviewServices();
  useViewEvent(analytics, 'view_daily_active_review_history_page');
  // Null until a list has arrived. Null and an empty list both draw no rows.
  const [sessions, setSessions] = useState<DailyActiveReviewSession[] | null>(null);
  useEffect(() => {
    let live = true;
    // A failed load is swallowed here, which avoids an unhandled rejection and leaves the sessions
    // state as it was.
    pastSessionsFuture.then(
      (list) => live && setSessions(list),
      () => {},
    );
    // Runs on unmount and when another promise is passed in. Each effect run has its own flag, so
    // a list arriving late from an earlier promise can't replace the newer one.
    return () => {
      live = false;
    };
  }, [pastSessionsFuture]);
  return (
    <div className={styles.page} data-testid="daily-active-review-history-page">
      <DefaultAppBar
        title={localizedString('過去的複習')}
        leadingIcon={<ArrowBackIcon />}
        onBack={() => analytics.logEvent('exit_daily_active_review_history', {})}
      />
      <div className={styles.content}>
        {sessions?.map((session) => (
          <ReviewSessionWidget key={session.id} user={user} session={session} />
        ))}
      </div>
    </div>
  );
}
