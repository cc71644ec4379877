// The end list of a conversation's grammar feedback: waits for the messages and the feedback, then
// follows the learner's document for the autoplay setting, and logs the taps on learner messages.
// Framework-free.
import type { Subscription } from 'rxjs';
import type { ConvoFeedbackResponse } from '@/models/feedback/convo_feedback_response';
import type { GrammarFeedbackResult } from '@/models/feedback/grammar_feedback_result';
import type { MessageFeedback } from '@/models/feedback/message_feedback';
import { type MessageModel, Speaker } from '@/models/message_model';
import { ChangeNotifier } from '@/util/change_notifier';
import type { GrammarFeedbackConvoFutures } from '../end/chat_end_screens_controller';
import { type GrammarDeps, reportGrammarFailure } from './grammar_deps';

/** The messages the list shows: the AI's lines and the learner's turns that are not hidden, in order. */
export function grammarFeedbackMessages(messages: readonly MessageModel[]): MessageModel[] {
  return messages.filter((m) => !m.hidden && (m.speaker === Speaker.ai || m.speaker === Speaker.learner));
}

export interface GrammarFeedbackData {
  messages: MessageModel[];
  feedback: ConvoFeedbackResponse;
}

export const viewGrammarScreenEvent = 'view_convo_end_grammar_screen';

export class GrammarFeedbackConvoController extends ChangeNotifier {
  data: GrammarFeedbackData | null = null;
  /** The user field grammar_audio_on of the latest snapshot with data; none before it. */
  autoplay: boolean | null = null;
  private started = false;
  private subscription: Subscription | null = null;

  constructor(
    private readonly futures: GrammarFeedbackConvoFutures,
    private readonly topicId: number,
    private readonly deps: Pick<GrammarDeps, 'users' | 'analytics' | 'errors' | 'isDevelopment'>,
  ) {
    super();
  }

  get isReady(): boolean {
    return this.data !== null && this.autoplay !== null;
  }

  start(): void {
    if (this.started) return;
    this.started = true;
    this.deps.analytics.logEvent(viewGrammarScreenEvent);
    Promise.all(this.futures.allFutures).then(
      ([messages, feedback]) => {
        if (this.isDisposed) return;
        this.data = { messages: grammarFeedbackMessages(messages), feedback };
        this.notifyListeners();
      },
      (e: unknown) => reportGrammarFailure(this.deps, 'Reading the conversation’s feedback', e),
    );
    this.subscription = this.deps.users.streamCurrentUser().subscribe({
      next: (snapshot) => {
        const data = snapshot.data();
        if (data === undefined) return;
        this.autoplay = data.grammar_audio_on !== false;
        this.notifyListeners();
      },
      error: (e: unknown) => reportGrammarFailure(this.deps, 'Following the learner’s document', e),
    });
  }

  resultOf(message: MessageModel): GrammarFeedbackResult | null {
    return this.data?.feedback.getFeedbackResult(message) ?? null;
  }

  /**
   * A tap on a learner message with feedback: logs the tap and the view; the suggestions to show,
   * or none when the message has none.
   */
  tapMessage(message: MessageModel): readonly MessageFeedback[] | null {
    const result = this.resultOf(message);
    const hasSuggestion = String(result !== null && !result.isAlreadyCorrect);
    const topicId = String(this.topicId);
    this.deps.analytics.logEvent('convo_grammar_suggestions', {
      action: 'tap_message',
      topic_id: topicId,
      has_grammar_suggestion: hasSuggestion,
    });
    const list = this.data?.feedback.feedbackListForMessage(message) ?? null;
    if (list === null || result === null) return null;
    this.deps.analytics.logEvent('convo_grammar_suggestions', {
      action: 'view_message_feedback',
      topic_id: topicId,
      has_grammar_suggestion: hasSuggestion,
    });
    return list;
  }

  override dispose(): void {
    this.subscription?.unsubscribe();
    this.subscription = null;
    super.dispose();
  }
}
