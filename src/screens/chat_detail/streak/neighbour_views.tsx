// The week row of the streak page, from the live activity calendar; nothing until it has loaded.
import { useState } from 'react';
import { getIt } from '@/locator';
import type { UserActivity } from '@/models/user_activity';
import { UserActivityService } from '@/services/realtime_db/user_activity_service';
import { TimeZoneService } from '@/services/time_zone_service';
import { useObservableState } from '@/toolkit';
import { StreakCalendar } from '@/widgets/streak/streak_calendar';

export function WeekStreakView() {
  const [stream] = useState(() => getIt.get(UserActivityService).userActivityStream);
  const { value: activity } = useObservableState<UserActivity | null>(stream, null);
  if (!activity) return null;
  const today = getIt.get(TimeZoneService).getLocalTodayDate();
  return <StreakCalendar activity={activity} today={today} testId="week-streak-view" />;
}
