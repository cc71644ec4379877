// The reserve-day page's events: its view (with the streak) once per page, and its button. The
// reserve day is already stored when the page shows; nothing is written here.
import type { AnalyticsService } from '@/services/analytics_service';
import type { UserActivityService } from '@/services/realtime_db/user_activity_service';
import { ChangeNotifier } from '@/util/change_notifier';
import { localizedString } from '@/util/localized_string';

export interface EnergyReserveDayEarnedDeps {
  activity: Pick<UserActivityService, 'estimatedStreak'>;
  analytics: Pick<AnalyticsService, 'logEvent'>;
}

export interface EnergyReserveDayTexts {
  headline: string;
  body: string;
  button: string;
}

/** The page's texts for a learner who never earned a reserve day before today, or for the others. */
export function energyReserveDayTexts(isFirstTime: boolean): EnergyReserveDayTexts {
  return isFirstTime
    ? {
        headline: localizedString('你已解鎖一份禮物！'),
        body: localizedString(
          '如果你某天未能練習，連勝救星會保護你的連勝紀錄一天。而且，你每天持續的練習會提高你獲得此禮物的機率。',
        ),
        button: localizedString('領取免費禮物'),
      }
    : {
        headline: localizedString('你獲得一個連勝救星！'),
        body: localizedString(
          '如果你某天未能練習，連勝救星會保護你的連勝紀錄一天。每天持之以恆練習，就能提升你再次獲得連勝救星的機率。',
        ),
        button: localizedString('立即領取'),
      };
}

export class EnergyReserveDayEarnedController extends ChangeNotifier {
  private started = false;

  constructor(private readonly deps: EnergyReserveDayEarnedDeps) {
    super();
  }

  start(): void {
    if (this.started) return;
    this.started = true;
    this.deps.analytics.logEvent('view_energy_reserve_day_earned_screen', {
      streak: String(this.deps.activity.estimatedStreak),
    });
  }

  continue(onNext: () => void): void {
    this.deps.analytics.logEvent('convo_end_action', {
      action: 'continue',
      screen: 'energy_reserve_day_earned',
    });
    onNext();
  }
}
