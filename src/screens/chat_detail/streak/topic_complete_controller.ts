// The topic-complete page: eight flying copies of the topic's emoji, made once, and its view event.
import type { TopicWithProgress } from '@/models/plan/topic_with_progress';
import type { AnalyticsService } from '@/services/analytics_service';
import { ChangeNotifier } from '@/util/change_notifier';

export const flyingEmojiCount = 8;

export class TopicCompleteController extends ChangeNotifier {
  /** What each flying emoji shows. */
  readonly flyingEmojis: readonly string[];
  private started = false;

  constructor(
    private readonly topic: Pick<TopicWithProgress, 'topicId' | 'emoji'>,
    private readonly analytics: Pick<AnalyticsService, 'logEvent'>,
  ) {
    super();
    this.flyingEmojis = Array.from({ length: flyingEmojiCount }, () => topic.emoji);
  }

  start(): void {
    if (this.started) return;
    this.started = true;
    this.analytics.logEvent('view_topic_complete_screen', { topic_id: String(this.topic.topicId) });
  }
}
