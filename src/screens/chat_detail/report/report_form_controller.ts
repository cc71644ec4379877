// The report of a problem with a piece of content: one reason from the caller's list, then an
// optional description; submitting logs the report, hands it to the caller and relays it.
import type { AnalyticsService } from '@/services/analytics_service';
import type { SlackWebhookService } from '@/services/slack/slack_webhook_service';
import { ChangeNotifier } from '@/util/change_notifier';
import { TextEditingController } from '@/util/text_editing_controller';

export interface ReportFormArgs {
  /** In display order; the chosen text itself is logged and sent. */
  reasons: readonly string[];
  source: string;
  /** Added to the event and to the relayed details. */
  extraFields: Readonly<Record<string, string>>;
  onReport?: (report: { reason: string; text: string }) => void;
}

export interface ReportFormDeps {
  analytics: Pick<AnalyticsService, 'logEvent'>;
  reports: Pick<SlackWebhookService, 'sendInAppReport'>;
}

export class ReportFormController extends ChangeNotifier {
  readonly textController = new TextEditingController('');
  /** Never cleared once set. */
  chosenIndex: number | null = null;
  private submitted = false;

  constructor(
    private readonly args: ReportFormArgs,
    private readonly deps: ReportFormDeps,
  ) {
    super();
  }

  get chosenReason(): string | null {
    return this.chosenIndex === null ? null : (this.args.reasons[this.chosenIndex] ?? null);
  }

  choose(index: number): void {
    const reason = this.args.reasons[index];
    if (this.chosenIndex !== null || reason === undefined) return;
    this.chosenIndex = index;
    this.deps.analytics.logEvent('select_report_reason', { source: this.args.source, reason });
    this.notifyListeners();
  }

  /** Closes the sheet, logs, calls the caller back, then relays the report without waiting. */
  submit(close: () => void): void {
    const reason = this.chosenReason;
    if (reason === null || this.submitted) return;
    this.submitted = true;
    const { source, extraFields, onReport } = this.args;
    const text = this.textController.text;
    close();
    this.deps.analytics.logEvent('report_issue', { source, reason, other_reason: text, ...extraFields });
    onReport?.({ reason, text });
    void this.deps.reports.sendInAppReport({ reason, other_reason: text, ...extraFields }, source);
  }

  override dispose(): void {
    if (this.isDisposed) return;
    this.textController.dispose();
    super.dispose();
  }
}
