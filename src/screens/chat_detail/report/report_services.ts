// The registry's services of the report sheet, which other families open too.
import { getIt } from '@/locator';
import { AnalyticsService } from '@/services/analytics_service';
import { SlackWebhookService } from '@/services/slack/slack_webhook_service';
import type { ReportFormDeps } from './report_form_controller';

export const registryReportFormDeps = (): ReportFormDeps => ({
  analytics: getIt.get(AnalyticsService),
  reports: getIt.get(SlackWebhookService),
});
