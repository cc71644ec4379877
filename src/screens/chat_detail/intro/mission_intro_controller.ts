// The mission intro: its view event once per page, and "開始", which starts the conversation once.
// It stores nothing and asks for no first AI message.
import type { TopicTypeModel } from '@/models/topic_type_model';
import type { AnalyticsService } from '@/services/analytics_service';
import { ChangeNotifier } from '@/util/change_notifier';

export class MissionIntroController extends ChangeNotifier {
  private started = false;
  private completed = false;

  constructor(
    readonly topic: TopicTypeModel,
    private readonly onComplete: () => void,
    private readonly analytics: Pick<AnalyticsService, 'logEvent'>,
  ) {
    super();
  }

  private get properties() {
    return { topic_id: String(this.topic.id), is_mission: 'true' };
  }

  start(): void {
    if (this.started || this.isDisposed) return;
    this.started = true;
    this.analytics.logEvent('view_chat_intro_start', this.properties);
  }

  onCtaTap = (): void => {
    if (this.completed || this.isDisposed) return;
    this.completed = true;
    this.analytics.logEvent('chat_intro_start', this.properties);
    this.onComplete();
  };
}
