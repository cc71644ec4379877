// The checkpoint result: the goal of the learner's level, whether it was met, the fluency card's
// value, and the message in which the learner used the learned phrase. Framework-free.
import { CheckpointConvoLevel } from '@/models/checkpoint_convo_level';
import type { ConvoScore } from '@/models/convo_score';
import type { AnalyticsService } from '@/services/analytics_service';
import type { ConversationMessagesService } from '@/services/firestore/conversation_messages_service';
import { ChangeNotifier } from '@/util/change_notifier';

export interface CheckpointGoal {
  minutes: number;
  words: number;
}

export function checkpointGoal(level: CheckpointConvoLevel): CheckpointGoal {
  return level === CheckpointConvoLevel.challenge ? { minutes: 5, words: 120 } : { minutes: 3, words: 60 };
}

/** Judged against the level the learner has now. */
export function isCheckpointPassed(score: ConvoScore, level: CheckpointConvoLevel): boolean {
  return score.totalUserWords >= checkpointGoal(level).words;
}

/** The fluency card: the score to the nearest whole number, highlighted from 70 (before rounding). */
export function fluencyCard(score: ConvoScore): { value: string; highlighted: boolean } {
  return {
    value: `${Math.round(score.wordsPerMinuteScore)}%`,
    highlighted: score.wordsPerMinuteScore >= 70,
  };
}

export const convoScoreErrorSource = 'convo_score_screen';

export class ConvoScoreController extends ChangeNotifier {
  score: ConvoScore | null = null;
  /** The failed request's text. */
  errorText: string | null = null;
  private started = false;

  constructor(
    private readonly conversationId: string,
    private readonly request: Promise<ConvoScore>,
    private readonly analytics: Pick<AnalyticsService, 'logEvent'>,
  ) {
    super();
  }

  start(): void {
    if (this.started) return;
    this.started = true;
    this.analytics.logEvent('view_convo_score_screen', { convo_id: this.conversationId });
    this.request.then(
      (score) => {
        if (this.isDisposed) return;
        this.score = score;
        this.notifyListeners();
      },
      (e: unknown) => {
        if (this.isDisposed) return;
        this.errorText = e instanceof Error ? e.message : String(e);
        this.notifyListeners();
      },
    );
  }

  tapObjective(): void {
    this.analytics.logEvent('tap_checkpoint_objective_dialog');
  }

  tapFluency(): void {
    this.analytics.logEvent('tap_fluency_score_dialog');
  }
}

/** The learner's sentence with the learned phrase, read each time the objective dialog opens. */
export class UsedPhraseMessageController extends ChangeNotifier {
  /** None until read, and when no such message is found. */
  text: string | null = null;
  private started = false;

  constructor(
    private readonly conversationId: string,
    private readonly messageId: string,
    private readonly messages: Pick<ConversationMessagesService, 'getMessage'>,
  ) {
    super();
  }

  start(): void {
    if (this.started) return;
    this.started = true;
    this.messages.getMessage(this.conversationId, this.messageId).then(
      (message) => {
        if (this.isDisposed || !message?.text) return;
        this.text = message.text;
        this.notifyListeners();
      },
      // The shimmer stays.
      () => {},
    );
  }
}
