// What the report flag of a looked-up word does: the events, the free-text reason and the relayed
// report. Framework-free.
import type { AnalyticsService } from '@/services/analytics_service';
import type { SlackWebhookService } from '@/services/slack/slack_webhook_service';
import { localizedString } from '@/util/localized_string';
import { TextEditingController } from '@/util/text_editing_controller';

export interface ReportReason {
  label: string;
  /** The wire value. */
  value: string;
}

export const otherReason = 'other';

/** The reasons in the order shown; the phrase-split reason only for a phrase of several words. */
export function reportReasons(isMultiWord: boolean): ReportReason[] {
  return [
    { label: localizedString('釋義不太準確'), value: 'meaning_incorrect' },
    { label: localizedString('翻譯不太準確'), value: 'translation_incorrect' },
    ...(isMultiWord ? [{ label: localizedString('非片語動詞, 拆分字詞'), value: 'not_phrasal_verb' }] : []),
    { label: localizedString('辨識不準確'), value: 'audio_incorrect' },
    { label: localizedString('語音遺失'), value: 'audio_missing' },
    { label: localizedString('其他'), value: otherReason },
  ];
}

export interface ReportWordFields {
  word: string;
  translation: string;
  context: string;
  /** Where the report comes from ("script_word_modal", "learn_vocab", …). */
  source: string;
  onReported: () => void;
}

export interface ReportWordDeps {
  analytics: Pick<AnalyticsService, 'logEvent'>;
  relay: Pick<SlackWebhookService, 'sendInAppReport'>;
}

export class ReportWordButtonController {
  /** The free-text reason, empty again after each report. */
  readonly otherReasonController = new TextEditingController();

  constructor(private readonly deps: ReportWordDeps) {}

  /** The flag was pressed; the reason sheet opens next. */
  tapReport({ source, word }: ReportWordFields): void {
    this.deps.analytics.logEvent('tap_report_issue', { source, word });
  }

  reportIssue(fields: ReportWordFields, reason: string, otherReason?: string): void {
    const { source, word, context, translation, onReported } = fields;
    this.deps.analytics.logEvent('report_issue', {
      source,
      word,
      reason,
      other_reason: otherReason ?? '',
    });
    this.otherReasonController.clear();
    onReported();
    void this.deps.relay.sendInAppReport(
      { word, context, translation, reason, other_reason: otherReason ?? '' },
      source,
    );
  }

  dispose(): void {
    this.otherReasonController.dispose();
  }
}
