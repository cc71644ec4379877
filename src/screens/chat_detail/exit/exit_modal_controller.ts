// The exit survey of an unfinished conversation: the reasons by topic, the chosen ones stored as
// the conversation's exit reasons, and the free text of "other".
import type { AnalyticsService } from '@/services/analytics_service';
import type { ConversationService } from '@/services/firestore/conversation_service';
import { ChangeNotifier } from '@/util/change_notifier';
import { localizedString } from '@/util/localized_string';

export interface ExitReason {
  key: string;
  label: string;
}

/** The reasons of topics 1 and below, in display order. */
const firstTopicReasons: readonly ExitReason[] = [
  { key: 'cant_talk', label: '現在不便說話' },
  { key: 'long', label: '對話太長了️' },
  { key: 'ai_understands_me', label: 'AI 未能理解我' },
  { key: 'hard', label: '太難了️' },
  { key: 'boring', label: '對話很無聊' },
  { key: 'dont_know_use', label: '我不會使用' },
  { key: 'other', label: '其他' },
];
/** The order in which the chosen reasons of the first set are written. */
const firstTopicWriteOrder = [
  'cant_talk',
  'hard',
  'long',
  'boring',
  'ai_understands_me',
  'dont_know_use',
  'other',
];

const laterTopicReasons: readonly ExitReason[] = [
  { key: 'hard', label: '太難了️' },
  { key: 'easy', label: '太簡單了️' },
  { key: 'long', label: '對話太長了️' },
  { key: 'bugs', label: 'bugs 太多' },
  { key: 'understands_me', label: 'AI 未能理解我' },
  { key: 'dislike', label: '不喜歡內容' },
  { key: 'boring', label: '對話很無聊' },
  { key: 'other', label: '其他' },
];

/** The reasons offered for a topic, in display order, and the order of the chosen map. */
export function exitReasonsFor(topicId: number): { options: ExitReason[]; writeOrder: string[] } {
  const first = topicId <= 1;
  const options = (first ? firstTopicReasons : laterTopicReasons).map((r) => ({
    key: r.key,
    label: localizedString(r.label),
  }));
  return { options, writeOrder: first ? [...firstTopicWriteOrder] : options.map((r) => r.key) };
}

export interface ExitModalDeps {
  conversations: Pick<ConversationService, 'setReasons' | 'setExitReasonOther'>;
  analytics: Pick<AnalyticsService, 'logEvent'>;
  /** Closes the sheet. */
  close: () => void;
  /** The standard error toast. */
  showErrorToast: (source: string) => void;
  reportFailure: (what: string, e: unknown) => void;
}

export class ExitModalController extends ChangeNotifier {
  readonly options: readonly ExitReason[];
  /** Reason key → chosen, in the order the chosen keys are written. */
  readonly selected: Record<string, boolean> = {};
  /** The free-text form shows in place of the reasons. */
  showOtherForm = false;
  otherText = '';
  /** A write is on its way; presses wait for it. */
  isSubmitting = false;

  constructor(
    readonly conversationId: string,
    readonly topicId: number,
    private readonly deps: ExitModalDeps,
  ) {
    super();
    const { options, writeOrder } = exitReasonsFor(topicId);
    this.options = options;
    for (const key of writeOrder) this.selected[key] = false;
  }

  get hasSelectedAtLeastOneReason(): boolean {
    return Object.values(this.selected).some(Boolean);
  }

  get buttonLabel(): string {
    if (this.showOtherForm) return localizedString('回報');
    return this.hasSelectedAtLeastOneReason ? localizedString('提交') : localizedString('略過');
  }

  toggle(key: string): void {
    const chosen = !this.selected[key];
    this.selected[key] = chosen;
    if (chosen) {
      this.deps.analytics.logEvent('select_exit_reason', { reason: key, topic_id: String(this.topicId) });
    }
    this.notifyListeners();
  }

  setOtherText(text: string): void {
    this.otherText = text;
    this.notifyListeners();
  }

  /** The main button. A failed write keeps the sheet, with what the learner chose or wrote. */
  async press(): Promise<void> {
    if (this.isSubmitting) return;
    const { conversations, analytics, close } = this.deps;
    this.setSubmitting(true);
    try {
      if (this.showOtherForm) {
        const text = this.otherText;
        await conversations.setExitReasonOther(this.conversationId, text);
        analytics.logEvent('exit_reason_other', { source: 'exit', text, topic_id: String(this.topicId) });
        close();
      } else {
        await conversations.setReasons(this.conversationId, { ...this.selected });
        if (this.selected.other) this.showOtherForm = true;
        else close();
      }
    } catch (e) {
      this.deps.reportFailure('Storing the exit survey', e);
      this.deps.showErrorToast('exit_modal');
    } finally {
      this.setSubmitting(false);
    }
  }

  private setSubmitting(submitting: boolean): void {
    this.isSubmitting = submitting;
    this.notifyListeners();
  }
}
