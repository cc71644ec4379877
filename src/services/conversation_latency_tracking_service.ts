// Performance traces of one conversation turn.
import type { Performance, PerformanceTrace } from '@/platform/performance/performance';

export class ConversationLatencyTrackingService {
  transcriptionTrace: PerformanceTrace | undefined;
  userMessageTrace: PerformanceTrace | undefined;
  aiMessageTrace: PerformanceTrace | undefined;

  constructor(private readonly performance: Performance) {}

  /** The learner submitted a recorded turn; an earlier transcription trace is replaced, not stopped. */
  recordUserSubmit(): void {
    this.transcriptionTrace = this.started('convo-transcription-trace');
  }

  /** The transcript is sent: the reply traces start. */
  recordTranscriptionComplete(): void {
    this.transcriptionTrace?.stop();
    this.userMessageTrace = this.started('convo-user-message-trace');
    this.aiMessageTrace = this.started('convo-ai-message-trace');
  }

  private started(name: string): PerformanceTrace | undefined {
    try {
      const trace = this.performance.newTrace(name);
      trace.start();
      return trace;
    } catch {
      return undefined; // traces are fire-and-forget
    }
  }
}
